// The reason a shop gives for cancelling reaches the customer: on the order and in
// the notification.
import { setup, type Harness } from '../test/harness.ts';
import { staffToken, SEEDED } from '../console/fixtures.ts';

let h: Harness;
// A new harness for each case: both register the same phone, so shared messages would mix in the
// exact list checked at the end.
beforeEach(async () => {
  h = await setup();
});
afterEach(() => h.close());

async function placed() {
  const products = (await h.call('GET', '/products')).body as any[];
  // The order must be from shop 1, where the seller who cancels it below works.
  const product = products.find((p) => p.shop.id === '1' && p.stock >= 10);
  const { token, addressId } = await h.customer([[product.id, 1]]);
  // Registered before the order is placed, so the cancel has a phone to notify.
  await h.call('POST', '/me/push-token', { token, body: { token: 'phone-1' } });
  const res = await h.call('POST', '/orders/checkout', {
    token,
    body: { addressId, paymentMethod: 'COD' },
  });
  // One product in the cart means one order in the checkout's list.
  const order = res.body.orders[0] as { id: string; code: string; cancelReason: unknown };
  return { token, order };
}

it.each<[string, string | null]>([
  ['the shop', 'Out of stock'],
  ['the customer', null],
])('a cancel by %s reads %j on the order and in the push', async (by, reason) => {
  const { token, order } = await placed();
  expect(order.cancelReason).toBeNull();
  // The row's reason also decides who cancels: staff through the console, or the customer, who
  // gives none.
  if (reason) {
    const seller = await staffToken(h, SEEDED.seller1);
    const res = await h.call('POST', `/console/shop/orders/${order.id}/cancel`, {
      token: seller,
      body: { reason },
    });
    expect(res.status).toBe(200);
  } else {
    expect((await h.call('POST', `/orders/${order.id}/cancel`, { token })).status).toBe(200);
  }
  const seen = (await h.call('GET', `/orders/${order.id}`, { token })).body;
  expect([seen.status, seen.cancelReason]).toEqual(['CANCELLED', reason]);
  // The list is a separate answer from the single order and must carry the reason too.
  expect((await h.call('GET', '/orders/mine', { token })).body[0].cancelReason).toBe(reason);

  // Sends what is waiting now, so the messages can be read at once.
  await h.app.pushWorker.flush();
  const bodies = h.push.messages.filter((m) => m.tokens.includes('phone-1')).map((m) => m.body);
  // The whole list is compared, so exactly one push is expected; without a reason the colon goes
  // too.
  expect(bodies).toEqual([
    reason ? `Order ${order.code} is cancelled: ${reason}` : `Order ${order.code} is cancelled`,
  ]);
});
