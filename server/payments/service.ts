// Online payment of an order through the provider in the context.
import { OrderStatus, PaymentMethod, PaymentStatus } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import { conflict, notFound } from '../errors.ts';
import { recordEvent } from '../events/outbox.ts';
import { rupeeText } from '../money.ts';
import { orderCode } from '../orders/service.ts';

/**
 * Takes the payment of the customer's online order. An already paid one stays
 * paid; one that does not go through is refused (409) and may be tried again.
 */
export async function initiatePayment(
  ctx: Ctx,
  userId: number,
  paymentId: number | null,
): Promise<{ status: string }> {
  // The join to orders ties the payment to its customer, so another customer's payment and an
  // unknown id both end in the same 404.
  const payment =
    paymentId === null
      ? undefined
      : await ctx.db
          .selectFrom('payments')
          .innerJoin('orders', 'orders.id', 'payments.order_id')
          .select([
            'payments.id',
            'payments.method',
            'payments.status',
            'payments.amount',
            'orders.code',
            'orders.id as order_id',
            'orders.status as order_status',
          ])
          .where('payments.id', '=', paymentId)
          .where('orders.user_id', '=', userId)
          .executeTakeFirst();
  if (!payment) throw notFound('Payment not found.');
  if (payment.method !== PaymentMethod.ONLINE) {
    throw conflict('This order is paid in cash on delivery.');
  }
  // Checked before the paid case, so a cancelled order is refused whatever state its payment is
  // in.
  if (payment.order_status === OrderStatus.CANCELLED) throw conflict('This order was cancelled.');
  // Returning here keeps a repeated request from reaching the provider again.
  if (payment.status === PaymentStatus.PAID) return { status: payment.status };
  // Called before the transaction opens, so no transaction is held while the provider answers. The
  // amount is the stored grand total in paise.
  const result = await ctx.payments.initiate({
    paymentId: payment.id,
    orderCode: payment.code ?? orderCode(payment.order_id),
    amountPaise: payment.amount,
  });
  await ctx.db.transaction().execute(async (trx) => {
    // A paid payment stays paid, and failing again changes nothing to announce.
    const changed = await trx
      .updateTable('payments')
      .set({ status: result.status, updated_at: ctx.clock.now() })
      .where('id', '=', payment.id)
      .where('status', 'not in', [PaymentStatus.PAID, result.status])
      .executeTakeFirst();
    // No row changed means there is nothing to record, so an event is written only together with a
    // real change.
    if (Number(changed.numUpdatedRows) !== 1) return;
    const order = await trx
      .selectFrom('orders')
      .select('status')
      .where('id', '=', payment.order_id)
      .executeTakeFirstOrThrow();
    // Both ends carry the same order status, because only the payment moved; the status is read
    // inside this transaction as it may have changed during the provider call.
    await recordEvent(trx, ctx, {
      kind: 'order',
      entityId: payment.order_id,
      userId,
      from: order.status,
      to: order.status,
      paymentStatus: result.status,
      actor: 'payment',
    });
  });
  // Thrown after the commit, since throwing inside the transaction would undo the stored FAILED
  // status and its event.
  if (result.status !== PaymentStatus.PAID) {
    throw conflict(`The payment of ${rupeeText(payment.amount)} did not go through.`);
  }
  return { status: result.status };
}
