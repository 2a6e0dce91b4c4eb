// The seller's console in a hidden tab: a browser slows its timers there (a poll
// to once a minute), so the queue follows the shop's event stream instead, and a
// customer's order shows at once.
import type { Page, Response } from 'playwright-core';

import { expectNoCspViolations, watchCspViolations } from './csp';
import { screenshotOnFailure } from './harness';
import { button, placeOrder, setupWorld, signIn } from './world';

const { journey } = setupWorld();

// Shop 3, whose butter the customer orders.
const GOKUL_SELLER = '9000000303';
const BUTTER = 'Amul Butter';
// A poll would come every 3 s with the tab shown, far later with it hidden.
const ARRIVAL_MS = 1000;

const isStream = (r: Response) => new URL(r.url()).pathname === '/api/console/events';

/** Hides the page as a browser does for a background tab or a locked screen. */
async function hide(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

journey("a customer's order reaches the seller's hidden console at once", async (page, world) => {
  const context = await world.stack.browser.newContext({
    baseURL: world.stack.baseUrl,
    viewport: { width: 1280, height: 900 },
  });
  const violations = await watchCspViolations(context);
  const s = await context.newPage();
  try {
    await s.goto('/console/');
    await s.getByRole('textbox', { name: 'Mobile number' }).fill(GOKUL_SELLER);
    await button(s, 'Send code').click();
    const code = s.getByRole('textbox', { name: 'SMS code' });
    await code.waitFor();
    await code.fill(world.codeFor(GOKUL_SELLER));
    const streamOpen = s.waitForResponse(isStream);
    await button(s, 'Sign in').click();
    await s.waitForURL((url) => url.pathname === '/console/orders');
    expect((await streamOpen).status()).toBe(200);
    await s.getByRole('heading', { name: 'Gokul Dairy & Sweets: orders' }).waitFor();
    await hide(s);
    expect(await s.evaluate(() => document.visibilityState)).toBe('hidden');

    await signIn(page, world);
    const order = await placeOrder(page, world, BUTTER);
    await s.getByRole('row').filter({ hasText: order.code }).waitFor({ timeout: ARRIVAL_MS });
    expectNoCspViolations(violations());
  } catch (err) {
    const shot = await screenshotOnFailure(s, 'hidden seller console');
    if (shot && err instanceof Error) err.message += `\nSeller screenshot: ${shot}`;
    throw err;
  } finally {
    await context.close();
  }
});
