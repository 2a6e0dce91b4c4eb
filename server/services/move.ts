// Every change of a booking's status goes through moveBooking, as orders go
// through moveOrder: the lifecycle says whether the mover may make it from the
// status they saw, and the change is conditional on that status. Its steps are
// a professional to do the work, and the amount once it is done.
import type { Transaction } from 'kysely';

import { BOOKING_LIFECYCLE } from '../../shared/lifecycle.ts';
import { BookingStatus, type ServiceCategory } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { conflict } from '../errors.ts';
import { recordEvent } from '../events/outbox.ts';
import { reasonOf } from '../orders/move.ts';
import { bookingMissing } from './view.ts';

type Trx = Transaction<Database>;
type StaffActor = `staff:${number}`;

/** Who moves a booking, as the lifecycle knows them, and as the outbox records them. */
export type BookingMover =
  // The professional's own booking, or (from REQUESTED) one nobody has yet.
  | { as: 'provider'; actor: StaffActor; providerId: number }
  | { as: 'admin'; actor: StaffActor }
  | { as: 'operator'; actor: 'ops' | 'simulation' };

export type BookingMove = {
  /** The status the mover saw: the booking moves from it only. */
  saw: BookingStatus;
  step: 'next' | 'cancel';
  by: BookingMover;
  /** Kept at COMPLETED; the service's starting fee when left out. */
  amountPaise?: number;
  /** Why staff cancel it. */
  reason?: string;
};

export type BookingMoved = { id: number; from: BookingStatus; to: BookingStatus };

export const bookingRefusal = (status: BookingStatus) =>
  conflict(BOOKING_LIFECYCLE.stages[status].refusal);

async function refusalNow(db: Db, id: number) {
  const row = await db
    .selectFrom('bookings')
    .select('status')
    .where('id', '=', id)
    .executeTakeFirst();
  return bookingRefusal(row?.status ?? BookingStatus.CANCELLED);
}

/**
 * Moves a booking on from `saw`, or cancels it there, as the lifecycle lets the
 * mover; 409 with what it is now when it is no longer there (or no longer the
 * professional's to move).
 */
export async function moveBooking(ctx: Ctx, id: number, move: BookingMove): Promise<BookingMoved> {
  const { saw, by } = move;
  const cancel = move.step === 'cancel';
  const reason = cancel ? reasonOf(move.reason) : null;
  const to = cancel ? BOOKING_LIFECYCLE.cancelled : BOOKING_LIFECYCLE.next(saw);
  const allowed = cancel
    ? BOOKING_LIFECYCLE.mayCancel(by.as, saw)
    : BOOKING_LIFECYCLE.mayMoveOn(by.as, saw);
  if (to === null || !allowed) throw bookingRefusal(saw);
  await ctx.db.transaction().execute(async (trx) => {
    const booking = await trx
      .selectFrom('bookings')
      .innerJoin('services', 'services.id', 'bookings.service_id')
      .select([
        'bookings.user_id',
        'bookings.provider_id',
        'services.category',
        'services.base_fee',
      ])
      .where('bookings.id', '=', id)
      .executeTakeFirst();
    if (!booking) throw bookingMissing();
    const provider =
      to === BookingStatus.ACCEPTED ? await assignProvider(trx, booking, by) : undefined;
    const amount =
      to === BookingStatus.COMPLETED ? (move.amountPaise ?? booking.base_fee ?? 0) : undefined;
    let change = trx
      .updateTable('bookings')
      .set({
        status: to,
        updated_at: ctx.clock.now(),
        ...(provider === undefined ? {} : { provider_id: provider }),
        ...(amount === undefined ? {} : { amount }),
        ...(cancel ? { cancel_reason: reason } : {}),
      })
      .where('id', '=', id)
      .where('status', '=', saw);
    if (by.as === 'provider') {
      change =
        saw === BookingStatus.REQUESTED
          ? change.where('provider_id', 'is', null)
          : change.where('provider_id', '=', by.providerId);
    }
    const changed = await change.executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) throw await refusalNow(trx, id);
    await recordEvent(trx, ctx, {
      kind: 'booking',
      entityId: id,
      userId: booking.user_id,
      from: saw,
      to,
      paymentStatus: null,
      actor: by.actor,
    });
  });
  return { id, from: saw, to };
}

/**
 * The professional an accepted booking goes to: the one accepting it, the one it
 * already has, or the best rated of its category (then any other).
 */
async function assignProvider(
  trx: Trx,
  booking: { provider_id: number | null; category: ServiceCategory },
  by: BookingMover,
): Promise<number | null> {
  if (by.as === 'provider') return by.providerId;
  if (booking.provider_id !== null) return booking.provider_id;
  const provider = await trx
    .selectFrom('providers')
    .select('id')
    .orderBy((eb) => eb.case().when('category', '=', booking.category).then(0).else(1).end())
    .orderBy('rating_count', 'desc')
    .executeTakeFirst();
  return provider?.id ?? null;
}

/** Hides an open request from this professional; it stays open for the others. */
export async function declineBooking(
  ctx: Ctx,
  booking: { id: number; status: BookingStatus; provider_id: number | null },
  providerId: number,
): Promise<void> {
  if (booking.status !== BookingStatus.REQUESTED || booking.provider_id !== null) {
    throw bookingRefusal(booking.status);
  }
  await ctx.db
    .insertInto('booking_declines')
    .values({ booking_id: booking.id, provider_id: providerId, created_at: ctx.clock.now() })
    .onConflict((oc) => oc.columns(['booking_id', 'provider_id']).doNothing())
    .execute();
}
