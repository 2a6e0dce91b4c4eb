// The embedded provider, the default: initiating answers at once and the payment
// stays PENDING; it settles a moment later through the webhook's own code (each
// word is a webhook event, kept by its id), and refunds the same way.
import { setup, type Harness } from '../test/harness.ts';
import { initiate, onlineOrder, paymentEvents, paymentRow, paymentSeen } from './fixtures.ts';

/**
 * The outcome is fixed when the provider is made, so each describe block below sets up a server of
 * its own.
 */
const embedded = (outcome: 'paid' | 'failed') => ({
  payments: {
    kind: 'embedded' as const,
    outcome,
    delayMs: 0,
    linkMinutes: 30,
    reconcileMs: 300_000,
  },
});

// By name: events of one moment have no order between them.
const webhookEvents = async (h: Harness) =>
  (await h.app.ctx.db.selectFrom('gateway_events').select('event').execute())
    .map((e) => e.event)
    .sort();

describe('the embedded provider', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await setup(embedded('paid'));
  });
  // When setup throws, h is still undefined, and the optional call keeps that first error from
  // being joined by a second one.
  afterAll(() => h?.close());

  it('leaves a payment PENDING, then settles it PAID through the webhook', async () => {
    const o = await onlineOrder(h);
    expect((await initiate(h, o)).body).toEqual({ ok: true, status: 'PENDING' });
    // Initiating has already made the link, yet the customer reads PENDING until the flush below.
    expect(await paymentSeen(h, o)).toBe('PENDING');
    expect((await paymentRow(h, o.paymentId)).link_url).toMatch(
      /^https:\/\/pay\.embedded\.invalid\//,
    );

    await h.app.paymentsWorker.flush();
    expect(await paymentSeen(h, o)).toBe('PAID');
    // The actor tells the two steps apart: the customer's own request made it PENDING, the
    // settlement made it PAID.
    expect(await paymentEvents(h, o)).toEqual([
      ['PENDING', 'customer'],
      ['PAID', 'payment'],
    ]);
    expect(await webhookEvents(h)).toEqual(['payment_link.paid']);
  });

  it('refunds a cancelled paid order the same way', async () => {
    const o = await onlineOrder(h);
    await initiate(h, o);
    await h.app.paymentsWorker.flush();
    await h.call('POST', `/orders/${o.orderId}/cancel`, { token: o.token });
    // Cancelling only asks for the refund; it takes another flush to reach REFUNDED.
    expect(await paymentSeen(h, o)).toBe('REFUND_PENDING');
    await h.app.paymentsWorker.flush();
    expect(await paymentSeen(h, o)).toBe('REFUNDED');
    // Both cases share one server and its stored events, so one of the two payment_link.paid
    // entries is left from the case above.
    expect(await webhookEvents(h)).toEqual([
      'payment_link.paid',
      'payment_link.paid',
      'refund.processed',
    ]);
  });
});

describe('the embedded provider set to fail', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await setup(embedded('failed'));
  });
  afterAll(() => h?.close());

  it('fails the payment, and a new try sends a new link', async () => {
    const o = await onlineOrder(h);
    await initiate(h, o);
    await h.app.paymentsWorker.flush();
    expect(await paymentSeen(h, o)).toBe('FAILED');
    // One failed try sends two events, since the link expires along with the payment.
    expect(await webhookEvents(h)).toEqual(['payment.failed', 'payment_link.expired']);

    expect((await initiate(h, o)).body).toEqual({ ok: true, status: 'PENDING' });
    // createLink refuses a reference it has seen, so a second try cannot reuse the first link's;
    // the 2 shows that a further link was counted.
    expect((await paymentRow(h, o.paymentId)).link_seq).toBe(2);
  });
});
