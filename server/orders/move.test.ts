// Orders moved through the lifecycle: what a refused move says, and the code an
// order is known by everywhere.
import { SEEDED, placeOrder, staffToken } from '../console/fixtures.ts';
import { operator, setup, type Harness } from '../test/harness.ts';

let h: Harness;
let seller: string;
// One harness serves the whole file. Each test places its own order, so their states do not mix.
beforeAll(async () => {
  h = await setup();
  seller = await staffToken(h, SEEDED.seller1);
});
afterAll(() => h.close());

type Step = 'next' | 'cancel';

/** A customer's placed cash order taken through these steps. */
async function orderAfter(steps: Step[]) {
  const order = await placeOrder(h, '1');
  for (const step of steps) {
    // The operator's move throws when refused, so it needs no check. The cancel answers with a
    // response instead, and its status has to be checked.
    if (step === 'next') await operator.moveOrderOn(h.app.ctx, order.code);
    else expect((await cancel(order.token, order.id)).status).toBe(200);
  }
  return order;
}

/**
 * Gives back the response whatever it is, so it serves both to prepare a cancelled order and to
 * provoke a refusal.
 */
const cancel = (token: string, id: string) => h.call('POST', `/orders/${id}/cancel`, { token });

describe('a refused cancel names the order’s real state', () => {
  // The number of steps sets the state: a placed order is ACCEPTED after one, PACKED after two,
  // OUT_FOR_DELIVERY after three and DELIVERED after four.
  it.each<[string, Step[], string]>([
    ['ACCEPTED', ['next'], 'This order is already being prepared.'],
    ['PACKED', ['next', 'next'], 'This order is already packed.'],
    ['OUT_FOR_DELIVERY', ['next', 'next', 'next'], 'This order is already on its way.'],
    ['DELIVERED', ['next', 'next', 'next', 'next'], 'This order was already delivered.'],
    ['CANCELLED', ['cancel'], 'This order is already cancelled.'],
  ])('when %s', async (state, steps, message) => {
    const order = await orderAfter(steps);
    expect(await cancel(order.token, order.id)).toEqual({ status: 409, body: { message } });
    // Read again to show that the refused cancel left the status as it was.
    const seen = await h.call('GET', `/orders/${order.id}`, { token: order.token });
    expect(seen.body.status).toBe(state);
  });
});

describe('a refused operator move names the real state', () => {
  // moveOrderOn reads the current status itself, so these are refused for having no next step, not
  // for a stale status.
  it.each<[Step[], string]>([
    [['next', 'next', 'next', 'next'], 'This order was already delivered.'],
    [['cancel'], 'This order is already cancelled.'],
  ])('of an order after %p', async (steps, message) => {
    const order = await orderAfter(steps);
    await expect(operator.moveOrderOn(h.app.ctx, order.code)).rejects.toMatchObject({
      statusCode: 409,
      message,
    });
  });
});

describe('an order stored without a code', () => {
  it('is moved, told to its customer and shown under the code made from its id', async () => {
    const order = await placeOrder(h, '1');
    // Registered before the move, so its notification has a device to reach.
    await h.call('POST', '/me/push-token', { token: order.token, body: { token: 'device-9' } });
    // The code is cleared in the database directly, because placing the order has given it one.
    await h.app.ctx.db
      .updateTable('orders')
      .set({ code: null })
      .where('id', '=', Number(order.id))
      .execute();
    // Padded to five digits: id 7 gives ST-00007, and a longer id stays whole.
    const code = `ST-${order.id.padStart(5, '0')}`;

    // With no code stored, the order is found by its id, which moveOrderOn tries when no code
    // matches.
    expect((await operator.moveOrderOn(h.app.ctx, order.id)).code).toBe(code);
    await h.app.pushWorker.flush();
    // The harness is shared, so only messages to this test's own device count.
    const told = h.push.messages.filter((m) => m.tokens.includes('device-9'));
    expect(told.map((m) => m.body)).toEqual([`Order ${code} is accepted`]);
    // The console is asked as the seller of shop 1, where the order was placed.
    const shown = await h.call('GET', `/console/shop/orders/${order.id}`, { token: seller });
    expect(shown.body.code).toBe(code);
  });
});
