// Starting the online payment of an order: the gateway SMSes the customer a
// payment link, and the payment stays PENDING until the gateway says how it went
// (payments/webhook.ts, payments/worker.ts).
import { OrderStatus, PaymentMethod, PaymentStatus } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import { conflict, HttpError, notFound } from '../errors.ts';
import { recordEvent } from '../events/outbox.ts';
import { orderCode } from '../orders/view.ts';
import { GatewayError, LIVE_LINK, ReferenceTaken, type GatewayLink } from './provider.ts';
import { applyLink, Mismatch, referenceOf, type Log } from './settle.ts';

// A new link rather than one about to expire under the customer.
const LINK_MARGIN_MS = 2 * 60_000;
// References a link can be looked for under before giving up for now.
const MAX_REFERENCES = 5;

const gatewayDown = () =>
  new HttpError(502, 'Online payment could not be started just now. Please try again.');

async function payableOf(ctx: Ctx, userId: number, paymentId: number) {
  return ctx.db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .innerJoin('shops', 'shops.id', 'orders.shop_id')
    .select([
      'payments.id',
      'payments.method',
      'payments.status',
      'payments.amount',
      'payments.link_state',
      'payments.link_expires_at',
      'payments.link_seq',
      'orders.id as order_id',
      'orders.code',
      'orders.status as order_status',
      'orders.user_id',
      'users.mobile',
      'users.name',
      'shops.name as shop_name',
    ])
    .where('payments.id', '=', paymentId)
    .where('orders.user_id', '=', userId)
    .executeTakeFirst();
}

type Payable = NonNullable<Awaited<ReturnType<typeof payableOf>>>;

/**
 * A new link for the payment: under the next reference, or the link already made
 * under it (a create that was answered "already attempted" after a lost reply).
 * A link made under a reference that cannot be paid moves on to the next one.
 */
async function newLink(ctx: Ctx, log: Log, payment: Payable) {
  const now = ctx.clock.now();
  const code = payment.code ?? orderCode(payment.order_id);
  for (let n = payment.link_seq + 1; n <= payment.link_seq + MAX_REFERENCES; n++) {
    const referenceId = referenceOf(payment.id, n);
    let link: GatewayLink | null;
    try {
      link = await ctx.payments.createLink({
        referenceId,
        amountPaise: payment.amount,
        contact: `+91${payment.mobile}`,
        name: payment.name,
        description: `Order ${code} from ${payment.shop_name}`,
        expiresAt: now + ctx.config.payments.linkMinutes * 60_000,
        notes: { sarvel_payment: String(payment.id), order_code: code },
      });
    } catch (err) {
      if (!(err instanceof ReferenceTaken)) throw err;
      link = await ctx.payments.findLink(referenceId);
    }
    if (
      link &&
      link.amountPaise === payment.amount &&
      (link.state === 'paid' ||
        (LIVE_LINK.includes(link.state) && (link.expiresAt ?? Infinity) > now + LINK_MARGIN_MS))
    ) {
      return { link, n };
    }
    log.info({ payment: payment.id, reference: referenceId }, 'a payment link reference used up');
  }
  throw new GatewayError(null, `no usable link reference for payment ${payment.id}`);
}

/**
 * Starts the payment of the customer's online order and answers its status:
 * PENDING while the link is out, PAID once paid (a paid one is left as it is).
 * A live link is offered again rather than a second one.
 */
export async function initiatePayment(
  ctx: Ctx,
  log: Log,
  userId: number,
  paymentId: number | null,
): Promise<{ status: PaymentStatus }> {
  const payment = paymentId === null ? undefined : await payableOf(ctx, userId, paymentId);
  if (!payment) throw notFound('Payment not found.');
  if (payment.method !== PaymentMethod.ONLINE) {
    throw conflict('This order is paid in cash on delivery.');
  }
  if (payment.order_status === OrderStatus.CANCELLED) throw conflict('This order was cancelled.');
  if (payment.status !== PaymentStatus.PENDING && payment.status !== PaymentStatus.FAILED) {
    return { status: payment.status };
  }
  const now = ctx.clock.now();
  const live =
    payment.link_state !== null &&
    LIVE_LINK.includes(payment.link_state) &&
    (payment.link_expires_at ?? 0) > now + LINK_MARGIN_MS;
  let made: { link: GatewayLink; n: number } | null = null;
  if (!live) {
    try {
      made = await newLink(ctx, log, payment);
    } catch (err) {
      if (!(err instanceof GatewayError)) throw err;
      log.warn({ err, payment: payment.id }, 'the gateway did not make a payment link');
      throw gatewayDown();
    }
  }
  try {
    await ctx.db.transaction().execute(async (trx) => {
      if (made) {
        const { link, n } = made;
        await trx
          .updateTable('payments')
          .set({
            link_id: link.id,
            link_url: link.url,
            link_state: link.state,
            link_expires_at: link.expiresAt,
            link_order_id: link.orderId,
            link_seq: n,
            check_at: now + ctx.config.payments.reconcileMs,
            updated_at: now,
          })
          .where('id', '=', payment.id)
          .where('status', 'in', [PaymentStatus.PENDING, PaymentStatus.FAILED])
          // Another initiate that went further wins.
          .where('link_seq', '<', n)
          .execute();
        // Found paid: the customer paid before its reply was lost.
        if (link.state === 'paid') await applyLink(trx, ctx, log, link);
      }
      // A new try: the payment waits on the link again.
      const reopened = await trx
        .updateTable('payments')
        .set({ status: PaymentStatus.PENDING, updated_at: now })
        .where('id', '=', payment.id)
        .where('status', '=', PaymentStatus.FAILED)
        .executeTakeFirst();
      if (Number(reopened.numUpdatedRows) === 1) {
        await recordEvent(trx, ctx, {
          kind: 'order',
          entityId: payment.order_id,
          userId: payment.user_id,
          from: payment.order_status,
          to: payment.order_status,
          paymentStatus: PaymentStatus.PENDING,
          actor: 'payment',
        });
      }
    });
  } catch (err) {
    if (err instanceof Mismatch) throw gatewayDown();
    throw err;
  }
  const after = await ctx.db
    .selectFrom('payments')
    .select('status')
    .where('id', '=', payment.id)
    .executeTakeFirstOrThrow();
  return { status: after.status };
}
