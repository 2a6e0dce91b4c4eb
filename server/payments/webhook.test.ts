// The gateway's webhook against the Razorpay stand-in's deliveries: the signature
// checked before anything is read, a replay dropped, events in any order, and an
// amount that is not the payment's.
import path from 'node:path';
import type * as WebhookModule from './webhook.ts';
import { setup, type Harness } from '../test/harness.ts';
import {
  deliver,
  initiate,
  onlineOrder,
  paymentEvents,
  paymentRow,
  paymentSeen,
  throughStandIn,
  type Online,
} from './fixtures.ts';
import { startRazorpayStandIn, type RazorpayStandIn, type Signed } from './razorpayStandIn.ts';

const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(process.cwd(), 'server', 'payments', 'webhook.test.ts'));
/**
 * Loaded through Node's own require, resolved from the working directory, so the tests have to be
 * started from the folder that holds server/.
 */
const { receiveWebhook } = nodeRequire('./webhook.ts') as typeof WebhookModule;

let standIn: RazorpayStandIn;
let h: Harness;
beforeAll(async () => {
  standIn = await startRazorpayStandIn();
  h = await setup(throughStandIn(standIn));
});
afterAll(async () => {
  // The app closes before the gateway it talks to; either may be unset when the setup failed
  // halfway.
  await h?.close();
  await standIn?.close();
});

/** An online order whose link the customer has been sent. */
async function linked(): Promise<Online & { linkId: string }> {
  const o = await onlineOrder(h);
  await initiate(h, o);
  return { ...o, linkId: (await paymentRow(h, o.paymentId)).link_id! };
}

type Events = {
  paid: (amount?: number, currency?: string) => Signed;
  failed: (amount?: number) => Signed;
  expired: () => Signed;
  cancelled: () => Signed;
};

/** The deliveries Razorpay would send about this order's link. */
function eventsOf(o: { linkId: string }): Events {
  const link = () => ({ ...standIn.links.get(o.linkId)! });
  return {
    paid(amount, currency = 'INR') {
      // The currency is replaced on the payment alone; the link keeps its own.
      const { link: paidLink, payment } = standIn.pay(o.linkId, amount);
      return standIn.webhook('payment_link.paid', {
        payment_link: { ...paidLink },
        order: { id: paidLink.order_id, entity: 'order', status: 'paid' },
        payment: { ...payment, currency },
      });
    },
    failed(amount) {
      const l = link();
      return standIn.webhook('payment.failed', {
        payment: {
          id: `pay_Failed${o.linkId.slice(-6)}`,
          entity: 'payment',
          amount: amount ?? l.amount,
          currency: 'INR',
          status: 'failed',
          order_id: l.order_id,
          notes: [],
          error_description: 'Payment failed',
        },
      });
    },
    expired: () =>
      standIn.webhook('payment_link.expired', { payment_link: standIn.expire(o.linkId) }),
    cancelled: () =>
      standIn.webhook('payment_link.cancelled', {
        payment_link: { ...link(), status: 'cancelled' },
      }),
  };
}

describe('the signature', () => {
  // Changes one digit and keeps 64 hex digits, so 'a3...' becomes '03...': the shape still passes
  // in signedBy and the comparison has to refuse it.
  const flipped = (hex: string) => (hex[0] === '0' ? '1' : '0') + hex.slice(1);
  it.each<[string, (s: Signed) => Signed]>([
    ['missing', (s) => ({ ...s, headers: { ...s.headers, 'x-razorpay-signature': '' } })],
    [
      'of another body',
      (s) => ({
        ...s,
        body: s.body.replace(/"amount":(\d+)/, (_, n) => `"amount":${Number(n) - 1}`),
      }),
    ],
    [
      'made with another secret',
      (s) => ({
        ...s,
        headers: {
          ...s.headers,
          'x-razorpay-signature': flipped(s.headers['x-razorpay-signature']!),
        },
      }),
    ],
    [
      'not hex',
      (s) => ({ ...s, headers: { ...s.headers, 'x-razorpay-signature': 'zz'.repeat(32) } }),
    ],
  ])('refuses a delivery whose signature is %s, and changes nothing', async (_, spoil) => {
    const o = await linked();
    const events = await paymentEvents(h, o);
    expect(await deliver(h, spoil(eventsOf(o).paid()))).toEqual({
      status: 400,
      body: { message: 'The signature does not match.' },
    });
    expect(await paymentSeen(h, o)).toBe('PENDING');
    expect(await paymentEvents(h, o)).toEqual(events);
  });

  it('takes a signed delivery and answers 200', async () => {
    const o = await linked();
    expect(await deliver(h, eventsOf(o).paid())).toEqual({ status: 200, body: { ok: true } });
    expect(await paymentSeen(h, o)).toBe('PAID');
    expect((await paymentEvents(h, o)).at(-1)).toEqual(['PAID', 'payment']);
  });
});

describe('deliveries', () => {
  it('drops a replayed event id, answering 200', async () => {
    const o = await linked();
    // Kept in a variable because the replay must be the same delivery with the same event id;
    // calling failed() again would build a new one.
    const failed = eventsOf(o).failed();
    expect((await deliver(h, failed)).status).toBe(200);
    expect(await paymentSeen(h, o)).toBe('FAILED');
    // The customer taps Pay now: the live link is theirs to pay again.
    expect((await initiate(h, o)).body).toEqual({ ok: true, status: 'PENDING' });
    // The payment is PENDING again by now, so a replay that got through would move it to FAILED a
    // second time and add a fourth event.
    expect(await deliver(h, failed)).toEqual({ status: 200, body: { ok: true } });
    expect(await paymentSeen(h, o)).toBe('PENDING');
    expect(await paymentEvents(h, o)).toEqual([
      ['PENDING', 'customer'],
      ['FAILED', 'payment'],
      ['PENDING', 'payment'],
    ]);
  });

  // Deliveries come in any order; a paid payment stays paid. The changes are what
  // the customer's live stream carries.
  it.each<[string, (keyof Events)[], string[]]>([
    ['paid, then its expiry', ['paid', 'expired'], ['PAID']],
    ['paid, then a failed attempt', ['paid', 'failed'], ['PAID']],
    ['paid, then cancelled', ['paid', 'cancelled'], ['PAID']],
    ['paid twice', ['paid', 'paid'], ['PAID']],
    ['a failed attempt, then paid', ['failed', 'paid'], ['FAILED', 'PAID']],
    ['the expiry, then paid', ['expired', 'paid'], ['FAILED', 'PAID']],
    ['a failed attempt, then the expiry', ['failed', 'expired'], ['FAILED']],
    ['cancelled', ['cancelled'], ['FAILED']],
  ])('%s: %j', async (_, order, changes) => {
    const o = await linked();
    const events = eventsOf(o);
    // Each delivery is built just before it is sent. For the expiry and then paid, PENDING goes to
    // FAILED, and FAILED still counts as unpaid, so it goes on to PAID. After a failed attempt the
    // expiry finds no PENDING payment to move and records nothing.
    for (const name of order) expect((await deliver(h, events[name]())).status).toBe(200);
    expect(await paymentSeen(h, o)).toBe(changes.at(-1));
    // The first event is the customer's own PENDING from placing the order, so it is cut off
    // before comparing.
    expect((await paymentEvents(h, o)).slice(1)).toEqual(changes.map((c) => [c, 'payment']));
  });

  it.each<[string, (e: Events, o: Online) => Signed]>([
    ['paid a rupee less', (e, o) => e.paid(o.amountPaise - 100)],
    ['paid in another currency', (e) => e.paid(undefined, 'USD')],
    ['a failed attempt of another amount', (e, o) => e.failed(o.amountPaise + 1)],
  ])('changes nothing for a delivery %s, and logs it as an error', async (_, make) => {
    const o = await linked();
    const signed = make(eventsOf(o), o);
    expect(await deliver(h, signed)).toEqual({ status: 200, body: { ok: true } });
    expect(await paymentSeen(h, o)).toBe('PENDING');
    expect(await paymentEvents(h, o)).toEqual([['PENDING', 'customer']]);
    expect((await paymentRow(h, o.paymentId)).gateway_payment_id).toBeNull();

    // The receiver is called once more directly, with a log that collects its errors, since the
    // HTTP answer does not show them.
    const errors: unknown[] = [];
    const log = {
      info: () => {},
      warn: () => {},
      error: (...args: unknown[]) => errors.push(args),
    };
    // A new event id keeps this from being taken for a replay of the delivery above. The signature
    // still fits, as it covers the body and not the headers.
    const outcome = await receiveWebhook(h.app.ctx, log as never, {
      body: Buffer.from(signed.body),
      headers: {
        ...signed.headers,
        'x-razorpay-event-id': `${signed.headers['x-razorpay-event-id']}-again`,
      },
    });
    expect([outcome, errors.length]).toEqual(['mismatched', 1]);
  });

  it('answers 200 and changes nothing for a link of no payment here', async () => {
    // This reference does not have the form of a payment id, with or without a link number, so
    // paymentOfReference gives null and the amount is never compared.
    const stray = standIn.planted('ext-order-77', 5000);
    const { link, payment } = standIn.pay(stray.id);
    const signed = standIn.webhook('payment_link.paid', { payment_link: link, payment });
    expect(await deliver(h, signed)).toEqual({ status: 200, body: { ok: true } });
  });
});
