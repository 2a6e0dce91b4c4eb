// Home services and the customer's bookings of them.
import type { Booking, CreateBookingBody, Service } from '../../shared/contract/services.ts';
import { BookingStatus, ServiceCategory } from '../../shared/vocabulary.ts';
import { ownAddress } from '../account/service.ts';
import type { Ctx } from '../context.ts';
import { iso } from '../context.ts';
import { compiledQuery } from '../db/compiled.ts';
import type { Db } from '../db/connect.ts';
import { badRequest, notFound } from '../errors.ts';
import { recordEvent } from '../events/outbox.ts';
import type { Page } from '../ids.ts';
import { toRupees } from '../money.ts';

/**
 * A category ranks by its place among the values of ServiceCategory, so reordering those members
 * reorders the list. A category missing there gets -1 from indexOf and sorts ahead of the rest.
 */
const CATEGORY_ORDER: string[] = Object.values(ServiceCategory);
/**
 * The offset is required because Date.parse reads a date and time without one in the server's own
 * zone. A time ending in T09:30+05:30 passes, T09:30 alone does not. Only the shape is checked
 * here: a month of 13 passes and becomes NaN in Date.parse.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Every service, in the order of the categories. */
export async function listServices(ctx: Ctx): Promise<Service[]> {
  // The sort below is stable, so services of one category keep this id order.
  const rows = await ctx.db.selectFrom('services').selectAll().orderBy('id').execute();
  return rows
    .sort((a, b) => CATEGORY_ORDER.indexOf(a.category) - CATEGORY_ORDER.indexOf(b.category))
    .map((s) => ({
      id: String(s.id),
      name: s.name,
      category: s.category,
      baseFee: s.base_fee === null ? null : toRupees(s.base_fee),
      description: s.description,
    }));
}

/** Bookings joined to their service, address and professional: the app and the console read them so. */
export function joinedBookings(db: Db) {
  // A booking may have no professional yet, so the last two joins are left joins; inner joins
  // would drop such a booking from the result.
  return db
    .selectFrom('bookings')
    .innerJoin('services', 'services.id', 'bookings.service_id')
    .innerJoin('addresses', 'addresses.id', 'bookings.address_id')
    .leftJoin('providers', 'providers.id', 'bookings.provider_id')
    .leftJoin('users as provider_users', 'provider_users.id', 'providers.user_id');
}

// Parameters: the customer, then the booking, before and limit when they are asked for.
const bookingRows = compiledQuery((db, shape: string) => {
  // The zeros and the limit of 1 only mark where parameters go. bookingsOf passes the real values
  // by position, so the order of these clauses must match its array.
  let query = joinedBookings(db)
    .select([
      'bookings.id',
      'bookings.status',
      'bookings.slot_start',
      'bookings.amount',
      'bookings.notes',
      'bookings.created_at',
      'services.id as service_id',
      'services.name as service_name',
      'services.category as service_category',
      'addresses.id as address_id',
      'addresses.line1',
      'addresses.pincode',
      'providers.id as provider_id',
      'provider_users.name as provider_name',
    ])
    .where('bookings.user_id', '=', 0);
  if (shape.includes('one')) query = query.where('bookings.id', '=', 0);
  if (shape.includes('before')) query = query.where('bookings.id', '<', 0);
  // Descending ids are what make `before` work for paging: before 40 with limit 20 gives up to
  // twenty older bookings, the highest ids under 40 first.
  query = query.orderBy('bookings.id', 'desc');
  return shape.includes('limit') ? query.limit(1) : query;
});

async function bookingsOf(
  db: Db,
  userId: number,
  { bookingId, limit, before }: Page & { bookingId?: number } = {},
): Promise<Booking[]> {
  // Shape and values must agree on what was asked for. With only before 40 and limit 20, the shape
  // is |before|limit and the values are userId, 40, 20. Testing against undefined keeps a zero in
  // both.
  const rows = await bookingRows(
    db,
    [userId, ...[bookingId, before, limit].filter((v) => v !== undefined)],
    [
      bookingId !== undefined ? 'one' : '',
      before !== undefined ? 'before' : '',
      limit !== undefined ? 'limit' : '',
    ].join('|'),
  );
  return rows.map((b) => ({
    id: String(b.id),
    status: b.status,
    service: { id: String(b.service_id), name: b.service_name, category: b.service_category },
    slotStart: iso(b.slot_start),
    provider:
      b.provider_id === null
        ? null
        : { id: String(b.provider_id), user: { name: b.provider_name ?? '' } },
    amount: b.amount === null ? null : toRupees(b.amount),
    notes: b.notes,
    address: { id: String(b.address_id), line1: b.line1, pincode: b.pincode },
    createdAt: iso(b.created_at),
  }));
}

/** The customer's bookings, newest first: all of them, or one page. */
export const listBookings = (ctx: Ctx, userId: number, page: Page = {}) =>
  bookingsOf(ctx.db, userId, page);

/** A booking asked for: the service and the address by row id (null names none). */
export type BookingRequest = Pick<CreateBookingBody, 'slotStart' | 'notes'> & {
  serviceId: number | null;
  addressId: number | null;
};

/**
 * Books a service at the customer's own address for a slot in the future, given
 * as an ISO instant with its offset. A professional is assigned later.
 */
export async function createBooking(
  ctx: Ctx,
  userId: number,
  { serviceId, addressId, slotStart, notes }: BookingRequest,
): Promise<Booking> {
  const { db } = ctx;
  const now = ctx.clock.now();
  const slot = ISO_INSTANT.test(slotStart) ? Date.parse(slotStart) : NaN;
  if (Number.isNaN(slot)) throw badRequest('Pick a valid time slot.');
  // A slot equal to the current time is refused too.
  if (slot <= now) throw badRequest('Pick a time slot in the future.');
  const service =
    serviceId === null
      ? undefined
      : await db.selectFrom('services').select('id').where('id', '=', serviceId).executeTakeFirst();
  if (!service) throw notFound('Service not found.');
  const address = await ownAddress(db, userId, addressId);
  if (!address) throw notFound('Address not found.');
  // The booking and its event are written in one transaction, so a failure in recordEvent also
  // undoes the insert.
  const id = await db.transaction().execute(async (trx) => {
    const made = await trx
      .insertInto('bookings')
      .values({
        user_id: userId,
        service_id: service.id,
        address_id: address.id,
        slot_start: slot,
        notes: notes || null,
        status: BookingStatus.REQUESTED,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // A null `from` fits a new booking, which had no earlier status to move from.
    await recordEvent(trx, ctx, {
      kind: 'booking',
      entityId: made.id,
      userId,
      from: null,
      to: BookingStatus.REQUESTED,
      paymentStatus: null,
      actor: 'customer',
    });
    return made.id;
  });
  // Read back after the commit through the same query and mapping as the list, so both give a
  // booking in the same form.
  const [booking] = await bookingsOf(db, userId, { bookingId: id });
  if (!booking) throw new Error(`Booking ${id} did not load`);
  return booking;
}
