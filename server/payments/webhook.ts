// The gateway's webhook. Razorpay delivers each event at least once, in any order,
// and gives up on an answer slower than 5 s: the signature is checked on the body
// as sent before anything reads it, a repeated event id is answered and dropped,
// and the change commits with its outbox event inside the request, nothing slower.
import type { Ctx } from '../context.ts';
import type { Delivery } from './provider.ts';
import { linkOf, refundOf } from './razorpay.ts';
import {
  applyLink,
  applyPaymentFailed,
  applyRefund,
  Mismatch,
  paymentOfReference,
  type Log,
} from './settle.ts';
import { signedBy } from './signature.ts';

/**
 * Turns one raw gateway delivery into a change to a payment and names how it ended. Control runs
 * from the signature to the JSON parse, then into one transaction that claims the event id, picks
 * a branch by event name and hands checked fields to applyLink, applyPaymentFailed or applyRefund.
 * The claim and the change share that transaction, so a throw undoes both and a later delivery of
 * the same event starts afresh.
 */
export type WebhookOutcome = 'unsigned' | 'unreadable' | 'repeated' | 'applied' | 'mismatched';

type Entity = Record<string, unknown>;

const entityOf = (payload: Entity, name: string): Entity | null => {
  const wrapped = payload[name] as { entity?: unknown } | undefined;
  return wrapped?.entity && typeof wrapped.entity === 'object' ? (wrapped.entity as Entity) : null;
};

const LINK_EVENTS: Record<string, 'paid' | 'partially_paid' | 'expired' | 'cancelled'> = {
  'payment_link.paid': 'paid',
  'payment_link.partially_paid': 'partially_paid',
  'payment_link.expired': 'expired',
  'payment_link.cancelled': 'cancelled',
};

const REFUND_EVENTS: Record<string, 'pending' | 'processed' | 'failed'> = {
  'refund.created': 'pending',
  'refund.processed': 'processed',
  'refund.failed': 'failed',
};

/**
 * An amount of 49900 paise is 499 rupees. The test is on the type, so an amount of 0 still counts
 * as money, while an absent one gives null.
 */
const moneyOf = (e: Entity | null) =>
  e && typeof e.amount === 'number'
    ? { amountPaise: e.amount, currency: typeof e.currency === 'string' ? e.currency : 'INR' }
    : null;

/** Takes one delivery; only an unsigned or unreadable one is refused. */
export async function receiveWebhook(
  ctx: Ctx,
  log: Log,
  { body, headers }: Delivery,
): Promise<WebhookOutcome> {
  // Returning before the transaction leaves no row in gateway_events, so an unsigned delivery
  // cannot use up the id of a genuine one.
  if (!signedBy(ctx.payments.webhookSecret, body, headers['x-razorpay-signature'])) {
    log.warn('a webhook delivery without a valid signature');
    return 'unsigned';
  }
  let event: { event?: unknown; payload?: unknown };
  try {
    event = JSON.parse(body.toString('utf8'));
  } catch {
    return 'unreadable';
  }
  // A body of null is valid JSON and gets past the catch, so the optional chaining is what keeps
  // it from throwing here.
  const name = typeof event?.event === 'string' ? event.event : '';
  const payload = (
    event?.payload && typeof event.payload === 'object' ? event.payload : {}
  ) as Entity;
  const eventId = headers['x-razorpay-event-id'];
  let refundDue = false;
  try {
    const outcome = await ctx.db.transaction().execute(async (trx) => {
      if (eventId) {
        // A row comes back only if this insert made it. With two deliveries at once, PostgreSQL
        // holds the second insert until the first transaction ends: a commit makes the second a
        // repeat, a rollback lets it go on.
        const fresh = await trx
          .insertInto('gateway_events')
          .values({ event_id: eventId, event: name, received_at: ctx.clock.now() })
          .onConflict((oc) => oc.column('event_id').doNothing())
          .returning('event_id')
          .executeTakeFirst();
        if (!fresh) return 'repeated' as const;
      }
      const linkState = LINK_EVENTS[name];
      const refundState = REFUND_EVENTS[name];
      if (linkState) {
        const link = linkOf(entityOf(payload, 'payment_link'));
        if (!link) {
          log.warn({ event: name }, 'a payment link event without its link');
          // Returning commits, so the event id stays claimed and the same event sent again is a
          // repeat.
          return 'applied' as const;
        }
        const payment = entityOf(payload, 'payment');
        const paid = moneyOf(payment);
        // The state comes from the event's name and overrides whatever state linkOf read from the
        // entity.
        ({ refundDue } = await applyLink(
          trx,
          ctx,
          log,
          { ...link, state: linkState },
          paid ? { ...paid, id: typeof payment?.id === 'string' ? payment.id : null } : undefined,
        ));
      } else if (name === 'payment.failed') {
        const payment = entityOf(payload, 'payment');
        const money = moneyOf(payment);
        if (payment && money && typeof payment.id === 'string') {
          const notes = payment.notes as Record<string, unknown> | null;
          const ours =
            notes && typeof notes.sarvel_payment === 'string'
              ? paymentOfReference(notes.sarvel_payment)
              : null;
          await applyPaymentFailed(trx, ctx, log, {
            ...money,
            id: payment.id,
            orderId: typeof payment.order_id === 'string' ? payment.order_id : null,
            ourPaymentId: ours,
          });
        }
      } else if (refundState) {
        const entity = entityOf(payload, 'refund');
        const refund = refundOf(entity);
        if (refund) {
          const why =
            typeof entity?.error_description === 'string' ? entity.error_description : null;
          await applyRefund(trx, ctx, log, { ...refund, state: refundState }, why);
        } else {
          log.warn({ event: name }, 'a refund event without its refund');
        }
      } else {
        log.info({ event: name }, 'a webhook event this server does not act on');
      }
      return 'applied' as const;
    });
    // After the commit, so the refund can already be read by whoever is woken.
    if (refundDue) ctx.wakePayments();
    return outcome;
  } catch (err) {
    // The throw has already rolled the transaction back, event id included, so another delivery of
    // this event is tried again instead of counting as repeated.
    if (err instanceof Mismatch) return 'mismatched';
    throw err;
  }
}
