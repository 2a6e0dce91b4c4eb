// Every change of an order's status goes through moveOrder. The lifecycle
// (shared/lifecycle.ts) says whether the mover may make it from the status they
// saw; the change is conditional on that status still being there, so a stale or
// second click is refused with what the order is now. The steps a move takes on
// the way are named below: a rider to leave with, the cash taken at the door, and
// on a cancel the stock put back and the payment settled.
import type { Transaction } from 'kysely';

import { ORDER_LIFECYCLE } from '../../shared/lifecycle.ts';
import { REASON_MAX } from '../../shared/limits.ts';
import { fieldMessage } from '../../shared/messages.ts';
import { OrderStatus, PaymentMethod, PaymentStatus, Role } from '../../shared/vocabulary.ts';
import { catalogueChanged } from '../catalogue/service.ts';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { recordEvent, type Actor } from '../events/outbox.ts';
import { codeOf, orderMissing } from './view.ts';

type Trx = Transaction<Database>;
type StaffActor = `staff:${number}`;

/** Who moves an order, as the lifecycle knows them, and as the outbox records them. */
export type OrderMover =
  | { as: 'customer' }
  | { as: 'shop' | 'admin'; actor: StaffActor }
  // The rider must still hold the order.
  | { as: 'rider'; actor: StaffActor; riderId: number }
  | { as: 'operator'; actor: 'ops' | 'simulation' };

export type OrderMove = {
  /** The status the mover saw: the order moves from it only. */
  saw: OrderStatus;
  /** On to the status after it, or cancelled. */
  step: 'next' | 'cancel';
  by: OrderMover;
  /** Why staff cancel it; the customer gives none. */
  reason?: string;
};

export type Moved<S> = { id: number; code: string; from: S; to: S };

export const orderRefusal = (status: OrderStatus) =>
  conflict(ORDER_LIFECYCLE.stages[status].refusal);

/** The refusal of an order whose status moved under a conditional update. */
async function refusalNow(db: Db, id: number) {
  const row = await db
    .selectFrom('orders')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirst();
  return orderRefusal(row?.status ?? OrderStatus.CANCELLED);
}

/** A cancel's reason, trimmed, or 400. */
export function reasonOf(text: string | undefined): string {
  const reason = (text ?? '').trim();
  if (!reason || reason.length > REASON_MAX) throw badRequest(fieldMessage('reason') ?? '');
  return reason;
}

const recorded = (by: OrderMover): Actor => (by.as === 'customer' ? 'customer' : by.actor);

/**
 * Moves an order on from `saw`, or cancels it there, as the lifecycle lets the
 * mover; 409 with what it is now when it is no longer there (or, for a rider,
 * no longer theirs).
 */
export async function moveOrder(
  ctx: Ctx,
  id: number,
  move: OrderMove,
): Promise<Moved<OrderStatus>> {
  const { saw, by } = move;
  const cancel = move.step === 'cancel';
  const reason = cancel && by.as !== 'customer' ? reasonOf(move.reason) : null;
  const to = cancel ? ORDER_LIFECYCLE.cancelled : ORDER_LIFECYCLE.next(saw);
  const allowed = cancel
    ? ORDER_LIFECYCLE.mayCancel(by.as, saw)
    : ORDER_LIFECYCLE.mayMoveOn(by.as, saw);
  if (to === null || !allowed) throw orderRefusal(saw);
  const now = ctx.clock.now();
  const moved = await ctx.db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['id', 'code', 'user_id', 'rider_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!order) throw orderMissing();
    const rider =
      to === OrderStatus.OUT_FOR_DELIVERY && order.rider_id === null && by.as !== 'rider'
        ? await assignRider(trx)
        : null;
    let change = trx
      .updateTable('orders')
      .set((eb) => ({
        status: to,
        updated_at: now,
        // One handed over meanwhile keeps theirs.
        ...(rider === null ? {} : { rider_id: eb.fn.coalesce('rider_id', eb.val(rider)) }),
        ...(cancel ? { cancel_reason: reason } : {}),
      }))
      .where('id', '=', id)
      .where('status', '=', saw);
    if (by.as === 'rider') change = change.where('rider_id', '=', by.riderId);
    const changed = await change.executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw await refusalNow(trx, id);
    if (to === OrderStatus.DELIVERED) await takeCash(trx, id, now);
    if (cancel) {
      await restock(trx, id);
      await settleCancelledPayment(trx, id, now);
    }
    await recordMove(trx, ctx, { id, userId: order.user_id, from: saw, to, actor: recorded(by) });
    return { id, code: codeOf(order), from: saw, to };
  });
  if (cancel) {
    catalogueChanged(ctx);
    // The payments worker refunds a paid one, or cancels a live link.
    ctx.wakePayments();
  }
  return moved;
}

// A rider holds an order from its hand-over until it is delivered.
const HELD_BY_RIDER: OrderStatus[] = [OrderStatus.PACKED, OrderStatus.OUT_FOR_DELIVERY];

/** Riders with a rider's sign-in, least busy first: by the orders they hold, then by id. */
export function ridersByLoad(db: Db) {
  return db
    .selectFrom('riders')
    .innerJoin('users', 'users.id', 'riders.user_id')
    .leftJoin('orders', (join) =>
      join.onRef('orders.rider_id', '=', 'riders.id').on('orders.status', 'in', HELD_BY_RIDER),
    )
    .select([
      'riders.id',
      'riders.vehicle',
      'users.name',
      'users.mobile',
      (eb) => eb.fn.count<number>('orders.id').as('held'),
    ])
    .where('users.role', '=', Role.RIDER)
    .groupBy(['riders.id', 'riders.vehicle', 'users.name', 'users.mobile'])
    .orderBy('held')
    .orderBy('riders.id');
}

/** The rider an order leaves the shop with when nobody was handed it: the least busy one. */
async function assignRider(trx: Trx): Promise<number | null> {
  const rider = await ridersByLoad(trx).executeTakeFirst();
  return rider?.id ?? null;
}

/** Cash is paid to the rider at the door. */
async function takeCash(trx: Trx, orderId: number, now: number): Promise<void> {
  await trx
    .updateTable('payments')
    .set({ status: PaymentStatus.PAID, updated_at: now })
    .where('order_id', '=', orderId)
    .where('method', '=', PaymentMethod.COD)
    .execute();
}

/** Puts a cancelled order's lines back in stock, in product order so two cancels lock alike. */
async function restock(trx: Trx, orderId: number): Promise<void> {
  const lines = await trx
    .selectFrom('order_items')
    .select(['product_id', 'qty'])
    .where('order_id', '=', orderId)
    .orderBy('product_id')
    .execute();
  for (const line of lines) {
    await trx
      .updateTable('products')
      .set((eb) => ({ stock: eb('stock', '+', line.qty) }))
      .where('id', '=', line.product_id)
      .execute();
  }
}

/**
 * A paid online payment of a cancelled order becomes REFUND_PENDING, for the
 * payments worker to refund at the gateway; an unpaid one's live link is
 * cancelled there. Cash was never taken.
 */
async function settleCancelledPayment(trx: Trx, orderId: number, now: number): Promise<void> {
  await trx
    .updateTable('payments')
    .set({
      status: PaymentStatus.REFUND_PENDING,
      refund_state: 'due',
      refund_at: now,
      refund_error: null,
      updated_at: now,
    })
    .where('order_id', '=', orderId)
    .where('method', '=', PaymentMethod.ONLINE)
    .where('status', '=', PaymentStatus.PAID)
    .execute();
  // The link could still be paid: the worker cancels it at the gateway.
  await trx
    .updateTable('payments')
    .set({ check_at: now })
    .where('order_id', '=', orderId)
    .where('method', '=', PaymentMethod.ONLINE)
    .where('status', 'in', [PaymentStatus.PENDING, PaymentStatus.FAILED])
    .where('link_state', 'in', ['created', 'partially_paid'])
    .execute();
}

/** Records an order's move with its payment's status as the move leaves it. */
async function recordMove(
  trx: Trx,
  ctx: Pick<Ctx, 'clock' | 'events'>,
  move: { id: number; userId: number; from: OrderStatus; to: OrderStatus; actor: Actor },
): Promise<void> {
  const payment = await trx
    .selectFrom('payments')
    .select('status')
    .where('order_id', '=', move.id)
    .executeTakeFirst();
  await recordEvent(trx, ctx, {
    kind: 'order',
    entityId: move.id,
    userId: move.userId,
    from: move.from,
    to: move.to,
    paymentStatus: payment?.status ?? null,
    actor: move.actor,
  });
}

/** A rider who can be handed an order, or 404. */
async function activeRider(db: Db, id: number | null) {
  const row =
    id === null
      ? undefined
      : await db
          .selectFrom('riders')
          .innerJoin('users', 'users.id', 'riders.user_id')
          .select(['riders.id', 'users.name'])
          .where('riders.id', '=', id)
          .where('users.role', '=', Role.RIDER)
          .executeTakeFirst();
  if (!row) throw notFound('Rider not found.');
  return row;
}

const { flow } = ORDER_LIFECYCLE;
const notYetPacked = (status: OrderStatus) =>
  flow.includes(status) && flow.indexOf(status) < flow.indexOf(OrderStatus.PACKED);

/**
 * Gives a packed order to a rider (another one when it had one); it stays
 * PACKED, and leaves the shop when the rider picks it up.
 */
export async function handOverOrder(
  ctx: Ctx,
  id: number,
  riderRef: number | null,
  actor: Actor = 'ops',
): Promise<void> {
  const rider = await activeRider(ctx.db, riderRef);
  await ctx.db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['status', 'rider_id', 'user_id'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!order) throw orderMissing();
    if (order.status === OrderStatus.PACKED && order.rider_id === rider.id) {
      throw conflict(`This order is already handed to ${rider.name ?? 'this rider'}.`);
    }
    const moved = await trx
      .updateTable('orders')
      .set({ rider_id: rider.id, updated_at: ctx.clock.now() })
      .where('id', '=', id)
      .where('status', '=', OrderStatus.PACKED)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) {
      const current = await trx
        .selectFrom('orders')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      throw notYetPacked(current.status)
        ? conflict('Pack this order before handing it over.')
        : orderRefusal(current.status);
    }
    // No news for the customer (its status stays, no payment named): the rider's
    // stream and alert hear of it.
    await recordEvent(trx, ctx, {
      kind: 'order',
      entityId: id,
      userId: order.user_id,
      from: OrderStatus.PACKED,
      to: OrderStatus.PACKED,
      paymentStatus: null,
      actor,
    });
  });
}
