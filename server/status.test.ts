/*
 * Checks that a refused change to an order or booking gives a 409 with the text for the state it
 * is really in. One harness, product and service are set up once and shared, while the cases that
 * need a row make their own order or booking. Orders reach their state by real steps, bookings by
 * a direct write to the table; then one more move is tried and its refusal compared. The last
 * group calls the refusal functions alone, without rows.
 */
import { setup, status, type Harness } from './test/harness.ts';

let h: Harness;
let productId: string;
let serviceId: string;
beforeAll(async () => {
  h = await setup();
  // The cases place seven orders of one unit each, so a stock of 20 or more outlasts them.
  productId = (await h.call('GET', '/products')).body.find((p: any) => p.stock >= 20).id;
  serviceId = (await h.call('GET', '/services')).body[0].id;
});
afterAll(() => h.close());

type Step = 'advance' | 'cancel';

/** A placed order taken through these steps. */
async function orderAfter(steps: Step[]) {
  const { token, addressId } = await h.customer([[productId, 1]]);
  const placed = await h.call('POST', '/orders/checkout', {
    token,
    body: { addressId, paymentMethod: 'COD' },
  });
  const order = placed.body.orders[0];
  // Steps run one after another because advanceOrder works out the next status from the stored
  // one.
  for (const step of steps) {
    if (step === 'advance') await status.advanceOrder(h.app.ctx, order.code);
    else expect((await h.call('POST', `/orders/${order.id}/cancel`, { token })).status).toBe(200);
  }
  return { token, order };
}

const cancel = (token: string, id: string) => h.call('POST', `/orders/${id}/cancel`, { token });

describe('a refused cancel names the order’s real state', () => {
  // Orders start at PLACED, so the number of advances picks the state: three lead through ACCEPTED
  // and PACKED to OUT_FOR_DELIVERY.
  it.each<[string, Step[], string]>([
    ['ACCEPTED', ['advance'], 'This order is already being prepared.'],
    ['PACKED', ['advance', 'advance'], 'This order is already packed.'],
    ['OUT_FOR_DELIVERY', ['advance', 'advance', 'advance'], 'This order is already on its way.'],
    [
      'DELIVERED',
      ['advance', 'advance', 'advance', 'advance'],
      'This order was already delivered.',
    ],
    ['CANCELLED', ['cancel'], 'This order is already cancelled.'],
  ])('when %s', async (state, steps, message) => {
    const { token, order } = await orderAfter(steps);
    expect(await cancel(token, order.id)).toEqual({ status: 409, body: { message } });
    // Reading the order again shows that the refused cancel left its status alone.
    expect((await h.call('GET', `/orders/${order.id}`, { token })).body.status).toBe(state);
  });
});

describe('a refused operator move names the real state', () => {
  it.each<[Step[], string]>([
    [['advance', 'advance', 'advance', 'advance'], 'This order was already delivered.'],
    [['cancel'], 'This order is already cancelled.'],
  ])('of an order after %p', async (steps, message) => {
    const { order } = await orderAfter(steps);
    // Neither state has a next one: DELIVERED ends the flow and CANCELLED is not in it, so
    // nextOrderStatus gives null.
    await expect(status.advanceOrder(h.app.ctx, order.code)).rejects.toMatchObject({
      statusCode: 409,
      message,
    });
  });

  it.each([
    ['COMPLETED', 'This booking was already completed.'],
    ['CANCELLED', 'This booking is already cancelled.'],
  ])('of a booking that is %s', async (state, message) => {
    const { token, addressId } = await h.customer();
    // One day ahead by the harness clock, since createBooking refuses a slot that is not in the
    // future.
    const slotStart = new Date(h.clock.now() + 86400_000).toISOString();
    const made = await h.call('POST', '/bookings', {
      token,
      body: { serviceId, addressId, slotStart },
    });
    const id = Number(made.body.id);
    // Sets the state directly, without the steps that would lead to it.
    await h.app.ctx.db
      .updateTable('bookings')
      .set({ status: state })
      .where('id', '=', id)
      .execute();
    await expect(status.advanceBooking(h.app.ctx, id)).rejects.toMatchObject({
      statusCode: 409,
      message,
    });
  });
});

describe('the state machine’s refusal texts', () => {
  it.each([
    ['PLACED', 'This order has only just been placed.'],
    ['ACCEPTED', 'This order is already being prepared.'],
    ['PACKED', 'This order is already packed.'],
    ['OUT_FOR_DELIVERY', 'This order is already on its way.'],
    ['DELIVERED', 'This order was already delivered.'],
    ['CANCELLED', 'This order is already cancelled.'],
  ])('for an order that is %s', (state, message) => {
    expect(status.orderRefusal(state)).toMatchObject({ statusCode: 409, message });
  });

  it.each([
    ['REQUESTED', 'This booking is still waiting for a professional.'],
    ['ACCEPTED', 'This booking is already accepted.'],
    ['IN_PROGRESS', 'This booking is already in progress.'],
    ['COMPLETED', 'This booking was already completed.'],
    ['CANCELLED', 'This booking is already cancelled.'],
  ])('for a booking that is %s', (state, message) => {
    expect(status.bookingRefusal(state)).toMatchObject({ statusCode: 409, message });
  });
});
