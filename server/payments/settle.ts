// What the gateway says happened, applied to our payments: by a webhook, by the
// worker that asks the gateway itself, and by the link's creation. Each runs in
// the caller's transaction and writes the outbox event of the change there, so
// the customer's live stream hears of it once it commits. Changes are
// conditional on the status read: a paid payment is never moved back, a
// repeated or late word changes nothing.
import type { FastifyBaseLogger } from 'fastify';
import type { Transaction, Updateable } from 'kysely';

import { OrderStatus, PaymentMethod, PaymentStatus } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import type { Database, PaymentsTable } from '../db/schema.ts';
import { recordEvent } from '../events/outbox.ts';
import { LIVE_LINK, type GatewayLink, type GatewayRefund } from './provider.ts';

export type Log = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;
type Trx = Transaction<Database>;
type Settling = Pick<Ctx, 'clock' | 'events' | 'config'>;

/** The link reference of a payment's n-th link: its own id, then "<id>-<n>". */
export const referenceOf = (paymentId: number, n: number) =>
  n <= 1 ? String(paymentId) : `${paymentId}-${n}`;

/** Our payment of a link reference, or null for one we did not make. */
export function paymentOfReference(reference: string): number | null {
  const found = /^([1-9][0-9]{0,14})(?:-([2-9]|[1-9][0-9]+))?$/.exec(reference);
  return found ? Number(found[1]) : null;
}

/** The idempotency key of a payment's refund; a new one only after the gateway failed one. */
export const refundKey = (paymentId: number, n: number) => `sarvel-refund-${paymentId}-${n}`;

const REFUND_RETRY_MS = 60_000;
const REFUND_RETRY_MAX_MS = 6 * 3600_000;

/** How long before the next try of a refund tried `attempts` times. */
export const refundBackoff = (attempts: number) =>
  Math.min(REFUND_RETRY_MS * 2 ** Math.max(attempts - 1, 0), REFUND_RETRY_MAX_MS);

/** The gateway's amount or currency is not the payment's: nothing is changed. */
export class Mismatch extends Error {}

/** Money the gateway says moved: the paise and the currency. */
export type Money = { amountPaise: number; currency: string };

const REFUND_STATES = ['due', 'sent', 'failed'];

async function paymentRow(trx: Trx, where: { id: number } | { gatewayPaymentId: string }) {
  let query = trx
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .select([
      'payments.id',
      'payments.order_id',
      'payments.method',
      'payments.status',
      'payments.amount',
      'payments.link_id',
      'payments.refund_state',
      'payments.refund_id',
      'payments.refund_attempts',
      'orders.status as order_status',
      'orders.user_id',
    ]);
  query =
    'id' in where
      ? query.where('payments.id', '=', where.id)
      : query.where('payments.gateway_payment_id', '=', where.gatewayPaymentId);
  const row = await query.executeTakeFirst();
  return row && row.method === PaymentMethod.ONLINE ? row : undefined;
}

type Row = NonNullable<Awaited<ReturnType<typeof paymentRow>>>;

function checkMoney(log: Log, row: Row, money: Money, what: string) {
  if (money.amountPaise === row.amount && money.currency === 'INR') return;
  log.error(
    {
      payment: row.id,
      expected: { amountPaise: row.amount, currency: 'INR' },
      got: money,
      what,
    },
    'the gateway names another amount than the payment; nothing changed',
  );
  throw new Mismatch(`${what} of payment ${row.id}: ${money.amountPaise} ${money.currency}`);
}

/**
 * Moves the payment from the status read to `to` with `also`; records the change
 * for the customer. False when it had moved on meanwhile.
 */
async function move(
  trx: Trx,
  ctx: Settling,
  row: Row,
  to: PaymentStatus,
  also: Updateable<PaymentsTable> = {},
): Promise<boolean> {
  const changed = await trx
    .updateTable('payments')
    .set({ ...also, status: to, updated_at: ctx.clock.now() })
    .where('id', '=', row.id)
    .where('status', '=', row.status)
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) !== 1) return false;
  await recordEvent(trx, ctx, {
    kind: 'order',
    entityId: row.order_id,
    userId: row.user_id,
    from: row.order_status,
    to: row.order_status,
    paymentStatus: to,
    actor: 'payment',
  });
  return true;
}

const UNPAID: PaymentStatus[] = [PaymentStatus.PENDING, PaymentStatus.FAILED];

/**
 * A link's state. Paid (by this link or an older one of the payment) makes it PAID,
 * or REFUND_PENDING when its order was cancelled meanwhile; an expired or
 * cancelled current link fails it, unless its order was cancelled. `paid` is the
 * payment that paid the link, when the word names it. Answers whether a refund
 * became due.
 */
export async function applyLink(
  trx: Trx,
  ctx: Settling,
  log: Log,
  link: GatewayLink,
  paid?: Money & { id: string | null },
): Promise<{ refundDue: boolean }> {
  const paymentId = paymentOfReference(link.referenceId);
  const row = paymentId === null ? undefined : await paymentRow(trx, { id: paymentId });
  if (!row) {
    log.warn({ link: link.id, reference: link.referenceId }, 'a payment link of no payment here');
    return { refundDue: false };
  }
  const current = link.id === row.link_id;
  const now = ctx.clock.now();
  if (link.state === 'paid') {
    const money = paid ?? { amountPaise: link.amountPaidPaise, currency: link.currency };
    checkMoney(log, row, money, 'payment');
    if (!UNPAID.includes(row.status)) return { refundDue: false };
    const gatewayPaymentId = paid?.id ?? link.paymentId;
    // The paid link is the payment's link from now on, whichever one it was.
    const paidLink = {
      link_id: link.id,
      link_url: link.url || null,
      link_state: 'paid',
      link_order_id: link.orderId,
      gateway_payment_id: gatewayPaymentId,
      check_at: null,
    };
    if (row.order_status === OrderStatus.CANCELLED) {
      // Paid after the order was cancelled: the money goes back.
      const moved = await move(trx, ctx, row, PaymentStatus.REFUND_PENDING, {
        ...paidLink,
        refund_state: 'due',
        refund_at: now,
        refund_error: null,
      });
      return { refundDue: moved };
    }
    await move(trx, ctx, row, PaymentStatus.PAID, paidLink);
    return { refundDue: false };
  }
  if (!current) return { refundDue: false };
  const live = LIVE_LINK.includes(link.state);
  await trx
    .updateTable('payments')
    .set({
      link_state: link.state,
      link_order_id: link.orderId,
      ...(live ? {} : { check_at: null }),
    })
    .where('id', '=', row.id)
    .where('link_id', '=', link.id)
    .where('status', 'in', UNPAID)
    .execute();
  // A cancelled order's payment is left as it was: nothing is owed any more.
  if (!live && row.status === PaymentStatus.PENDING && row.order_status !== OrderStatus.CANCELLED) {
    await move(trx, ctx, row, PaymentStatus.FAILED);
  }
  return { refundDue: false };
}

/**
 * A payment attempt that failed, found by the gateway order of the payment's
 * link (or our id in its notes): an unpaid payment is FAILED until paid.
 */
export async function applyPaymentFailed(
  trx: Trx,
  ctx: Settling,
  log: Log,
  attempt: Money & { id: string; orderId: string | null; ourPaymentId: number | null },
): Promise<void> {
  let paymentId = attempt.ourPaymentId;
  if (attempt.orderId) {
    const byOrder = await trx
      .selectFrom('payments')
      .select('id')
      .where('link_order_id', '=', attempt.orderId)
      .executeTakeFirst();
    paymentId = byOrder?.id ?? paymentId;
  }
  const row = paymentId === null ? undefined : await paymentRow(trx, { id: paymentId });
  if (!row) {
    log.info(
      { attempt: attempt.id, order: attempt.orderId },
      'a failed payment of no payment here',
    );
    return;
  }
  checkMoney(log, row, attempt, 'failed attempt');
  if (row.status === PaymentStatus.PENDING && row.order_status !== OrderStatus.CANCELLED) {
    await move(trx, ctx, row, PaymentStatus.FAILED);
  }
}

/**
 * A refund's state. Processed makes the payment REFUNDED. Failed keeps it
 * REFUND_PENDING for another refund later (under a new key: none was made) and
 * shows why. Pending is asked about again later.
 */
export async function applyRefund(
  trx: Trx,
  ctx: Settling,
  log: Log,
  refund: GatewayRefund,
  why: string | null = null,
): Promise<void> {
  const row = await paymentRow(trx, { gatewayPaymentId: refund.paymentId });
  if (!row) {
    log.warn({ refund: refund.id, payment: refund.paymentId }, 'a refund of no payment here');
    return;
  }
  checkMoney(log, row, refund, 'refund');
  if (row.status !== PaymentStatus.REFUND_PENDING) {
    if (row.status !== PaymentStatus.REFUNDED) {
      log.warn({ payment: row.id, refund: refund.id }, 'a refund of a payment not being refunded');
    }
    return;
  }
  const now = ctx.clock.now();
  if (refund.state === 'processed') {
    await move(trx, ctx, row, PaymentStatus.REFUNDED, {
      refund_state: 'processed',
      refund_id: refund.id,
      refund_at: null,
      refund_error: null,
    });
    return;
  }
  // Only word of the refund asked for last counts: after a failed one, that is another.
  const latest =
    row.refund_state === 'sent'
      ? row.refund_id === refund.id
      : row.refund_state === 'failed'
        ? row.refund_id !== refund.id
        : row.refund_state === 'due';
  if (!latest) return;
  const unchanged = () =>
    trx
      .updateTable('payments')
      .where('id', '=', row.id)
      .where('status', '=', PaymentStatus.REFUND_PENDING)
      .where('refund_state', 'in', REFUND_STATES);
  if (refund.state === 'failed') {
    await unchanged()
      .set((eb) => ({
        refund_state: 'failed',
        refund_id: refund.id,
        refund_seq: eb('refund_seq', '+', 1),
        refund_error: why ?? 'The gateway could not make the refund.',
        refund_at: now + refundBackoff(row.refund_attempts),
        updated_at: now,
      }))
      .execute();
    return;
  }
  await unchanged()
    .set({
      refund_state: 'sent',
      refund_id: refund.id,
      refund_at: now + ctx.config.payments.reconcileMs,
      refund_error: null,
      updated_at: now,
    })
    .execute();
}
