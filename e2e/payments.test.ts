// Paying online through the embedded provider: the order page reads PENDING once
// the order is placed, and PAID once the provider has settled it, brought by the
// live stream without a reload; cancelled, it is refunded the same way.
import type { Response } from 'playwright-core';

import {
  apiResponse,
  button,
  callApi,
  choice,
  expectOk,
  payBar,
  productNamed,
  saveAddress,
  seenTexts,
  setupWorld,
  shown,
  signIn,
  text,
  waitForPath,
  watchForTexts,
} from './world';

const { journey } = setupWorld();

const BUTTER = 'Amul Butter';
const PENDING = 'Payment: ONLINE · PENDING';
const PAID = 'Payment: ONLINE · PAID';

journey(
  'an online order reads PENDING, then PAID once the provider settles it, and is refunded when cancelled',
  async (page, world) => {
    await watchForTexts(page, [PENDING, PAID]);
    await signIn(page, world);
    await saveAddress(page, world);
    const butter = await productNamed(page, world, BUTTER);
    await callApi(page, world, 'POST', '/cart/items', { productId: butter.id, qty: 1 });
    await page.goto('/checkout');
    await shown(choice(page, 'Pay Online')).click();

    const placed = apiResponse(page, 'POST', '/orders/checkout');
    const initiated = page.waitForResponse(
      (r: Response) =>
        r.request().method() === 'POST' &&
        /^\/api\/payments\/\d+\/initiate$/.test(new URL(r.url()).pathname),
    );
    await shown(payBar(page, 'Place Order', { disabled: false })).click();
    const reply = await placed;
    await expectOk(reply);
    const [order] = ((await reply.json()) as { orders: { id: string; payment: { id: string } }[] })
      .orders;
    if (!order) throw new Error('Checkout placed no order');
    const started = await initiated;
    await expectOk(started);
    expect(new URL(started.url()).pathname).toBe(`/api/payments/${order.payment.id}/initiate`);
    expect(await started.json()).toEqual({ ok: true, status: 'PENDING' });

    await waitForPath(page, `/order/${order.id}`);
    let loads = 0;
    page.on('load', () => loads++);
    await shown(text(page, PAID)).waitFor();
    expect(await seenTexts(page)).toEqual({ [PENDING]: true, [PAID]: true });
    expect(loads).toBe(0);
    const saved = await callApi<{ payment: { status: string } }>(
      page,
      world,
      'GET',
      `/orders/${order.id}`,
    );
    expect(saved.payment.status).toBe('PAID');

    // Cancelled, it is refunded: pending until the provider has, then refunded, live.
    await shown(button(page, 'Cancel order')).click();
    await shown(text(page, 'Order cancelled')).waitFor();
    await shown(text(page, 'Payment: ONLINE · REFUNDED')).waitFor();
    expect(loads).toBe(0);
  },
);
