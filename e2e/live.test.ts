import type { Page } from 'playwright-core';

import { openTab, placeOrder, setupWorld, shown, signIn, text, waitForPath } from './world';

const { journey } = setupWorld();

const BUTTER = 'Amul Butter';
// Sooner than a customer would reach for a refresh; the stream itself takes a few hundred ms.
const LIVE_MS = 2_000;

/** A step's marker in the order page's timeline, named by its label and state. */
const marker = (page: Page, step: string, state: 'done' | 'to come') =>
  shown(page.getByRole('img', { name: `${step} ${state}`, exact: true }));

journey(
  'the order page follows the operator moving the order, without a reload',
  async (page, world) => {
    const stream = page.waitForResponse(
      (r) => r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/events',
    );
    await signIn(page, world);
    // The app's one stream, opened at sign-in with the session's token.
    const opened = await stream;
    expect(opened.status()).toBe(200);
    expect(opened.request().headers().authorization).toMatch(/^Bearer \S+$/);

    const order = await placeOrder(page, world, BUTTER);

    await openTab(page, 'orders');
    await shown(text(page, order.code)).click();
    await waitForPath(page, `/order/${order.id}`);
    await marker(page, 'PLACED', 'done').waitFor();
    await marker(page, 'ACCEPTED', 'to come').waitFor();

    let loads = 0;
    page.on('load', () => loads++);
    await page.evaluate(() => ((window as unknown as { untouched: boolean }).untouched = true));

    for (const [from, to] of [
      ['PLACED', 'ACCEPTED'],
      ['ACCEPTED', 'PACKED'],
    ] as const) {
      expect(await world.stack.ops('order', order.code)).toBe(
        `Order ${order.code}: ${from} -> ${to}`,
      );
      await marker(page, to, 'done').waitFor({ timeout: LIVE_MS });
    }
    await marker(page, 'OUT FOR DELIVERY', 'to come').waitFor();
    expect(loads).toBe(0);
    expect(
      await page.evaluate(() => (window as unknown as { untouched?: boolean }).untouched),
    ).toBe(true);
    expect(new URL(page.url()).pathname).toBe(`/order/${order.id}`);
  },
);

journey(
  'the order page shows a move made while the server was down once it is back',
  async (page, world) => {
    await signIn(page, world);
    const order = await placeOrder(page, world, BUTTER);
    await page.goto(`/order/${order.id}`);
    await marker(page, 'PLACED', 'done').waitFor();
    await marker(page, 'ACCEPTED', 'to come').waitFor();

    // The app's first attempt to reconnect that finds nobody listening: the server comes back
    // after it, so the next attempt is due within the first back-off (1 s).
    const refused = page.waitForEvent('requestfailed', {
      predicate: (r) => new URL(r.url()).pathname === '/api/events',
      timeout: 15_000,
    });
    // Awaited below; should a step before it fail, its own failure is the one reported.
    refused.catch(() => {});
    const { stack } = world;
    await stack.stopServer();
    try {
      // Another process on the same database: the server that comes back has no event of it
      // to send, and this page's stream had seen none to resume from.
      expect(await stack.ops('order', order.code)).toBe(`Order ${order.code}: PLACED -> ACCEPTED`);
      await refused;
    } finally {
      await stack.startServer();
    }
    await marker(page, 'ACCEPTED', 'done').waitFor({ timeout: LIVE_MS });
  },
);
