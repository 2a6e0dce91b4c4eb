// The embedded provider: a gateway inside the server, for demos and tests. It
// answers like Razorpay (the same entities, webhook deliveries signed the same
// way) and settles a moment after it is asked, by sending its webhook event
// through the server's own webhook code. PAYMENTS_EMBEDDED_OUTCOME says whether
// payments go through; refunds always do.
//
// Links live in memory: after a restart a link it made reads as expired, and the
// customer's next "Pay now" makes a new one.
import crypto from 'node:crypto';
import type { PaymentsConfig } from '../config.ts';
import { linkOf, refundOf } from './razorpay.ts';
import {
  GatewayError,
  ReferenceTaken,
  type Delivery,
  type GatewayLink,
  type GatewayRefund,
  type PaymentProvider,
} from './provider.ts';
import { signatureOf } from './signature.ts';

/**
 * Plain mutable objects with Razorpay's field names, so that linkOf and refundOf can read them. A
 * settlement changes the stored object in place, and later fetches see the change.
 */
type Entity = Record<string, unknown>;

/**
 * All state lives in this closure. createLink, cancelLink and refund change or store an entity,
 * then queue an event through later(); a timer or settle() runs the queued step, which hands
 * signed deliveries to the function given to attach(). Attach before making links: anything queued
 * earlier has no timer and waits for settle().
 */
export function createEmbeddedPayments(
  config: Extract<PaymentsConfig, { kind: 'embedded' }>,
): PaymentProvider {
  // Nobody outside this process can sign a delivery.
  const secret = crypto.randomBytes(24).toString('hex');
  const links = new Map<string, Entity>();
  // Reference to link id. Entries are never removed, so a reference stays taken after its link is
  // paid, cancelled or expired.
  const byReference = new Map<string, string>();
  const refunds = new Map<string, Entity>();
  // Request key to refund id, which makes a repeated refund request harmless.
  const refundKeys = new Map<string, string>();
  let deliver: ((delivery: Delivery) => Promise<void>) | null = null;
  let auto = false;
  let stopped = false;
  // Steps queued but not yet begun; settle() drains this set, and stop() empties it.
  const waiting = new Set<() => Promise<void>>();
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // Seven random bytes give 14 hex digits after the prefix and its mark. linkById parses link ids
  // by this shape, so the two must change together.
  const unique = (prefix: string) => `${prefix}_emb${crypto.randomBytes(7).toString('hex')}`;
  const seconds = () => Math.floor(Date.now() / 1000);

  function delivery(event: string, entities: Record<string, Entity>): Delivery {
    // Each entity is wrapped the way Razorpay nests it: { refund: r } becomes { refund: { entity:
    // r } }.
    const payload = Object.fromEntries(
      Object.entries(entities).map(([name, entity]) => [name, { entity }]),
    );
    // The body is serialized once, and the signature covers these same bytes. Serializing again
    // for sending could change them and break the match.
    const body = Buffer.from(
      JSON.stringify({
        entity: 'event',
        account_id: 'acc_embedded',
        event,
        contains: Object.keys(entities),
        payload,
        created_at: seconds(),
      }),
    );
    return {
      body,
      headers: {
        'x-razorpay-signature': signatureOf(secret, body),
        'x-razorpay-event-id': unique('evt'),
      },
    };
  }

  /** Runs `settle` after the delay, or when settle() asks; only once either way. */
  function later(settle: () => Delivery[]) {
    let done = false;
    const run = async () => {
      if (done || stopped) return;
      // Set before the first await, so a timer and settle() meeting on the same step cannot both
      // send its events.
      done = true;
      waiting.delete(run);
      // Deliveries go one after another, in order. A rejected one is dropped and the next still
      // goes; the entity has already changed by then, so a fetch still reports the outcome.
      for (const d of settle()) await deliver?.(d).catch(() => undefined);
    };
    waiting.add(run);
    if (!auto) return;
    const timer = setTimeout(() => {
      timers.delete(timer);
      void run();
    }, config.delayMs);
    // A pending settlement does not keep the process alive.
    timer.unref();
    timers.add(timer);
  }

  function settleLink(id: string): Delivery[] {
    const link = links.get(id);
    // A link cancelled before its turn still has this step queued; the status check makes it send
    // nothing.
    if (!link || link.status !== 'created') return [];
    const payment: Entity = {
      id: unique('pay'),
      entity: 'payment',
      amount: link.amount,
      currency: link.currency,
      order_id: link.order_id,
      method: 'upi',
      contact: (link.customer as Entity).contact,
      notes: link.notes,
      created_at: seconds(),
    };
    if (config.outcome === 'failed') {
      link.status = 'expired';
      link.expired_at = seconds();
      return [
        delivery('payment.failed', {
          payment: {
            ...payment,
            status: 'failed',
            error_code: 'BAD_REQUEST_ERROR',
            error_description: 'Payment failed',
          },
        }),
        delivery('payment_link.expired', { payment_link: { ...link } }),
      ];
    }
    link.status = 'paid';
    link.amount_paid = link.amount;
    link.payments = [
      { payment_id: payment.id, amount: link.amount, method: 'upi', status: 'captured' },
    ];
    const order = { id: link.order_id, entity: 'order', amount: link.amount, status: 'paid' };
    return [
      delivery('payment_link.paid', {
        payment_link: { ...link },
        order,
        payment: { ...payment, status: 'captured', captured: true },
      }),
    ];
  }

  const asLink = (entity: Entity): GatewayLink => {
    const link = linkOf(entity);
    if (!link) throw new Error('the embedded provider made a link it cannot read');
    return link;
  };
  const asRefund = (entity: Entity): GatewayRefund => {
    const refund = refundOf(entity);
    if (!refund) throw new Error('the embedded provider made a refund it cannot read');
    return refund;
  };

  // For an id like plink_emb0a1b_p7_2 the hex run ends at the next underscore, so the reference
  // read back is p7_2, its own underscore kept. An unknown id is not refused: it reads as expired
  // with amount 0.
  function linkById(id: string): Entity {
    const link = links.get(id);
    if (link) return link;
    // One made before a restart: gone with that process, so no longer payable.
    const reference = /^plink_emb[0-9a-f]+_(.+)$/.exec(id)?.[1] ?? '';
    return { id, reference_id: reference, status: 'expired', amount: 0, currency: 'INR' };
  }

  return {
    label: `the embedded provider (${config.outcome} after ${config.delayMs / 1000} s)`,
    webhookSecret: secret,

    attach(to, settlesByItself) {
      deliver = to;
      // Read when a step is queued, so changing it arms no timer for steps already waiting.
      auto = settlesByItself;
    },

    async settle() {
      let n = 0;
      // Iterates over a copy, because each run removes itself from the set and a delivery may
      // queue further steps. Those wait for the next settle().
      for (const run of [...waiting]) {
        await run();
        n++;
      }
      return n;
    },

    stop() {
      // Clearing the set does not reach steps settle() has already copied out; this flag stops
      // them in run.
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      waiting.clear();
    },

    async createLink(request) {
      if (byReference.has(request.referenceId)) {
        throw new ReferenceTaken(400, 'payment link creation with reference ID already attempted');
      }
      // The reference rides in the id, so a link from before a restart still names it.
      const id = `${unique('plink')}_${request.referenceId}`;
      const link: Entity = {
        id,
        entity: 'payment_link',
        reference_id: request.referenceId,
        short_url: `https://pay.embedded.invalid/${id}`,
        status: 'created',
        amount: request.amountPaise,
        amount_paid: 0,
        currency: 'INR',
        description: request.description,
        expire_by: Math.floor(request.expiresAt / 1000),
        order_id: unique('order'),
        customer: { contact: request.contact, name: request.name },
        notes: request.notes,
        payments: null,
        created_at: seconds(),
      };
      // Stored before the step is queued, since settleLink looks the link up by id.
      links.set(id, link);
      byReference.set(request.referenceId, id);
      later(() => settleLink(id));
      return asLink(link);
    },

    async findLink(referenceId) {
      // The reference map starts empty after a restart, so this gives null then, while fetchLink
      // still answers from the id alone.
      const id = byReference.get(referenceId);
      return id ? asLink(linkById(id)) : null;
    },

    async fetchLink(id) {
      return asLink(linkById(id));
    },

    async cancelLink(id) {
      const link = links.get(id);
      // Only an open link can be cancelled; a paid, expired or unknown one is refused.
      if (!link || link.status !== 'created') {
        throw new GatewayError(400, 'Payment link cannot be cancelled');
      }
      link.status = 'cancelled';
      link.cancelled_at = seconds();
      // The status changes at once and the event follows later, behind the link's own settlement,
      // which then finds it no longer created.
      later(() => [delivery('payment_link.cancelled', { payment_link: { ...link } })]);
      return asLink(link);
    },

    async refund(request) {
      // A repeated key returns the first refund as it now stands, and queues no second event.
      const known = refundKeys.get(request.key);
      if (known) return asRefund(refunds.get(known) as Entity);
      const refund: Entity = {
        id: unique('rfnd'),
        entity: 'refund',
        payment_id: request.paymentId,
        amount: request.amountPaise,
        currency: 'INR',
        notes: request.notes,
        status: 'pending',
        created_at: seconds(),
      };
      refunds.set(refund.id as string, refund);
      refundKeys.set(request.key, refund.id as string);
      later(() => {
        // Runs only at settlement, so the caller is answered with pending and fetchRefund reports
        // processed afterwards.
        refund.status = 'processed';
        return [delivery('refund.processed', { refund: { ...refund } })];
      });
      return asRefund(refund);
    },

    async fetchRefund(paymentId, refundId) {
      const refund = refunds.get(refundId);
      // A refund asked for under another payment's id is treated as unknown.
      if (!refund || refund.payment_id !== paymentId) {
        throw new GatewayError(400, 'The id provided does not exist');
      }
      return asRefund(refund);
    },
  };
}
