/*
 * Drives checkout, order reading, cancelling, status moves and payments through API calls against
 * one running harness shared by all the tests here. The product list is fetched once up front and
 * only serves to pick products; tests that assert on stock read it afresh. Each test makes its own
 * customers, so carts and order lists stay apart, but stock is common and keeps what earlier tests
 * took. Status moves are made through the operator functions, and pushes and payment results
 * appear only after the test flushes the matching worker.
 */
import { setup, operator, type Harness } from '../test/harness.ts';

let h: Harness;
/**
 * Snapshot from before any order: names, prices and shops serve as expected values, but the stock
 * figures go stale with the first checkout.
 */
let products: any[];
beforeAll(async () => {
  h = await setup();
  products = (await h.call('GET', '/products')).body;
});
afterAll(() => h.close());

/**
 * A Set keeps insertion order, so the shops come in the order the catalogue first shows them and
 * an index names the same shop in every test.
 */
const shopsOf = () => [...new Set(products.map((p) => p.shop.id))];
/**
 * The stock filter reads the snapshot, so a product sold down since then still passes. Five units
 * covers the largest fixed quantity a test puts in a cart. Fewer than n matches give a shorter
 * array, and the destructured names would be undefined.
 */
const fromShop = (shopId: string, n = 1) =>
  products.filter((p) => p.shop.id === shopId && p.stock >= 5).slice(0, n);
const stockOf = async (id: string) => (await h.call('GET', `/products/${id}`)).body.stock;
/**
 * The extra fields are spread last, so they override the cash-on-delivery default. The status
 * isn't checked here, which lets the refusal tests use the same helper.
 */
const place = (token: string, addressId: string, extra: object = {}) =>
  h.call('POST', '/orders/checkout', {
    token,
    body: { addressId, paymentMethod: 'COD', ...extra },
  });

describe('checkout', () => {
  it('turns a one-shop cart into one order and empties the cart', async () => {
    const [a, b] = fromShop(shopsOf()[0], 2);
    const { token, addressId } = await h.customer([
      [a.id, 2],
      [b.id, 1],
    ]);
    const before = await stockOf(a.id);
    const res = await place(token, addressId);
    expect(res.status).toBe(201);
    const [order] = res.body.orders;
    expect(res.body.orders).toHaveLength(1);
    // Float sums of prices can carry a tail, so the total is rounded to two decimals: 0.1 * 2 +
    // 0.1 gives 0.30000000000000004, which becomes 30 after scaling and then 0.3.
    const itemsTotal = Math.round((a.price * 2 + b.price) * 100) / 100;
    // Extra fields on the order are tolerated, but the items array must have exactly these two
    // entries, in the order the lines entered the cart.
    expect(order).toMatchObject({
      id: expect.any(String),
      code: expect.stringMatching(/^ST-\d{5,}$/),
      status: 'PLACED',
      shop: { name: a.shop.name },
      items: [
        { id: expect.any(String), productId: a.id, name: a.name, qty: 2, price: a.price },
        { id: expect.any(String), productId: b.id, name: b.name, qty: 1, price: b.price },
      ],
      itemsTotal,
      discount: 0,
      deliveryFee: 20,
      grandTotal: Math.round((itemsTotal + 20) * 100) / 100,
      payment: { id: expect.any(String), method: 'COD', status: 'PENDING' },
      delivery: null,
    });
    expect(await stockOf(a.id)).toBe(before - 2);
    expect((await h.call('GET', '/cart', { token })).body.items).toEqual([]);
  });

  it('splits a cart by shop, charging delivery once, on the first order', async () => {
    // The cart is filled from the second shop, then the first, then the third. Because that
    // differs from catalogue order, the expected sequence proves that orders follow the cart, and
    // that the fee of 20 falls on the shop met first.
    const [s1, s2, s3] = shopsOf();
    const [a] = fromShop(s2);
    const [b] = fromShop(s1);
    const [c] = fromShop(s3);
    const { token, addressId } = await h.customer([
      [a.id, 1],
      [b.id, 1],
      [c.id, 3],
    ]);
    const { orders } = (await place(token, addressId, { paymentMethod: 'ONLINE' })).body;
    expect(orders.map((o: any) => o.shop.id)).toEqual([s2, s1, s3]);
    expect(orders.map((o: any) => o.deliveryFee)).toEqual([20, 0, 0]);
    expect(orders.map((o: any) => o.payment.method)).toEqual(['ONLINE', 'ONLINE', 'ONLINE']);
    expect(new Set(orders.map((o: any) => o.code)).size).toBe(3);
    for (const o of orders) {
      // Compared to within half a hundredth, since the right-hand side is added up in floats.
      expect(o.grandTotal).toBeCloseTo(o.itemsTotal - o.discount + o.deliveryFee, 2);
    }
  });

  it.each([' hdyon42 ', 'HDYON42', 'HdYoN42'])(
    'takes ₹50 off the first checkout for coupon %p',
    async (couponCode) => {
      const [a] = fromShop(shopsOf()[0]);
      const [b] = fromShop(shopsOf()[1]);
      const { token, addressId } = await h.customer([
        [a.id, 5],
        [b.id, 1],
      ]);
      const { orders } = (await place(token, addressId, { couponCode })).body;
      // The discount is capped by the first shop's own total and the rest isn't carried to the
      // second order. At a price of 8, five units make 40 and the discount is 40; at 30 they make
      // 150 and it is 50.
      expect(orders.map((o: any) => o.discount)).toEqual([Math.min(50, a.price * 5), 0]);
      expect(orders[0].grandTotal).toBeCloseTo(orders[0].itemsTotal - orders[0].discount + 20, 2);
    },
  );

  it('never discounts more than the first order is worth', async () => {
    // One unit priced under 50 keeps the whole order below the coupon's value.
    const cheap = products.find((p) => p.price < 50 && p.stock >= 5);
    const { token, addressId } = await h.customer([[cheap.id, 1]]);
    const [order] = (await place(token, addressId, { couponCode: 'HDYON42' })).body.orders;
    expect(order.discount).toBe(cheap.price);
    // Only the items are discounted, never the delivery fee: at a price of 30 the total is 30 - 30
    // + 20 = 20.
    expect(order.grandTotal).toBe(20);
  });

  it('refuses the coupon after the first checkout, placing nothing', async () => {
    const [a] = fromShop(shopsOf()[0]);
    const { token, addressId } = await h.customer([[a.id, 1]]);
    expect((await place(token, addressId)).status).toBe(201);
    // The first checkout emptied the cart, so it is refilled to show below that a refused checkout
    // leaves the line in place.
    await h.call('POST', '/cart/items', { token, body: { productId: a.id, qty: 1 } });
    const res = await place(token, addressId, { couponCode: 'HDYON42' });
    expect(res).toEqual({
      status: 400,
      body: { message: 'The coupon HDYON42 is only for your first order.' },
    });
    expect((await h.call('GET', '/orders/mine', { token })).body).toHaveLength(1);
    expect((await h.call('GET', '/cart', { token })).body.items).toHaveLength(1);
  });

  it('refuses an unknown coupon, placing nothing', async () => {
    const [a] = fromShop(shopsOf()[0]);
    const { token, addressId } = await h.customer([[a.id, 1]]);
    const before = await stockOf(a.id);
    const res = await place(token, addressId, { couponCode: 'free100' });
    // The message quotes the code after trimming and upper-casing, hence FREE100 for free100.
    expect(res).toEqual({ status: 400, body: { message: 'The coupon FREE100 is not valid.' } });
    expect(await stockOf(a.id)).toBe(before);
    expect((await h.call('GET', '/orders/mine', { token })).body).toEqual([]);
    // The coupon is still there for the real first checkout.
    expect((await place(token, addressId, { couponCode: 'HDYON42' })).body.orders[0].discount).toBe(
      50,
    );
  });

  it('answers 409 for an empty cart', async () => {
    // The customer has an address, which is looked up before the cart, so the empty cart is what
    // gets reported.
    const { token, addressId } = await h.customer();
    expect(await place(token, addressId)).toEqual({
      status: 409,
      body: { message: 'Your cart is empty.' },
    });
  });

  it.each([
    ['another customer', 'other'],
    ['an unknown id', '999999'],
  ])('answers 404 for the address of %s', async (_, which) => {
    const other = await h.customer();
    const [a] = fromShop(shopsOf()[0]);
    const { token } = await h.customer([[a.id, 1]]);
    // The other customer's address id exists only once the test runs, so the table holds a marker
    // for it. Both cases must get the same answer.
    const addressId = which === 'other' ? other.addressId : which;
    expect(await place(token, addressId)).toEqual({
      status: 404,
      body: { message: 'Delivery address not found.' },
    });
  });

  it.each([
    [{ paymentMethod: 'CARD' }, 'Pick cash on delivery or online payment.'],
    [{ addressId: undefined }, 'Pick a delivery address.'],
  ])('rejects a bad body %#', async (extra, message) => {
    // The cart is empty as well, yet 400 is expected rather than 409: the body is checked before
    // the cart is looked at.
    const { token, addressId } = await h.customer();
    const body = { addressId, paymentMethod: 'COD', ...extra };
    expect(await h.call('POST', '/orders/checkout', { token, body })).toEqual({
      status: 400,
      body: { message },
    });
  });

  it('places nothing when one line is short of stock', async () => {
    const [a] = fromShop(shopsOf()[0]);
    const [b] = fromShop(shopsOf()[1]);
    const { token, addressId } = await h.customer([
      [a.id, 1],
      [b.id, 2],
    ]);
    const bStock = await stockOf(b.id);
    // Someone else buys b down to one unit meanwhile.
    const rival = await h.customer([[b.id, bStock - 1]]);
    expect((await place(rival.token, rival.addressId)).status).toBe(201);
    const aBefore = await stockOf(a.id);
    expect(await place(token, addressId)).toEqual({
      status: 409,
      body: { message: `Only 1 left of ${b.name}.` },
    });
    // Stock is taken line by line in product id order, so a may already have been reduced when b
    // fails; the rollback has to give it back.
    expect(await stockOf(a.id)).toBe(aBefore);
    // This product stays at one unit for the rest of the run while the snapshot shows its old
    // stock. The tests below draw on the first shop only.
    expect(await stockOf(b.id)).toBe(1);
    expect((await h.call('GET', '/cart', { token })).body.items).toHaveLength(2);
  });
});

describe('orders', () => {
  it('lists the customer’s orders newest first and shows each to its owner only', async () => {
    const [a] = fromShop(shopsOf()[0]);
    const { token, addressId } = await h.customer([[a.id, 1]]);
    const first = (await place(token, addressId)).body.orders[0];
    await h.call('POST', '/cart/items', { token, body: { productId: a.id, qty: 1 } });
    const second = (await place(token, addressId)).body.orders[0];
    const mine = (await h.call('GET', '/orders/mine', { token })).body;
    expect(mine.map((o: any) => o.id)).toEqual([second.id, first.id]);
    // A single order must read exactly like its entry in the list, where the older one comes
    // second.
    expect(await h.call('GET', `/orders/${first.id}`, { token })).toEqual({
      status: 200,
      body: mine[1],
    });

    const stranger = await h.signIn();
    // Someone else's order and an id that doesn't exist get the same 404, for reading as for
    // cancelling; only a call without a token gets 401.
    const notYours = { status: 404, body: { message: 'Order not found.' } };
    expect(await h.call('GET', `/orders/${first.id}`, { token: stranger.token })).toEqual(notYours);
    expect(await h.call('POST', `/orders/${first.id}/cancel`, { token: stranger.token })).toEqual(
      notYours,
    );
    expect(await h.call('GET', '/orders/999999', { token })).toEqual(notYours);
    expect((await h.call('GET', '/orders/mine', { token: stranger.token })).body).toEqual([]);
    expect((await h.call('GET', `/orders/${first.id}`)).status).toBe(401);
  });

  it('cancels a placed order and returns its stock', async () => {
    const [a] = fromShop(shopsOf()[0]);
    const before = await stockOf(a.id);
    const { token, addressId } = await h.customer([[a.id, 3]]);
    const order = (await place(token, addressId)).body.orders[0];
    expect(await stockOf(a.id)).toBe(before - 3);
    const res = await h.call('POST', `/orders/${order.id}/cancel`, { token });
    expect(res.status).toBe(200);
    expect(res.body.status).toBe('CANCELLED');
    expect(await stockOf(a.id)).toBe(before);
    // Cancelling isn't repeatable: the second call conflicts instead of succeeding quietly.
    expect((await h.call('POST', `/orders/${order.id}/cancel`, { token })).status).toBe(409);
  });

  it('moves an order through its statuses, assigning a rider and telling the devices', async () => {
    const [a] = fromShop(shopsOf()[0]);
    const { token, addressId } = await h.customer([[a.id, 1]]);
    await h.call('POST', '/me/push-token', { token, body: { token: 'device-1' } });
    const order = (await place(token, addressId)).body.orders[0];
    const seen: string[] = [];
    // Four moves take an order from PLACED to DELIVERED, and the customer's view is checked after
    // each.
    for (let i = 0; i < 4; i++) {
      const moved = await operator.moveOrderOn(h.app.ctx, order.code);
      seen.push(moved.to);
      const now = (await h.call('GET', `/orders/${order.id}`, { token })).body;
      expect(now.status).toBe(moved.to);
      // After the first move the order is ACCEPTED, which already closes the customer's way to
      // cancel.
      if (i === 0) {
        expect(await h.call('POST', `/orders/${order.id}/cancel`, { token })).toEqual({
          status: 409,
          body: { message: 'This order is already being prepared.' },
        });
      }
    }
    expect(seen).toEqual(['ACCEPTED', 'PACKED', 'OUT_FOR_DELIVERY', 'DELIVERED']);
    const done = (await h.call('GET', `/orders/${order.id}`, { token })).body;
    expect(done.delivery).toEqual({
      rider: { id: expect.any(String), user: { name: expect.any(String) } },
    });
    // Cash on delivery counts as paid once the order is delivered, with no payment call made.
    expect(done.payment.status).toBe('PAID');
    // The devices hear of it from the push worker, once each change has committed.
    await h.app.pushWorker.flush();
    // The recorded messages are shared by the whole run, so they are narrowed to this device. It
    // was registered before checkout, yet four messages are expected: placing the order sends
    // none.
    const updates = h.push.messages.filter((m) => m.tokens.includes('device-1'));
    expect(updates.map((m) => m.title)).toEqual(Array(4).fill('Order updates'));
    expect(updates.map((m) => m.body)).toEqual([
      `Order ${order.code} is accepted`,
      `Order ${order.code} is packed`,
      'Your order is on its way',
      'Delivered. Enjoy!',
    ]);
  });
});

describe('the demo tick', () => {
  it('moves every open order one step', async () => {
    const [a] = fromShop(shopsOf()[0]);
    const { token, addressId } = await h.customer([[a.id, 1]]);
    const order = (await place(token, addressId)).body.orders[0];
    const moved = await operator.moveAllOn(h.app.ctx);
    // Open orders left by earlier tests move too, so the result is searched for this one. The
    // operator reports numeric ids where the API gives strings, hence the conversion.
    expect(moved.orders).toContainEqual({
      id: Number(order.id),
      code: order.code,
      from: 'PLACED',
      to: 'ACCEPTED',
    });
    expect((await h.call('GET', `/orders/${order.id}`, { token })).body.status).toBe('ACCEPTED');
  });
});

describe('online payment', () => {
  it('is pending until the gateway settles it, for its owner only', async () => {
    const [a] = fromShop(shopsOf()[0]);
    const { token, addressId } = await h.customer([[a.id, 1]]);
    const order = (await place(token, addressId, { paymentMethod: 'ONLINE' })).body.orders[0];
    const stranger = await h.signIn();
    const url = `/payments/${order.payment.id}/initiate`;
    expect(await h.call('POST', url, { token: stranger.token })).toEqual({
      status: 404,
      body: { message: 'Payment not found.' },
    });
    // Initiating only starts the payment; it stays PENDING until the payments worker is flushed.
    expect(await h.call('POST', url, { token })).toEqual({
      status: 200,
      body: { ok: true, status: 'PENDING' },
    });
    const paymentOf = async () =>
      (await h.call('GET', `/orders/${order.id}`, { token })).body.payment;
    expect(await paymentOf()).toEqual({
      id: order.payment.id,
      method: 'ONLINE',
      status: 'PENDING',
    });
    // The embedded provider settles a moment later.
    await h.app.paymentsWorker.flush();
    expect(await paymentOf()).toEqual({ id: order.payment.id, method: 'ONLINE', status: 'PAID' });
    // Cancelled, it is refunded: pending until the provider has.
    await h.call('POST', `/orders/${order.id}/cancel`, { token });
    // Paying left the order PLACED, so it can still be cancelled, and the refund then waits for a
    // second flush.
    expect((await paymentOf()).status).toBe('REFUND_PENDING');
    await h.app.paymentsWorker.flush();
    expect((await paymentOf()).status).toBe('REFUNDED');
  });

  it('refuses to take cash-on-delivery orders online', async () => {
    const [a] = fromShop(shopsOf()[0]);
    const { token, addressId } = await h.customer([[a.id, 1]]);
    // Without an override the order is cash on delivery. The payment exists and belongs to the
    // caller, so the refusal is a 409 and not a 404.
    const order = (await place(token, addressId)).body.orders[0];
    expect(await h.call('POST', `/payments/${order.payment.id}/initiate`, { token })).toEqual({
      status: 409,
      body: { message: 'This order is paid in cash on delivery.' },
    });
  });
});
