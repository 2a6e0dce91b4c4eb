// Starting an online payment against the Razorpay stand-in: the link the
// customer is sent, a link offered again rather than made twice, one made under a
// reference already used, one that expired, and a payment the webhook never told.
import { setup, type Harness } from '../test/harness.ts';
import {
  deliver,
  initiate,
  onlineOrder,
  paymentEvents,
  paymentRow,
  paymentSeen,
  RECONCILE_MS,
  throughStandIn,
} from './fixtures.ts';
import { STAND_IN_KEY, startRazorpayStandIn, type RazorpayStandIn } from './razorpayStandIn.ts';

let standIn: RazorpayStandIn;
let h: Harness;
beforeAll(async () => {
  standIn = await startRazorpayStandIn();
  h = await setup(throughStandIn(standIn));
});
// The optional calls let the teardown run when beforeAll failed halfway. The app closes before the
// gateway it talks to.
afterAll(async () => {
  await h?.close();
  await standIn?.close();
});

/**
 * In seconds, as expire_by is; link_expires_at is the same moment in ms. The first test relies on
 * the harness clock still standing here, so it has to run before the tests that advance it.
 */
const NOW_S = Date.UTC(2026, 11, 1, 6, 0, 0) / 1000;
const CREATE = 'POST /v1/payment_links';

describe('initiating an online payment', () => {
  it('sends the customer a link for the amount and answers PENDING until paid', async () => {
    const o = await onlineOrder(h);
    // slice(before) then leaves just the requests this initiate caused.
    const before = standIn.requestsTo(CREATE).length;
    expect(await initiate(h, o)).toEqual({ status: 200, body: { ok: true, status: 'PENDING' } });

    const [created] = standIn.requestsTo(CREATE).slice(before);
    expect(created?.authorization).toBe(
      `Basic ${Buffer.from(`${STAND_IN_KEY.id}:${STAND_IN_KEY.secret}`).toString('base64')}`,
    );
    // The whole body is compared, so an extra field fails as well as a missing one. The link lives
    // 30 minutes: 1800 s after NOW_S.
    expect(created?.body).toEqual({
      amount: o.amountPaise,
      currency: 'INR',
      accept_partial: false,
      description: `Order ${o.code} from ${o.shopName}`,
      reference_id: o.paymentId,
      customer: { contact: `+91${o.mobile}`, name: 'Test Customer' },
      notify: { sms: true, email: false },
      reminder_enable: false,
      expire_by: NOW_S + 30 * 60,
      notes: { sarvel_payment: o.paymentId, order_code: o.code },
    });
    // With no link_id stored the lookup finds nothing, and the failure shows in the comparison
    // below instead of as a thrown error.
    const link = standIn.links.get((await paymentRow(h, o.paymentId)).link_id ?? '');
    expect(await paymentRow(h, o.paymentId)).toMatchObject({
      status: 'PENDING',
      link_url: link?.short_url,
      link_state: 'created',
      link_expires_at: (NOW_S + 30 * 60) * 1000,
      link_seq: 1,
    });
    expect(await paymentSeen(h, o)).toBe('PENDING');

    // Again while the link is live: the same link, no second SMS.
    expect((await initiate(h, o)).body).toEqual({ ok: true, status: 'PENDING' });
    expect(standIn.requestsTo(CREATE).length).toBe(before + 1);
  });

  it('takes the link already made under its reference when the create was answered "already attempted"', async () => {
    const o = await onlineOrder(h);
    // Made by a try whose answer was lost.
    const earlier = standIn.planted(o.paymentId, o.amountPaise);
    expect((await initiate(h, o)).body).toEqual({ ok: true, status: 'PENDING' });
    // The planted link makes the create fail with 400, which createLink turns into ReferenceTaken;
    // the link is then looked up by that same reference.
    expect(standIn.requestsTo('GET /v1/payment_links').at(-1)?.query).toEqual({
      reference_id: o.paymentId,
    });
    expect((await paymentRow(h, o.paymentId)).link_id).toBe(earlier.id);
  });

  it('replaces an expired link with one under a new reference', async () => {
    const o = await onlineOrder(h);
    await initiate(h, o);
    const first = (await paymentRow(h, o.paymentId)).link_id!;
    const expired = standIn.expire(first);
    expect(
      (await deliver(h, standIn.webhook('payment_link.expired', { payment_link: expired }))).status,
    ).toBe(200);
    expect(await paymentSeen(h, o)).toBe('FAILED');

    expect((await initiate(h, o)).body).toEqual({ ok: true, status: 'PENDING' });
    const created = standIn.requestsTo(CREATE).at(-1);
    // The first link carries the bare payment id and the second adds its number: payment 7 would
    // use "7" and then "7-2". The gateway refuses a reference again even after its link expired.
    expect(created?.body.reference_id).toBe(`${o.paymentId}-2`);
    const row = await paymentRow(h, o.paymentId);
    // Compared as one array, so a failure shows all three values; the last one proves that the
    // link id changed.
    expect([row.link_seq, row.link_state, row.link_id === first]).toEqual([2, 'created', false]);
    expect(await paymentEvents(h, o)).toEqual([
      ['PENDING', 'customer'],
      ['FAILED', 'payment'],
      ['PENDING', 'payment'],
    ]);
  });

  it('skips a reference whose earlier link is for another amount', async () => {
    const o = await onlineOrder(h);
    // The link is 100 paise dearer than the order, so finding it by reference is not enough to
    // take it over.
    standIn.planted(o.paymentId, o.amountPaise + 100);
    expect((await initiate(h, o)).body).toEqual({ ok: true, status: 'PENDING' });
    expect(standIn.requestsTo(CREATE).at(-1)?.body.reference_id).toBe(`${o.paymentId}-2`);
    // The sequence counts references and not links made: it is 2 although the app made one link.
    expect((await paymentRow(h, o.paymentId)).link_seq).toBe(2);
  });

  it('answers 502 and changes nothing when the gateway does not make the link', async () => {
    const o = await onlineOrder(h);
    standIn.refuseNext(CREATE, 500, 'The server encountered an error');
    expect(await initiate(h, o)).toEqual({
      status: 502,
      body: { message: 'Online payment could not be started just now. Please try again.' },
    });
    expect(await paymentRow(h, o.paymentId)).toMatchObject({
      status: 'PENDING',
      link_id: null,
      link_seq: 0,
    });
    // The refusal was good for one request, so the same call now goes through.
    expect((await initiate(h, o)).body).toEqual({ ok: true, status: 'PENDING' });
  });

  it('answers PAID for a paid payment without asking the gateway', async () => {
    const o = await onlineOrder(h);
    await initiate(h, o);
    const { link, payment } = standIn.pay((await paymentRow(h, o.paymentId)).link_id!);
    await deliver(h, standIn.webhook('payment_link.paid', { payment_link: link, payment }));
    // Counts requests to every route, so even a harmless status lookup would fail the test.
    const asked = standIn.requests.length;
    expect((await initiate(h, o)).body).toEqual({ ok: true, status: 'PAID' });
    expect(standIn.requests.length).toBe(asked);
  });
});

describe('reconciliation', () => {
  it('catches a payment whose webhook never came, once the link is due a look', async () => {
    const o = await onlineOrder(h);
    await initiate(h, o);
    const linkId = (await paymentRow(h, o.paymentId)).link_id!;
    const { payment } = standIn.pay(linkId);
    // Narrowed to this link, because the same flush may also look at links that earlier tests left
    // unpaid.
    const fetches = () =>
      standIn.requestsTo('GET /v1/payment_links/:id').filter((r) => r.path.endsWith(linkId)).length;

    // Not yet due: nothing is asked.
    h.clock.advance(RECONCILE_MS - 1000);
    await h.app.paymentsWorker.flush();
    expect([fetches(), await paymentSeen(h, o)]).toEqual([0, 'PENDING']);

    // One second short of RECONCILE_MS asked nothing; the last second makes the link due, so the
    // limit itself counts as due.
    h.clock.advance(1000);
    await h.app.paymentsWorker.flush();
    expect([fetches(), await paymentSeen(h, o)]).toEqual([1, 'PAID']);
    expect(await paymentRow(h, o.paymentId)).toMatchObject({
      gateway_payment_id: payment.id,
      link_state: 'paid',
      check_at: null,
    });
    expect((await paymentEvents(h, o)).at(-1)).toEqual(['PAID', 'payment']);
  });

  it('looks again later at a link still unpaid, and not at all once it is paid', async () => {
    const o = await onlineOrder(h);
    await initiate(h, o);
    const linkId = (await paymentRow(h, o.paymentId)).link_id!;
    h.clock.advance(RECONCILE_MS);
    await h.app.paymentsWorker.flush();
    // The next look is counted from this one, a full RECONCILE_MS later.
    expect((await paymentRow(h, o.paymentId)).check_at).toBe(h.clock.now() + RECONCILE_MS);

    const { link, payment } = standIn.pay(linkId);
    await deliver(h, standIn.webhook('payment_link.paid', { payment_link: link, payment }));
    // Matches any request whose path holds the link id, so a cancel would be counted as well as a
    // fetch.
    const asked = () => standIn.requests.filter((r) => r.path.includes(linkId)).length;
    const before = asked();
    h.clock.advance(RECONCILE_MS);
    await h.app.paymentsWorker.flush();
    expect(asked()).toBe(before);
  });

  it('cancels the live link of a cancelled order at the gateway', async () => {
    const o = await onlineOrder(h);
    await initiate(h, o);
    const linkId = (await paymentRow(h, o.paymentId)).link_id!;
    expect((await h.call('POST', `/orders/${o.orderId}/cancel`, { token: o.token })).status).toBe(
      200,
    );
    // Cancelling the order is answered first; the gateway hears of it when the worker runs.
    await h.app.paymentsWorker.flush();
    expect(standIn.requestsTo('POST /v1/payment_links/:id/cancel').at(-1)?.path).toBe(
      `/v1/payment_links/${linkId}/cancel`,
    );
    expect(standIn.links.get(linkId)?.status).toBe('cancelled');
    // Nothing is owed: the payment stays as it was, and is looked at no more.
    expect(await paymentRow(h, o.paymentId)).toMatchObject({
      status: 'PENDING',
      link_state: 'cancelled',
      check_at: null,
    });
  });
});
