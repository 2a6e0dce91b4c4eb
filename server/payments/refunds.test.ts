// Refunds of cancelled paid orders against the Razorpay stand-in: asked for once
// under the payment's own idempotency key, across a lost answer and across two
// servers on one PostgreSQL database; a refund the gateway failed is kept, shown
// to the admin and asked for again.
import type { FastifyInstance } from 'fastify';
import { server, setup, type Harness } from '../test/harness.ts';
import { signInAll, type Who } from '../console/fixtures.ts';
import {
  deliver,
  initiate,
  onlineOrder,
  paymentEvents,
  paymentRow,
  paymentSeen,
  RECONCILE_MS,
  throughStandIn,
  type Online,
} from './fixtures.ts';
import { startRazorpayStandIn, type RazorpayStandIn } from './razorpayStandIn.ts';

const onPostgres = server.loadConfig().database.kind === 'postgres';

let standIn: RazorpayStandIn;
let h: Harness;
let staff: Record<Who, string>;
beforeAll(async () => {
  standIn = await startRazorpayStandIn();
  h = await setup(throughStandIn(standIn));
  staff = await signInAll(h);
});
afterAll(async () => {
  await h?.close();
  await standIn?.close();
});
// One test switches this to 'processed', which would otherwise carry over into the tests after it.
beforeEach(() => {
  standIn.refundsStart = 'pending';
});

/**
 * The gateway's refund paths use its own payment id, which differs from the app's paymentId.
 */
type Paid = Online & { gatewayPaymentId: string };

/** An online order of shop 1, paid through its link. */
async function paidOrder(): Promise<Paid> {
  // Shop 1 is the one staff.seller1 cancels for below.
  const o = await onlineOrder(h, '1');
  await initiate(h, o);
  const { link, payment } = standIn.pay((await paymentRow(h, o.paymentId)).link_id!);
  await deliver(h, standIn.webhook('payment_link.paid', { payment_link: link, payment }));
  // Stops a failed payment here, before it could look like a refund fault in the test that called.
  expect(await paymentSeen(h, o)).toBe('PAID');
  return { ...o, gatewayPaymentId: payment.id };
}

const cancelByCustomer = (o: Online) =>
  h.call('POST', `/orders/${o.orderId}/cancel`, { token: o.token });

/** The refund requests of this payment, and the refunds the gateway made of it. */
const refundsOf = (o: Paid) => ({
  asked: standIn.requests.filter((r) => r.path === `/v1/payments/${o.gatewayPaymentId}/refund`),
  made: [...standIn.refunds.values()].filter((r) => r.payment_id === o.gatewayPaymentId),
});

const statuses = async (o: Online) => (await paymentEvents(h, o)).map(([status]) => status);

describe('cancelling a paid online order', () => {
  // Each row gives the name for the test title and the call that cancels, so all three ways must
  // lead to the same refund.
  it.each<[string, (o: Online) => Promise<{ status: number }>]>([
    ['its customer', cancelByCustomer],
    [
      'its shop',
      (o) =>
        h.call('POST', `/console/shop/orders/${o.orderId}/cancel`, {
          token: staff.seller1,
          body: { reason: 'Out of stock' },
        }),
    ],
    [
      'an admin',
      (o) =>
        h.call('POST', `/console/admin/orders/${o.orderId}/cancel`, {
          token: staff.admin,
          body: { reason: 'Duplicate order' },
        }),
    ],
  ])('by %s refunds it at the gateway, REFUNDED once the gateway has', async (_, cancel) => {
    const o = await paidOrder();
    expect((await cancel(o)).status).toBe(200);
    // Nothing has gone to the gateway yet; the request leaves with the flush below.
    expect(await paymentSeen(h, o)).toBe('REFUND_PENDING');

    await h.app.paymentsWorker.flush();
    const { asked, made } = refundsOf(o);
    // Both the number of requests and their content are fixed: one request, for the full amount.
    // The key's last part stays 0 until the gateway reports a refund as failed.
    expect(asked.map((r) => [r.idempotencyKey, r.body])).toEqual([
      [
        `sarvel-refund-${o.paymentId}-0`,
        { amount: o.amountPaise, speed: 'normal', notes: { sarvel_payment: o.paymentId } },
      ],
    ]);
    // The gateway took the refund but made it 'pending', so a successful request alone does not
    // count as REFUNDED.
    expect(await paymentSeen(h, o)).toBe('REFUND_PENDING');

    const refund = standIn.settleRefund(made[0]!.id, 'processed');
    expect((await deliver(h, standIn.webhook('refund.processed', { refund }))).status).toBe(200);
    expect(await paymentSeen(h, o)).toBe('REFUNDED');
    expect(await statuses(o)).toEqual(['PENDING', 'PAID', 'REFUND_PENDING', 'REFUNDED']);
  });

  it('asks again under the same key when the answer was lost, and the gateway refunds once', async () => {
    const o = await paidOrder();
    await cancelByCustomer(o);
    standIn.loseNextAnswer('POST /v1/payments/:id/refund');
    await h.app.paymentsWorker.flush();
    // 'due' means it still has to be asked for; the error text is the one call() gives when a
    // connection breaks.
    expect(await paymentRow(h, o.paymentId)).toMatchObject({
      status: 'REFUND_PENDING',
      refund_state: 'due',
      refund_error: expect.stringContaining('unreachable'),
    });
    // Not again before its back-off.
    await h.app.paymentsWorker.flush();
    expect(refundsOf(o).asked).toHaveLength(1);

    // The back-off after this first failure is no longer than 60 s.
    h.clock.advance(60_000);
    await h.app.paymentsWorker.flush();
    const { asked, made } = refundsOf(o);
    expect(asked.map((r) => r.idempotencyKey)).toEqual([
      `sarvel-refund-${o.paymentId}-0`,
      `sarvel-refund-${o.paymentId}-0`,
    ]);
    // The repeated key brought back the first refund, so two requests made one refund, and its id
    // is what the row now holds.
    expect(made).toHaveLength(1);
    expect(await paymentRow(h, o.paymentId)).toMatchObject({
      refund_state: 'sent',
      refund_id: made[0]!.id,
      refund_error: null,
    });
  });

  it('keeps a refund the gateway failed for the admin to see, and asks again under a new key', async () => {
    const o = await paidOrder();
    await cancelByCustomer(o);
    await h.app.paymentsWorker.flush();
    // The request itself succeeded; the refund fails afterwards, which is a different case from a
    // lost answer.
    const first = standIn.settleRefund(refundsOf(o).made[0]!.id, 'failed');
    expect((await deliver(h, standIn.webhook('refund.failed', { refund: first }))).status).toBe(
      200,
    );
    expect(await paymentSeen(h, o)).toBe('REFUND_PENDING');

    const attention = await h.call('GET', '/console/admin/payments?attention=true', {
      token: staff.admin,
    });
    expect(attention.status).toBe(200);
    // Picked by id, since payments of other tests may be listed too. The clock has not moved since
    // the webhook, so the next try lies exactly 60 s from now.
    expect(attention.body.items.find((p: any) => p.id === o.paymentId)).toMatchObject({
      status: 'REFUND_PENDING',
      order: { id: o.orderId, code: o.code, status: 'CANCELLED' },
      gateway: {
        paymentId: o.gatewayPaymentId,
        refund: {
          state: 'failed',
          id: first.id,
          attempts: 1,
          error: 'The gateway could not make the refund.',
          nextTryAt: new Date(h.clock.now() + 60_000).toISOString(),
        },
      },
    });
    const order = await h.call('GET', `/console/admin/orders/${o.orderId}`, { token: staff.admin });
    // The order's own page must show the same failed refund as the payments list.
    expect(order.body.payment.gateway.refund).toMatchObject({ state: 'failed', id: first.id });

    // After its back-off, a new refund: the failed one made none.
    standIn.refundsStart = 'processed';
    h.clock.advance(60_000);
    await h.app.paymentsWorker.flush();
    // The number goes from 0 to 1 because the old key would only bring back the failed refund; a
    // new key makes a new one.
    expect(refundsOf(o).asked.map((r) => r.idempotencyKey)).toEqual([
      `sarvel-refund-${o.paymentId}-0`,
      `sarvel-refund-${o.paymentId}-1`,
    ]);
    // This refund is made already 'processed', so the answer to the request settles it with no
    // webhook.
    expect(await paymentSeen(h, o)).toBe('REFUNDED');
    const after = await h.call('GET', '/console/admin/payments?attention=true', {
      token: staff.admin,
    });
    // Once refunded, the payment leaves the admin's attention list.
    expect(after.body.items.map((p: any) => p.id)).not.toContain(o.paymentId);
  });

  it('learns of a refund whose webhook never came by asking the gateway', async () => {
    const o = await paidOrder();
    await cancelByCustomer(o);
    await h.app.paymentsWorker.flush();
    const refund = refundsOf(o).made[0]!;
    // Settled at the gateway, with no delivery made on purpose.
    standIn.settleRefund(refund.id, 'processed');
    h.clock.advance(RECONCILE_MS);
    await h.app.paymentsWorker.flush();
    // Looks for the exact path, as the flush may also ask about refunds of other tests.
    expect(
      standIn
        .requestsTo('GET /v1/payments/:id/refunds/:refund')
        .map((r) => r.path)
        .includes(`/v1/payments/${o.gatewayPaymentId}/refunds/${refund.id}`),
    ).toBe(true);
    expect(await paymentSeen(h, o)).toBe('REFUNDED');
    // Looking up the refund must not send a second request to make one.
    expect(refundsOf(o).asked).toHaveLength(1);
  });

  it('keeps it REFUND_PENDING when the refund names another amount', async () => {
    const o = await paidOrder();
    await cancelByCustomer(o);
    await h.app.paymentsWorker.flush();
    const refund = standIn.settleRefund(refundsOf(o).made[0]!.id, 'processed');
    // Alters a copy, 100 paise short, and signs it as altered. The signature is therefore valid
    // and the delivery is answered 200, but the amount keeps it from counting as REFUNDED.
    const signed = standIn.webhook('refund.processed', {
      refund: { ...refund, amount: refund.amount - 100 },
    });
    expect((await deliver(h, signed)).status).toBe(200);
    expect(await paymentSeen(h, o)).toBe('REFUND_PENDING');
  });

  it('refunds an order paid after it was cancelled', async () => {
    const o = await onlineOrder(h, '1');
    await initiate(h, o);
    const linkId = (await paymentRow(h, o.paymentId)).link_id!;
    // Cancelled while unpaid, so no refund is owed yet and the link can still be paid.
    await cancelByCustomer(o);
    // Paid before the worker could cancel the link.
    const { link, payment } = standIn.pay(linkId);
    await deliver(h, standIn.webhook('payment_link.paid', { payment_link: link, payment }));
    // The late payment goes straight to REFUND_PENDING, as its order is already cancelled.
    expect(await paymentSeen(h, o)).toBe('REFUND_PENDING');
    await h.app.paymentsWorker.flush();
    // This order did not come from paidOrder, so the gateway's payment id is added by hand.
    expect(refundsOf({ ...o, gatewayPaymentId: payment.id }).made).toHaveLength(1);
  });
});

// Skipped, not failed, when the settings name another database.
(onPostgres ? describe : describe.skip)('two servers on one PostgreSQL database', () => {
  let b: FastifyInstance;
  beforeAll(async () => {
    // Shares the first app's config and clock, so both see the same rows and the same time. With
    // auto off, the worker leaves it to the test to call flush().
    b = await server.buildApp({
      config: h.config,
      clock: h.clock,
      logger: false,
      pushWorker: { auto: false },
      paymentsWorker: { auto: false },
    });
  });
  afterAll(() => b?.close());

  it('refund once, under one key, when both work on it at once', async () => {
    const o = await paidOrder();
    await cancelByCustomer(o);
    standIn.loseNextAnswer('POST /v1/payments/:id/refund');
    // Both workers find the same due refund, and one request shows that just one of them took it.
    // Its answer is lost, to make a second round necessary.
    await Promise.all([h.app.paymentsWorker.flush(), b.paymentsWorker.flush()]);
    expect(refundsOf(o).asked).toHaveLength(1);

    h.clock.advance(60_000);
    await Promise.all([h.app.paymentsWorker.flush(), b.paymentsWorker.flush()]);
    const { asked, made } = refundsOf(o);
    expect(new Set(asked.map((r) => r.idempotencyKey))).toEqual(
      new Set([`sarvel-refund-${o.paymentId}-0`]),
    );
    // One request for each round, not one for each server: without the claim there could be up to
    // four.
    expect(asked).toHaveLength(2);
    expect(made).toHaveLength(1);
  });

  it('refund once when a server took the refund and died before answering for it', async () => {
    const o = await paidOrder();
    await cancelByCustomer(o);
    // Taken by a server that then went away: its lease ends, another takes it.
    await h.app.ctx.db
      .updateTable('payments')
      .set({ refund_attempts: 1, refund_at: h.clock.now() + 120_000 })
      .where('id', '=', Number(o.paymentId))
      .execute();
    // refund_at lies 120 s ahead, so to both workers the refund is still held by the server that
    // took it.
    await Promise.all([h.app.paymentsWorker.flush(), b.paymentsWorker.flush()]);
    expect(refundsOf(o).asked).toHaveLength(0);
    // Moves exactly to refund_at, the moment the lease ends and either server may take the refund.
    h.clock.advance(120_000);
    await Promise.all([h.app.paymentsWorker.flush(), b.paymentsWorker.flush()]);
    expect(refundsOf(o).made).toHaveLength(1);
    // The server that went away never sent its request here, so the one from the takeover is the
    // only one.
    expect(refundsOf(o).asked).toHaveLength(1);
  });
});
