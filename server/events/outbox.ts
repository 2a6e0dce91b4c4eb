// The outbox: one row per change of an order's status, a booking's status or an
// order's payment, written in the transaction that makes the change. So a change
// and its event commit together or not at all, and listeners only ever read rows
// that were committed.
import type { Transaction } from 'kysely';
import type { BookingStatus, OrderStatus, PaymentStatus } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/connect.ts';
import type { Database, OrderEventRow } from '../db/schema.ts';
import { queueStaffAlerts } from '../staffPush/alerts.ts';
import { scopeKey } from './scopes.ts';

export type EventKind = OrderEventRow['kind'];

/** Who or what made a change. */
export type Actor = 'customer' | 'ops' | 'simulation' | 'payment' | `staff:${number}`;

export type NewEvent = {
  entityId: number;
  /** The customer the order or booking belongs to. */
  userId: number;
  actor: Actor;
} & (
  | {
      kind: 'order';
      /** Null when the order is placed. */
      from: OrderStatus | null;
      to: OrderStatus;
      /** The order's payment status after the change. */
      paymentStatus: PaymentStatus | null;
    }
  | { kind: 'booking'; from: BookingStatus | null; to: BookingStatus; paymentStatus: null }
);

/**
 * The staff scopes a change concerns, as the order or booking now stands (the
 * change is already written): its shop and rider; its category's professionals
 * and the one who took it.
 */
export async function eventScopes(
  trx: Transaction<Database>,
  kind: EventKind,
  entityId: number,
): Promise<string[]> {
  if (kind === 'order') {
    const order = await trx
      .selectFrom('orders')
      .select(['shop_id', 'rider_id'])
      .where('id', '=', entityId)
      .executeTakeFirst();
    if (!order) return [];
    const scopes = [scopeKey('shop', order.shop_id)];
    if (order.rider_id !== null) scopes.push(scopeKey('rider', order.rider_id));
    return scopes;
  }
  const booking = await trx
    .selectFrom('bookings')
    .innerJoin('services', 'services.id', 'bookings.service_id')
    .select(['bookings.provider_id', 'services.category'])
    .where('bookings.id', '=', entityId)
    .executeTakeFirst();
  if (!booking) return [];
  // The category's too once taken: the others' lists of open requests lose it.
  const scopes = [scopeKey('category', booking.category)];
  if (booking.provider_id !== null) scopes.push(scopeKey('provider', booking.provider_id));
  return scopes;
}

/** Writes the event of a change inside its transaction and announces it for when it commits. */
export async function recordEvent(
  trx: Transaction<Database>,
  ctx: Pick<Ctx, 'clock' | 'events'>,
  event: NewEvent,
): Promise<number> {
  const scopes = await eventScopes(trx, event.kind, event.entityId);
  const { id } = await trx
    .insertInto('order_events')
    .values({
      kind: event.kind,
      entity_id: event.entityId,
      user_id: event.userId,
      from_status: event.from,
      to_status: event.to,
      payment_status: event.paymentStatus,
      actor: event.actor,
      created_at: ctx.clock.now(),
      scopes: scopes.length ? scopes.join(' ') : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await queueStaffAlerts(trx, ctx, event, scopes);
  await ctx.events.announce(trx, id, event.userId, scopes);
  return id;
}

/** The newest event id, 0 for none. */
export async function latestEventId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('order_events')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0);
}

/** Events by id, oldest first. */
export async function eventsByIds(db: Db, ids: number[]): Promise<OrderEventRow[]> {
  if (ids.length === 0) return [];
  return db.selectFrom('order_events').selectAll().where('id', 'in', ids).orderBy('id').execute();
}

/** Events after an id, oldest first, of these customers only when given. */
export async function eventsAfter(
  db: Db,
  afterId: number,
  limit: number,
  userIds?: number[],
): Promise<OrderEventRow[]> {
  if (userIds && userIds.length === 0) return [];
  let query = db.selectFrom('order_events').selectAll().where('id', '>', afterId);
  if (userIds) query = query.where('user_id', 'in', userIds);
  return query.orderBy('id').limit(limit).execute();
}

/** A customer's events after one id up to another, oldest first: the newest `limit` of them. */
export async function customerEventsBetween(
  db: Db,
  userId: number,
  afterId: number,
  upToId: number,
  limit: number,
): Promise<OrderEventRow[]> {
  const rows = await db
    .selectFrom('order_events')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '>', afterId)
    .where('id', '<=', upToId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse();
}
