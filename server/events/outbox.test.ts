// Every change of an order's or booking's status, and of an order's payment,
// leaves exactly its row in the outbox; a refused change leaves none.
import path from 'node:path';
import type * as Embedded from '../payments/embedded.ts';
import type * as Webhook from '../payments/webhook.ts';
import { setup, operator, type Harness } from '../test/harness.ts';

/**
 * Only the directory of this path matters: the relative requires below resolve from server/events.
 * It is built from the working directory, so the tests must be started at the root of the
 * repository.
 */
const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(process.cwd(), 'server', 'events', 'outbox.test.ts'));
const { createEmbeddedPayments } = nodeRequire('../payments/embedded.ts') as typeof Embedded;
const { receiveWebhook } = nodeRequire('../payments/webhook.ts') as typeof Webhook;

/**
 * One server serves all the tests here. They stay apart because each makes a customer of its own
 * and reads the outbox by that customer's id.
 */
let h: Harness;
let productId: string;
let serviceId: string;
beforeAll(async () => {
  h = await setup();
  productId = (await h.call('GET', '/products')).body.find((p: any) => p.stock >= 50).id;
  serviceId = (await h.call('GET', '/services')).body[0].id;
});
afterAll(() => h.close());

type Customer = { token: string; addressId: string; userId: number };
/**
 * The order of the fields must match the tuple built in rowsOf, since the expected rows are
 * compared by position.
 */
type Row = [kind: string, from: string | null, to: string, payment: string | null, actor: string];

/**
 * The customer comes with one unit of the product, because order() checks out without putting
 * anything in the cart first. The outbox stores the user id as a number, hence the conversion.
 */
async function customer(): Promise<Customer> {
  const c = await h.customer([[productId, 1]]);
  const me = await h.call('GET', '/auth/me', { token: c.token });
  return { ...c, userId: Number(me.body.id) };
}

async function order(c: Customer, paymentMethod = 'COD') {
  const res = await h.call('POST', '/orders/checkout', {
    token: c.token,
    body: { addressId: c.addressId, paymentMethod },
  });
  expect(res.status).toBe(201);
  return res.body.orders[0] as { id: string; code: string; payment: { id: string } };
}

/**
 * Sorted by id, so the rows come back in the order the changes were written; created_at could not
 * tell apart changes made at the same clock time.
 */
const rowsOf = async (userId: number): Promise<Row[]> =>
  (
    await h.app.ctx.db
      .selectFrom('order_events')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute()
  ).map((r) => [r.kind, r.from_status, r.to_status, r.payment_status, r.actor]);

/** An embedded provider whose payments all fail, answering through the server's webhook code. */
function failingPayments() {
  const provider = createEmbeddedPayments({
    kind: 'embedded',
    outcome: 'failed',
    delayMs: 0,
    linkMinutes: 30,
    reconcileMs: 300_000,
  });
  const quiet = { info: () => {}, warn: () => {}, error: () => {} };
  // The provider's deliveries go straight into the server's webhook handling, so a failure is
  // recorded by the same code as a real answer. The handler's result is dropped.
  provider.attach?.(async (d) => void (await receiveWebhook(h.app.ctx, quiet, d)), false);
  return provider;
}

describe('the outbox', () => {
  it.each<[string, (c: Customer) => Promise<unknown>, Row[]]>([
    ['checkout', (c) => order(c), [['order', null, 'PLACED', 'PENDING', 'customer']]],
    [
      'a cancel',
      async (c) => {
        const o = await order(c);
        await h.call('POST', `/orders/${o.id}/cancel`, { token: c.token });
      },
      [
        ['order', null, 'PLACED', 'PENDING', 'customer'],
        ['order', 'PLACED', 'CANCELLED', 'PENDING', 'customer'],
      ],
    ],
    [
      'a payment, then the cancel that refunds it',
      async (c) => {
        const o = await order(c, 'ONLINE');
        await h.call('POST', `/payments/${o.payment.id}/initiate`, { token: c.token });
        // The payment is settled by this flush. Without it the cancel would find the payment still
        // PENDING, as in the case above, and there would be no refund. The second flush completes
        // the refund, which changes the payment alone: the order goes from CANCELLED to CANCELLED.
        await h.app.paymentsWorker.flush();
        await h.call('POST', `/orders/${o.id}/cancel`, { token: c.token });
        await h.app.paymentsWorker.flush();
      },
      [
        ['order', null, 'PLACED', 'PENDING', 'customer'],
        ['order', 'PLACED', 'PLACED', 'PAID', 'payment'],
        ['order', 'PLACED', 'CANCELLED', 'REFUND_PENDING', 'customer'],
        ['order', 'CANCELLED', 'CANCELLED', 'REFUNDED', 'payment'],
      ],
    ],
    [
      'a payment that fails twice, then goes through',
      async (c) => {
        const o = await order(c, 'ONLINE');
        // The first initiation leaves no row, as the payment is PENDING already; one after a
        // failure does, taking FAILED back to PENDING. Three calls thus give FAILED, then PENDING
        // and FAILED, then PENDING and PAID: five rows after the one of the checkout.
        const pay = async () => {
          const res = await h.call('POST', `/payments/${o.payment.id}/initiate`, {
            token: c.token,
          });
          expect(res.body).toEqual({ ok: true, status: 'PENDING' });
          await h.app.paymentsWorker.flush();
        };
        const real = h.app.ctx.payments;
        h.app.ctx.payments = failingPayments();
        try {
          await pay();
          await pay();
        } finally {
          // Put back even when a step throws, since later cases use the same server and need
          // payments that go through.
          h.app.ctx.payments = real;
        }
        await pay();
        // Initiating a paid payment answers PAID and changes nothing, so the expected rows end
        // with the payment itself.
        expect(
          (await h.call('POST', `/payments/${o.payment.id}/initiate`, { token: c.token })).body,
        ).toEqual({ ok: true, status: 'PAID' });
      },
      [
        ['order', null, 'PLACED', 'PENDING', 'customer'],
        ['order', 'PLACED', 'PLACED', 'FAILED', 'payment'],
        ['order', 'PLACED', 'PLACED', 'PENDING', 'payment'],
        ['order', 'PLACED', 'PLACED', 'FAILED', 'payment'],
        ['order', 'PLACED', 'PLACED', 'PENDING', 'payment'],
        ['order', 'PLACED', 'PLACED', 'PAID', 'payment'],
      ],
    ],
    [
      'the operator taking a cash order to the door',
      async (c) => {
        const o = await order(c);
        // Four moves take the order from PLACED through ACCEPTED, PACKED and OUT_FOR_DELIVERY to
        // DELIVERED. Cash is paid at the door, so the last move changes status and payment in one
        // row, not two.
        for (let i = 0; i < 4; i++) await operator.moveOrderOn(h.app.ctx, o.code);
      },
      [
        ['order', null, 'PLACED', 'PENDING', 'customer'],
        ['order', 'PLACED', 'ACCEPTED', 'PENDING', 'ops'],
        ['order', 'ACCEPTED', 'PACKED', 'PENDING', 'ops'],
        ['order', 'PACKED', 'OUT_FOR_DELIVERY', 'PENDING', 'ops'],
        ['order', 'OUT_FOR_DELIVERY', 'DELIVERED', 'PAID', 'ops'],
      ],
    ],
    [
      'an order and a booking, moved by the simulation',
      async (c) => {
        await order(c);
        const made = await h.call('POST', '/bookings', {
          token: c.token,
          body: { serviceId, addressId: c.addressId, slotStart: '2026-12-05T10:00:00.000Z' },
        });
        expect(made.status).toBe(201);
        // The call names no order or booking, so it is not limited to this customer's; the
        // expectation holds because rowsOf leaves out the rows of other customers.
        await operator.moveAllOn(h.app.ctx);
      },
      [
        ['order', null, 'PLACED', 'PENDING', 'customer'],
        ['booking', null, 'REQUESTED', null, 'customer'],
        ['order', 'PLACED', 'ACCEPTED', 'PENDING', 'simulation'],
        ['booking', 'REQUESTED', 'ACCEPTED', null, 'simulation'],
      ],
    ],
  ])('holds the rows of %s', async (_, act, expected) => {
    const c = await customer();
    await act(c);
    // The whole list is compared, so an extra row, a missing one or a wrong order fails as well.
    expect(await rowsOf(c.userId)).toEqual(expected);
  });

  it('names the order, its customer and the time of the change', async () => {
    const c = await customer();
    const o = await order(c);
    const row = await h.app.ctx.db
      .selectFrom('order_events')
      .selectAll()
      .where('user_id', '=', c.userId)
      .executeTakeFirstOrThrow();
    // Months count from 0 in Date.UTC, so 11 is December. The push columns show a row that starts
    // out unsent and untried.
    expect(row).toMatchObject({
      entity_id: Number(o.id),
      user_id: c.userId,
      created_at: Date.UTC(2026, 11, 1, 6, 0, 0),
      push_sent_at: null,
      push_attempts: 0,
      push_next_at: null,
    });
  });

  it('holds no row of a refused change', async () => {
    const c = await customer();
    const o = await order(c);
    await h.call('POST', `/orders/${o.id}/cancel`, { token: c.token });
    await expect(operator.moveOrderOn(h.app.ctx, o.code)).rejects.toMatchObject({
      statusCode: 409,
    });
    expect((await h.call('POST', `/orders/${o.id}/cancel`, { token: c.token })).status).toBe(409);
    const paid = await h.call('POST', `/payments/${o.payment.id}/initiate`, { token: c.token });
    expect(paid.status).toBe(409);

    const made = await h.call('POST', '/bookings', {
      token: c.token,
      body: { serviceId, addressId: c.addressId, slotStart: '2026-12-05T10:00:00.000Z' },
    });
    // Written directly to the table, past the code that records changes, so COMPLETED leaves no
    // row of its own and the list below ends at REQUESTED.
    await h.app.ctx.db
      .updateTable('bookings')
      .set({ status: 'COMPLETED' })
      .where('id', '=', Number(made.body.id))
      .execute();
    await expect(operator.moveBookingOn(h.app.ctx, Number(made.body.id))).rejects.toMatchObject({
      statusCode: 409,
    });
    // Three changes went through: the checkout, the first cancel and the booking. The four refused
    // ones, two moves, a second cancel and a payment, add nothing.
    expect(await rowsOf(c.userId)).toEqual([
      ['order', null, 'PLACED', 'PENDING', 'customer'],
      ['order', 'PLACED', 'CANCELLED', 'PENDING', 'customer'],
      ['booking', null, 'REQUESTED', null, 'customer'],
    ]);
  });
});
