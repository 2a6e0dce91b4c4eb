// A staff member's own browser profile beside the customer's, and the console's
// sign-in, for the journeys that follow an order from the app into the console.
import type { BrowserContext, Page } from 'playwright-core';

import { expectNoCspViolations, watchCspViolations } from './csp';
import { screenshotOnFailure } from './harness';
import { button, type World } from './world';

export const DESKTOP = { width: 1280, height: 900 };

/**
 * A second profile at once for a staff member, at the given size: its own CSP watch,
 * and a screenshot of its page too when the journey fails in it.
 */
export async function asStaff(
  world: World,
  name: string,
  run: (page: Page) => Promise<void>,
  viewport: { width: number; height: number } = DESKTOP,
) {
  const context: BrowserContext = await world.stack.browser.newContext({
    baseURL: world.stack.baseUrl,
    viewport,
    deviceScaleFactor: 1,
  });
  const violations = await watchCspViolations(context);
  const page = await context.newPage();
  try {
    await run(page);
    expectNoCspViolations(violations());
  } catch (err) {
    const shot = await screenshotOnFailure(page, `${name} staff`);
    if (shot && err instanceof Error) err.message += `\nStaff screenshot: ${shot}`;
    throw err;
  } finally {
    await context.close();
  }
}

export async function consoleSignIn(page: Page, world: World, mobile: string) {
  if (!page.url().includes('/console')) await page.goto('/console/');
  await page.getByRole('textbox', { name: 'Mobile number' }).fill(mobile);
  await button(page, 'Send code').click();
  const codeField = page.getByRole('textbox', { name: 'SMS code' });
  await codeField.waitFor();
  await codeField.fill(world.codeFor(mobile));
  await button(page, 'Sign in').click();
}

/** Waits until the console shows its page at `path` (below /console). */
export const consolePath = (page: Page, path: string) =>
  page.waitForURL((url) => url.pathname === `/console${path}`);
