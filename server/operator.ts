// What the operator command and the demo's simulation do to orders and bookings:
// move one on from wherever it is now, or every open one a step at once. Each is
// a move from the status just read, so one that changed meanwhile is refused.
import { BOOKING_LIFECYCLE, ORDER_LIFECYCLE } from '../shared/lifecycle.ts';
import type { Ctx } from './context.ts';
import { HttpError } from './errors.ts';
import type { OrderStatus } from '../shared/vocabulary.ts';
import { moveOrder, type Moved } from './orders/move.ts';
import { moveBooking, type BookingMoved } from './services/move.ts';

type OperatorActor = 'ops' | 'simulation';

/** Moves an order, found by its code ("ST-00042") or its id, to its next status. */
export async function moveOrderOn(ctx: Ctx, ref: string, actor: OperatorActor = 'ops') {
  const orders = ctx.db.selectFrom('orders').select(['id', 'status']);
  const order =
    (await orders.where('code', '=', ref.toUpperCase()).executeTakeFirst()) ??
    (/^\d+$/.test(ref) ? await orders.where('id', '=', Number(ref)).executeTakeFirst() : undefined);
  if (!order) throw new HttpError(404, `No order ${ref}.`);
  return moveOrder(ctx, order.id, {
    saw: order.status,
    step: 'next',
    by: { as: 'operator', actor },
  });
}

/** Moves a booking to its next status; `amountPaise` is kept at COMPLETED. */
export async function moveBookingOn(
  ctx: Ctx,
  id: number,
  amountPaise?: number,
  actor: OperatorActor = 'ops',
) {
  const booking = await ctx.db
    .selectFrom('bookings')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirst();
  if (!booking) throw new HttpError(404, `No booking ${id}.`);
  return moveBooking(ctx, id, {
    saw: booking.status,
    step: 'next',
    by: { as: 'operator', actor },
    amountPaise,
  });
}

/** One step for every open order, then every open booking: the demo simulation's tick. */
export async function moveAllOn(ctx: Ctx, actor: OperatorActor = 'simulation') {
  const orders = await ctx.db
    .selectFrom('orders')
    .select(['id', 'status'])
    .where('status', 'in', ORDER_LIFECYCLE.open)
    .orderBy('id')
    .execute();
  const bookings = await ctx.db
    .selectFrom('bookings')
    .select(['id', 'status'])
    .where('status', 'in', BOOKING_LIFECYCLE.open)
    .orderBy('id')
    .execute();
  const by = { as: 'operator', actor } as const;
  const moved: { orders: Moved<OrderStatus>[]; bookings: BookingMoved[] } = {
    orders: [],
    bookings: [],
  };
  for (const o of orders) {
    // A cancel that raced this tick is refused; the next tick sees the new status.
    const done = await refusedAsNull(moveOrder(ctx, o.id, { saw: o.status, step: 'next', by }));
    if (done) moved.orders.push(done);
  }
  for (const b of bookings) {
    const done = await refusedAsNull(moveBooking(ctx, b.id, { saw: b.status, step: 'next', by }));
    if (done) moved.bookings.push(done);
  }
  return moved;
}

async function refusedAsNull<T>(move: Promise<T>): Promise<T | null> {
  try {
    return await move;
  } catch (err) {
    if (err instanceof HttpError) return null;
    throw err;
  }
}
