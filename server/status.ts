// Moving orders and bookings along. The customer app never does this; the
// operator command, the demo simulation and the staff console do, through these
// functions.
import type { Transaction } from 'kysely';

import {
  BookingStatus,
  OrderStatus,
  PaymentMethod,
  PaymentStatus,
  Role,
} from '../shared/vocabulary.ts';
import type { Ctx } from './context.ts';
import type { Db } from './db/connect.ts';
import type { Database } from './db/schema.ts';
import { REASON_MAX } from '../shared/limits.ts';
import { fieldMessage } from '../shared/messages.ts';
import { badRequest, conflict, HttpError } from './errors.ts';
import { recordEvent, type Actor } from './events/outbox.ts';

const ORDER_FLOW: string[] = [
  OrderStatus.PLACED,
  OrderStatus.ACCEPTED,
  OrderStatus.PACKED,
  OrderStatus.OUT_FOR_DELIVERY,
  OrderStatus.DELIVERED,
];

const BOOKING_FLOW: string[] = [
  BookingStatus.REQUESTED,
  BookingStatus.ACCEPTED,
  BookingStatus.IN_PROGRESS,
  BookingStatus.COMPLETED,
];

// Besides stepping along its flow, only a placed order may be cancelled (by its customer).
const CANCELLABLE_ORDER: string[] = [OrderStatus.PLACED];

// Why an order or booking in this state refuses the change asked of it.
const ORDER_STATE: Record<string, string> = {
  PLACED: 'This order has only just been placed.',
  ACCEPTED: 'This order is already being prepared.',
  PACKED: 'This order is already packed.',
  OUT_FOR_DELIVERY: 'This order is already on its way.',
  DELIVERED: 'This order was already delivered.',
  CANCELLED: 'This order is already cancelled.',
};

const BOOKING_STATE: Record<string, string> = {
  REQUESTED: 'This booking is still waiting for a professional.',
  ACCEPTED: 'This booking is already accepted.',
  IN_PROGRESS: 'This booking is already in progress.',
  COMPLETED: 'This booking was already completed.',
  CANCELLED: 'This booking is already cancelled.',
};

export const orderRefusal = (status: string) =>
  conflict(ORDER_STATE[status] ?? `This order is ${status.toLowerCase()}.`);

export const bookingRefusal = (status: string) =>
  conflict(BOOKING_STATE[status] ?? `This booking is ${status.toLowerCase()}.`);

export const nextOrderStatus = (status: string) => {
  const i = ORDER_FLOW.indexOf(status);
  return i >= 0 && i < ORDER_FLOW.length - 1 ? ORDER_FLOW[i + 1] : null;
};

export const nextBookingStatus = (status: string) => {
  const i = BOOKING_FLOW.indexOf(status);
  return i >= 0 && i < BOOKING_FLOW.length - 1 ? BOOKING_FLOW[i + 1] : null;
};

export const canCancelOrder = (status: string) => CANCELLABLE_ORDER.includes(status);

/** The refusal for an order whose status moved under a conditional update. */
export async function orderRefusalNow(db: Db, id: number) {
  const row = await db
    .selectFrom('orders')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirst();
  return orderRefusal(row?.status ?? OrderStatus.CANCELLED);
}

/** Puts a cancelled order's lines back in stock, in product order so two cancels lock alike. */
export async function restock(trx: Transaction<Database>, orderId: number): Promise<void> {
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

/** Records an order's move with its payment's status as the move leaves it. */
export async function recordOrderMove(
  trx: Transaction<Database>,
  ctx: Pick<Ctx, 'clock' | 'events'>,
  move: { orderId: number; userId: number; from: string; to: string; actor: Actor },
): Promise<void> {
  const payment = await trx
    .selectFrom('payments')
    .select('status')
    .where('order_id', '=', move.orderId)
    .executeTakeFirst();
  await recordEvent(trx, ctx, {
    kind: 'order',
    entityId: move.orderId,
    userId: move.userId,
    from: move.from,
    to: move.to,
    paymentStatus: payment?.status ?? null,
    actor: move.actor,
  });
}

async function bookingRefusalNow(db: Db, id: number) {
  const row = await db
    .selectFrom('bookings')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirst();
  return bookingRefusal(row?.status ?? BookingStatus.CANCELLED);
}

/** Finds an order by its id or its code ("ST-00042"). */
async function findOrder(ctx: Ctx, ref: string) {
  const q = ctx.db.selectFrom('orders').select(['id', 'code', 'status', 'user_id', 'rider_id']);
  const byCode = await q.where('code', '=', ref.toUpperCase()).executeTakeFirst();
  if (byCode) return byCode;
  return /^\d+$/.test(ref) ? q.where('id', '=', Number(ref)).executeTakeFirst() : undefined;
}

export type Advanced = { id: number; code: string; from: string; to: string };

/** The next status of an order's flow; with `from`, only when it is still there. */
export async function advanceOrder(
  ctx: Ctx,
  ref: string,
  actor: Actor = 'ops',
  from?: string,
): Promise<Advanced> {
  const order = await findOrder(ctx, ref);
  if (!order) throw new HttpError(404, `No order ${ref}.`);
  if (from !== undefined && order.status !== from) throw orderRefusal(order.status);
  const to = nextOrderStatus(order.status);
  if (!to) throw orderRefusal(order.status);
  const now = ctx.clock.now();
  await ctx.db.transaction().execute(async (trx) => {
    let riderId = order.rider_id;
    if (to === OrderStatus.OUT_FOR_DELIVERY && riderId === null) {
      // The rider with the fewest deliveries under way takes it, of those still riding.
      const rider = await trx
        .selectFrom('riders')
        .innerJoin('users', (join) =>
          join.onRef('users.id', '=', 'riders.user_id').on('users.role', '=', Role.RIDER),
        )
        .leftJoin('orders', (join) =>
          join
            .onRef('orders.rider_id', '=', 'riders.id')
            .on('orders.status', '=', OrderStatus.OUT_FOR_DELIVERY),
        )
        .select(['riders.id', (eb) => eb.fn.count<number>('orders.id').as('busy')])
        .groupBy('riders.id')
        .orderBy('busy')
        .orderBy('riders.id')
        .executeTakeFirst();
      riderId = rider?.id ?? null;
    }
    const moved = await trx
      .updateTable('orders')
      .set({ status: to, rider_id: riderId, updated_at: now })
      .where('id', '=', order.id)
      .where('status', '=', order.status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw await orderRefusalNow(trx, order.id);
    if (to === OrderStatus.DELIVERED) {
      // Cash is collected by the rider at the door.
      await trx
        .updateTable('payments')
        .set({ status: PaymentStatus.PAID, updated_at: now })
        .where('order_id', '=', order.id)
        .where('method', '=', PaymentMethod.COD)
        .execute();
    }
    await recordOrderMove(trx, ctx, {
      orderId: order.id,
      userId: order.user_id,
      from: order.status,
      to,
      actor,
    });
  });
  // The customer's devices hear of it from the push worker (push/messages.ts has the texts).
  const code = order.code ?? String(order.id);
  return { id: order.id, code, from: order.status, to };
}

export async function advanceBooking(
  ctx: Ctx,
  id: number,
  amountPaise?: number,
  actor: Actor = 'ops',
  from?: string,
): Promise<Advanced> {
  const booking = await ctx.db
    .selectFrom('bookings')
    .innerJoin('services', 'services.id', 'bookings.service_id')
    .select([
      'bookings.id',
      'bookings.status',
      'bookings.user_id',
      'bookings.provider_id',
      'services.category',
      'services.base_fee',
    ])
    .where('bookings.id', '=', id)
    .executeTakeFirst();
  if (!booking) throw new HttpError(404, `No booking ${id}.`);
  if (from !== undefined && booking.status !== from) throw bookingRefusal(booking.status);
  const to = nextBookingStatus(booking.status);
  if (!to) throw bookingRefusal(booking.status);
  let providerId = booking.provider_id;
  if (to === BookingStatus.ACCEPTED && providerId === null) {
    const provider = await ctx.db
      .selectFrom('providers')
      .select('id')
      .orderBy((eb) => eb.case().when('category', '=', booking.category).then(0).else(1).end())
      .orderBy('rating_count', 'desc')
      .executeTakeFirst();
    providerId = provider?.id ?? null;
  }
  const amount =
    to === BookingStatus.COMPLETED ? (amountPaise ?? booking.base_fee ?? 0) : undefined;
  await ctx.db.transaction().execute(async (trx) => {
    const moved = await trx
      .updateTable('bookings')
      .set({
        status: to,
        provider_id: providerId,
        updated_at: ctx.clock.now(),
        ...(amount === undefined ? {} : { amount }),
      })
      .where('id', '=', id)
      .where('status', '=', booking.status)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw await bookingRefusalNow(trx, id);
    await recordEvent(trx, ctx, {
      kind: 'booking',
      entityId: id,
      userId: booking.user_id,
      from: booking.status,
      to,
      paymentStatus: null,
      actor,
    });
  });
  return { id, code: String(id), from: booking.status, to };
}

/** One step for every open order and booking: the demo simulation's tick. */
export async function advanceAll(ctx: Ctx, actor: Actor = 'simulation'): Promise<Advanced[]> {
  const orders = await ctx.db
    .selectFrom('orders')
    .select('id')
    .where('status', 'in', ORDER_FLOW.slice(0, -1))
    .orderBy('id')
    .execute();
  const bookings = await ctx.db
    .selectFrom('bookings')
    .select('id')
    .where('status', 'in', BOOKING_FLOW.slice(0, -1))
    .orderBy('id')
    .execute();
  const done: Advanced[] = [];
  for (const o of orders) {
    try {
      done.push(await advanceOrder(ctx, String(o.id), actor));
    } catch (err) {
      // A cancel that raced this tick; the next tick sees the new status.
      if (!(err instanceof HttpError)) throw err;
    }
  }
  for (const b of bookings) {
    try {
      done.push(await advanceBooking(ctx, b.id, undefined, actor));
    } catch (err) {
      if (!(err instanceof HttpError)) throw err;
    }
  }
  return done;
}

// Moves made by staff on the console: one step from the status they saw, a
// hand-over to a rider, a cancel with its reason. Each change is conditional on
// the status read, so a stale or second click is refused with what it is now.

/** What a shop may still cancel: the order has not left with its rider. */
export const SHOP_CANCELLABLE: string[] = [
  OrderStatus.PLACED,
  OrderStatus.ACCEPTED,
  OrderStatus.PACKED,
];
const OPEN_ORDER: string[] = [...SHOP_CANCELLABLE, OrderStatus.OUT_FOR_DELIVERY];
const OPEN_BOOKING: string[] = [
  BookingStatus.REQUESTED,
  BookingStatus.ACCEPTED,
  BookingStatus.IN_PROGRESS,
];

async function orderOf(trx: Db, id: number) {
  const row = await trx
    .selectFrom('orders')
    .innerJoin('payments', 'payments.order_id', 'orders.id')
    .select([
      'orders.id',
      'orders.user_id',
      'orders.status',
      'orders.rider_id',
      'payments.method',
      'payments.status as payment_status',
    ])
    .where('orders.id', '=', id)
    .executeTakeFirst();
  if (!row) throw new HttpError(404, 'Order not found.');
  return row;
}

/**
 * Moves an order one step on from `from`; refused (409) when it is no longer
 * there, or (with riderId) no longer that rider's. Cash is paid at DELIVERED.
 */
export async function stepOrder(
  ctx: Ctx,
  id: number,
  from: string,
  actor: Actor,
  only: { riderId?: number } = {},
): Promise<void> {
  const to = nextOrderStatus(from);
  if (!to) throw orderRefusal(from);
  const now = ctx.clock.now();
  await ctx.db.transaction().execute(async (trx) => {
    let moving = trx
      .updateTable('orders')
      .set({ status: to, updated_at: now })
      .where('id', '=', id)
      .where('status', '=', from);
    if (only.riderId !== undefined) moving = moving.where('rider_id', '=', only.riderId);
    // Leaving the shop needs a rider to leave with.
    if (to === OrderStatus.OUT_FOR_DELIVERY) moving = moving.where('rider_id', 'is not', null);
    const moved = await moving.executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) {
      const current = await orderOf(trx, id);
      if (current.status === from) throw conflict('Hand this order to a rider first.');
      throw orderRefusal(current.status);
    }
    if (to === OrderStatus.DELIVERED) {
      await trx
        .updateTable('payments')
        .set({ status: PaymentStatus.PAID, updated_at: now })
        .where('order_id', '=', id)
        .where('method', '=', PaymentMethod.COD)
        .execute();
    }
    const order = await orderOf(trx, id);
    await recordEvent(trx, ctx, {
      kind: 'order',
      entityId: id,
      userId: order.user_id,
      from,
      to,
      paymentStatus: order.payment_status,
      actor,
    });
  });
}

/** Gives a packed order to a rider (another one when it had one); it leaves when they pick it up. */
export async function handOverOrder(
  ctx: Ctx,
  id: number,
  riderId: number,
  riderName: string | null,
): Promise<void> {
  await ctx.db.transaction().execute(async (trx) => {
    const order = await orderOf(trx, id);
    if (order.status === OrderStatus.PACKED && order.rider_id === riderId) {
      throw conflict(`This order is already handed to ${riderName ?? 'this rider'}.`);
    }
    const moved = await trx
      .updateTable('orders')
      .set({ rider_id: riderId, updated_at: ctx.clock.now() })
      .where('id', '=', id)
      .where('status', '=', OrderStatus.PACKED)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) {
      const current = await orderOf(trx, id);
      throw current.status === OrderStatus.PLACED || current.status === OrderStatus.ACCEPTED
        ? conflict('Pack this order before handing it over.')
        : orderRefusal(current.status);
    }
  });
}

/** The reason trimmed, or 400. */
function reasonOf(text: string): string {
  const reason = text.trim();
  if (!reason || reason.length > REASON_MAX) throw badRequest(fieldMessage('reason') ?? '');
  return reason;
}

/**
 * Cancels an order in one of `allowed` (any not yet delivered when null): its
 * stock goes back, and a paid online payment is refunded (payments/worker.ts).
 */
export async function cancelOrderBy(
  ctx: Ctx,
  id: number,
  allowed: string[] | null,
  reasonText: string,
  actor: Actor,
): Promise<void> {
  const reason = reasonOf(reasonText);
  await ctx.db.transaction().execute(async (trx) => {
    const order = await orderOf(trx, id);
    if (!(allowed ?? OPEN_ORDER).includes(order.status)) throw orderRefusal(order.status);
    await cancelWithin(trx, ctx, {
      order: { id, status: order.status, userId: order.user_id },
      reason,
      actor,
    });
  });
  ctx.catalogue.clear();
  ctx.wakePayments();
}

/**
 * Cancels an order read in `order.status`, unless it has moved on since: its stock
 * goes back. A paid online payment becomes REFUND_PENDING, for the payments worker
 * to refund at the gateway; an unpaid one's live link is cancelled there. Callers
 * check who may cancel, and wake the worker once this has committed.
 */
export async function cancelWithin(
  trx: Transaction<Database>,
  ctx: Pick<Ctx, 'clock' | 'events'>,
  cancel: {
    order: { id: number; status: string; userId: number };
    reason: string | null;
    actor: Actor;
  },
): Promise<void> {
  const { order } = cancel;
  const now = ctx.clock.now();
  const changed = await trx
    .updateTable('orders')
    .set({ status: OrderStatus.CANCELLED, cancel_reason: cancel.reason, updated_at: now })
    .where('id', '=', order.id)
    .where('status', '=', order.status)
    .executeTakeFirst();
  // It moved on since it was read: name the state it moved to.
  if (Number(changed.numUpdatedRows) !== 1) throw await orderRefusalNow(trx, order.id);
  await restock(trx, order.id);
  await trx
    .updateTable('payments')
    .set({
      status: PaymentStatus.REFUND_PENDING,
      refund_state: 'due',
      refund_at: now,
      refund_error: null,
      updated_at: now,
    })
    .where('order_id', '=', order.id)
    .where('method', '=', PaymentMethod.ONLINE)
    .where('status', '=', PaymentStatus.PAID)
    .execute();
  // The link could still be paid: the worker cancels it at the gateway.
  await trx
    .updateTable('payments')
    .set({ check_at: now })
    .where('order_id', '=', order.id)
    .where('method', '=', PaymentMethod.ONLINE)
    .where('status', 'in', [PaymentStatus.PENDING, PaymentStatus.FAILED])
    .where('link_state', 'in', ['created', 'partially_paid'])
    .execute();
  await recordOrderMove(trx, ctx, {
    orderId: order.id,
    userId: order.userId,
    from: order.status,
    to: OrderStatus.CANCELLED,
    actor: cancel.actor,
  });
}

/**
 * Moves a booking one step on from `from`. With providerId the booking must be
 * that professional's, or (from REQUESTED) nobody's yet, and becomes theirs.
 */
export async function stepBooking(
  ctx: Ctx,
  id: number,
  from: string,
  actor: Actor,
  { providerId, amountPaise }: { providerId?: number; amountPaise?: number } = {},
): Promise<void> {
  const to = nextBookingStatus(from);
  if (!to) throw bookingRefusal(from);
  await ctx.db.transaction().execute(async (trx) => {
    const booking = await trx
      .selectFrom('bookings')
      .innerJoin('services', 'services.id', 'bookings.service_id')
      .select(['bookings.user_id', 'services.base_fee'])
      .where('bookings.id', '=', id)
      .executeTakeFirst();
    if (!booking) throw new HttpError(404, 'Booking not found.');
    const amount =
      to === BookingStatus.COMPLETED ? (amountPaise ?? booking.base_fee ?? 0) : undefined;
    let moving = trx
      .updateTable('bookings')
      .set({
        status: to,
        updated_at: ctx.clock.now(),
        ...(providerId !== undefined && to === BookingStatus.ACCEPTED
          ? { provider_id: providerId }
          : {}),
        ...(amount === undefined ? {} : { amount }),
      })
      .where('id', '=', id)
      .where('status', '=', from);
    if (providerId !== undefined) {
      moving =
        from === BookingStatus.REQUESTED
          ? moving.where('provider_id', 'is', null)
          : moving.where('provider_id', '=', providerId);
    }
    const moved = await moving.executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw await bookingRefusalNow(trx, id);
    await recordEvent(trx, ctx, {
      kind: 'booking',
      entityId: id,
      userId: booking.user_id,
      from,
      to,
      paymentStatus: null,
      actor,
    });
  });
}

/** Cancels a booking that is not yet completed. */
export async function cancelBookingBy(
  ctx: Ctx,
  id: number,
  reasonText: string,
  actor: Actor,
): Promise<void> {
  const reason = reasonOf(reasonText);
  await ctx.db.transaction().execute(async (trx) => {
    const booking = await trx
      .selectFrom('bookings')
      .select(['user_id', 'status'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!booking) throw new HttpError(404, 'Booking not found.');
    if (!OPEN_BOOKING.includes(booking.status)) throw bookingRefusal(booking.status);
    const changed = await trx
      .updateTable('bookings')
      .set({ status: BookingStatus.CANCELLED, cancel_reason: reason, updated_at: ctx.clock.now() })
      .where('id', '=', id)
      .where('status', '=', booking.status)
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw await bookingRefusalNow(trx, id);
    await recordEvent(trx, ctx, {
      kind: 'booking',
      entityId: id,
      userId: booking.user_id,
      from: booking.status,
      to: BookingStatus.CANCELLED,
      paymentStatus: null,
      actor,
    });
  });
}
