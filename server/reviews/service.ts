// Ratings of delivered products and of professionals after a completed booking.
import { sql } from 'kysely';
import type { ReviewTarget } from '../../shared/contract/reviews.ts';
import { BookingStatus, OrderStatus } from '../../shared/vocabulary.ts';
import { catalogueChanged } from '../catalogue/service.ts';
import type { Ctx } from '../context.ts';
import { conflict, notFound } from '../errors.ts';

/**
 * Rates a product the customer has had delivered, or a professional of one of
 * their completed bookings. A second rating of the same target replaces the first;
 * the target's totals change with it.
 */
export async function submitReview(
  ctx: Ctx,
  userId: number,
  targetType: ReviewTarget,
  targetId: number | null,
  rating: number,
): Promise<void> {
  const { db } = ctx;
  const table = targetType === 'PRODUCT' ? 'products' : 'providers';
  // A null id counts as an id with no row, and the database is not asked.
  const target =
    targetId === null
      ? undefined
      : await db.selectFrom(table).select('id').where('id', '=', targetId).executeTakeFirst();
  if (!target)
    throw notFound(targetType === 'PRODUCT' ? 'Product not found.' : 'Provider not found.');

  // One matching row is enough, however many there are. The order must stand at DELIVERED, or the
  // booking at COMPLETED, when this is read.
  const earned =
    targetType === 'PRODUCT'
      ? await db
          .selectFrom('order_items')
          .innerJoin('orders', 'orders.id', 'order_items.order_id')
          .select('orders.id')
          .where('orders.user_id', '=', userId)
          .where('orders.status', '=', OrderStatus.DELIVERED)
          .where('order_items.product_id', '=', target.id)
          .executeTakeFirst()
      : await db
          .selectFrom('bookings')
          .select('id')
          .where('user_id', '=', userId)
          .where('status', '=', BookingStatus.COMPLETED)
          .where('provider_id', '=', target.id)
          .executeTakeFirst();
  if (!earned) {
    throw conflict(
      targetType === 'PRODUCT'
        ? 'You can rate a product once it has been delivered to you.'
        : 'You can rate a professional after a completed booking.',
    );
  }

  const now = ctx.clock.now();
  // The review and the target's totals are written together or not at all, so a failure halfway
  // cannot leave the sum and count out of step with the rows.
  await db.transaction().execute(async (trx) => {
    // Touching the target first locks its row, so its totals stay exact.
    await trx
      .updateTable(table)
      .set({ rating_count: sql`rating_count` })
      .where('id', '=', target.id)
      .execute();
    // Read only after the target's row is locked, because the change to the sum is worked out from
    // this rating: two requests starting from the same old value would both add their difference.
    const before = await trx
      .selectFrom('reviews')
      .select(['id', 'rating'])
      .where('user_id', '=', userId)
      .where('target_type', '=', targetType)
      .where('target_id', '=', target.id)
      .executeTakeFirst();
    if (before) {
      await trx
        .updateTable('reviews')
        .set({ rating, updated_at: now })
        .where('id', '=', before.id)
        .execute();
    } else {
      await trx
        .insertInto('reviews')
        .values({
          user_id: userId,
          target_type: targetType,
          target_id: target.id,
          rating,
          created_at: now,
          updated_at: now,
        })
        .execute();
    }
    // Only the difference is added. A first rating of 5 adds 5 to the sum and 1 to the count;
    // changing a 1 to a 5 adds 4 and 0, and changing a 5 to a 4 adds -1 and 0.
    await trx
      .updateTable(table)
      .set((eb) => ({
        rating_sum: eb('rating_sum', '+', rating - (before?.rating ?? 0)),
        rating_count: eb('rating_count', '+', before ? 0 : 1),
      }))
      .where('id', '=', target.id)
      .execute();
  });
  // Reached only once the transaction has committed, so a rating that failed and was rolled back
  // announces no change. Provider ratings skip the call.
  if (targetType === 'PRODUCT') catalogueChanged(ctx);
}
