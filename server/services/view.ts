// A booking as each audience reads it: the customer in the app, staff on the
// console. Both are read through the same joins and show its status, slot,
// notes and amount alike.
import type { AdminBookingsQuery, ConsoleBooking, Page } from '../../shared/contract/console.ts';
import type { Booking } from '../../shared/contract/services.ts';
import { BookingStatus } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import { iso } from '../context.ts';
import { compiledQuery, param } from '../db/compiled.ts';
import type { Db } from '../db/connect.ts';
import { notFound } from '../errors.ts';
import { rowId } from '../ids.ts';
import { toRupees } from '../money.ts';
import { STAFF_CUSTOMER, staffCustomerOf } from '../orders/view.ts';
import {
  dayRange,
  inIdOrder,
  listPaging,
  loadedPage,
  staleCursor,
  type Paging,
} from '../paging.ts';

/**
 * Used by staffBooking and scopedBookingRow alike, so a booking outside the scope gets the same
 * answer as one that does not exist.
 */
export const bookingMissing = () => notFound('Booking not found.');

/** Bookings joined to their service, address and professional. */
function joinedBookings(db: Db) {
  // The left joins keep a booking that has no professional yet, with null provider columns; an
  // inner join there would hide every open request.
  return db
    .selectFrom('bookings')
    .innerJoin('services', 'services.id', 'bookings.service_id')
    .innerJoin('addresses', 'addresses.id', 'bookings.address_id')
    .leftJoin('providers', 'providers.id', 'bookings.provider_id')
    .leftJoin('users as provider_users', 'provider_users.id', 'providers.user_id');
}

// What both audiences read of a booking.
const COMMON = [
  'bookings.id',
  'bookings.status',
  'bookings.slot_start',
  'bookings.amount',
  'bookings.notes',
  'bookings.created_at',
  'services.id as service_id',
  'services.name as service_name',
  'services.category as service_category',
  'providers.id as provider_id',
  'provider_users.name as provider_name',
] as const;

/**
 * The part of a joined row that common() reads, still with numeric times and the stored amount.
 * Both selects must include COMMON for their rows to fit.
 */
type CommonRow = {
  id: number;
  status: BookingStatus;
  slot_start: number;
  amount: number | null;
  notes: string | null;
  created_at: number;
};

/**
 * Shared by both mappings so the two audiences can't drift apart. A null amount stays null instead
 * of turning into 0 rupees.
 */
const common = (r: CommonRow) => ({
  id: String(r.id),
  status: r.status,
  slotStart: iso(r.slot_start),
  amount: r.amount === null ? null : toRupees(r.amount),
  notes: r.notes,
  createdAt: iso(r.created_at),
});

// The customer's view.

const bookingRows = compiledQuery(
  {
    userId: param<number>(),
    bookingId: param.optional<number>(),
    before: param.optional<number>(),
    limit: param.optional<number>(),
  },
  (db, p, shape: string) => {
    // The shape names the optional clauses, and a parameter is used only where its clause is
    // built. Matching is by substring, so no clause name may contain another.
    let query = joinedBookings(db)
      .select([...COMMON, 'addresses.id as address_id', 'addresses.line1', 'addresses.pincode'])
      .where('bookings.user_id', '=', p.userId);
    if (shape.includes('one')) query = query.where('bookings.id', '=', p.bookingId);
    // The cursor is an id and the order is by id descending, so before = 40 with limit = 20 reads
    // the 20 highest ids below 40.
    if (shape.includes('before')) query = query.where('bookings.id', '<', p.before);
    query = query.orderBy('bookings.id', 'desc');
    return shape.includes('limit') ? query.limit(p.limit) : query;
  },
);

/**
 * Both customer reads pass through here, and the user filter applies in every shape: another
 * customer's bookingId gives an empty list, not their booking.
 */
async function bookingsOf(
  db: Db,
  userId: number,
  { bookingId, limit, before }: Paging & { bookingId?: number } = {},
): Promise<Booking[]> {
  // The shape follows from which values are defined: a single booking gives 'one||', a later page
  // '|before|limit', and a call with no paging '||', which reads everything.
  const rows = await bookingRows(
    db,
    { userId, bookingId, before, limit },
    [
      bookingId !== undefined ? 'one' : '',
      before !== undefined ? 'before' : '',
      limit !== undefined ? 'limit' : '',
    ].join('|'),
  );
  return rows.map((b) => ({
    ...common(b),
    service: { id: String(b.service_id), name: b.service_name, category: b.service_category },
    provider:
      b.provider_id === null
        ? null
        : { id: String(b.provider_id), user: { name: b.provider_name ?? '' } },
    address: { id: String(b.address_id), line1: b.line1, pincode: b.pincode },
  }));
}

/** The customer's bookings, newest first: all of them, or one page. */
export const listBookings = (ctx: Ctx, userId: number, page: Paging = {}) =>
  bookingsOf(ctx.db, userId, page);

/** One booking of the customer as they see it; it is known to exist. */
export async function customerBooking(db: Db, userId: number, id: number): Promise<Booking> {
  const [booking] = await bookingsOf(db, userId, { bookingId: id });
  // A plain error, not a 404: createBooking calls this right after inserting the row, so finding
  // nothing is a fault of the server, not of the request.
  if (!booking) throw new Error(`Booking ${id} did not load`);
  return booking;
}

// The staff's view.

/** The bookings of these ids as staff see them, in the order of the ids. */
export async function staffBookings(db: Db, ids: number[]): Promise<ConsoleBooking[]> {
  // Returns before a query with an empty IN list is built.
  if (ids.length === 0) return [];
  const rows = await joinedBookings(db)
    .innerJoin('users as customers', 'customers.id', 'bookings.user_id')
    .select([
      ...COMMON,
      ...STAFF_CUSTOMER,
      'services.base_fee',
      'bookings.cancel_reason',
      'bookings.updated_at',
    ])
    .where('bookings.id', 'in', ids)
    .execute();
  // The IN query promises no order, so the rows are put back in the order of the ids.
  // staffBookingPage depends on this to keep its sort.
  return inIdOrder(ids, rows, (r) => ({
    ...common(r),
    ...staffCustomerOf(r),
    service: {
      id: String(r.service_id),
      name: r.service_name,
      category: r.service_category,
      baseFee: r.base_fee === null ? null : toRupees(r.base_fee),
    },
    provider: r.provider_id === null ? null : { id: String(r.provider_id), name: r.provider_name },
    cancelReason: r.cancel_reason,
    updatedAt: iso(r.updated_at),
  }));
}

/** One booking as staff see it; it is known to exist. */
export async function staffBooking(db: Db, id: number): Promise<ConsoleBooking> {
  const [booking] = await staffBookings(db, [id]);
  if (!booking) throw bookingMissing();
  return booking;
}

/**
 * Whose bookings staff read: a professional's (their own, and open requests of
 * their category they have not declined), or everyone's.
 */
export type BookingScope = { providerId?: number };

/**
 * The base query for staff reads. It joins services because the category test below needs it, and
 * callers add their own select and filters.
 */
async function scopedBookings(db: Db, scope: BookingScope) {
  const query = db
    .selectFrom('bookings')
    .innerJoin('services', 'services.id', 'bookings.service_id');
  // A scope without a providerId is unrestricted, so a caller serving a professional must set it.
  if (scope.providerId === undefined) return query;
  const providerId = scope.providerId;
  const provider = await db
    .selectFrom('providers')
    .select('category')
    .where('id', '=', providerId)
    .executeTakeFirst();
  // Without a provider record of their own they are offered no requests.
  if (!provider) return query.where('bookings.provider_id', '=', providerId);
  // Their own bookings match in any status. An open request must be unassigned, REQUESTED, of
  // their category and not declined by them; once another professional has it, provider_id is set
  // and both branches fail.
  return query.where((eb) =>
    eb.or([
      eb('bookings.provider_id', '=', providerId),
      eb.and([
        eb('bookings.provider_id', 'is', null),
        eb('bookings.status', '=', BookingStatus.REQUESTED),
        eb('services.category', '=', provider.category),
        eb.not(
          eb.exists(
            eb
              .selectFrom('booking_declines')
              .select('booking_declines.id')
              .whereRef('booking_declines.booking_id', '=', 'bookings.id')
              .where('booking_declines.provider_id', '=', providerId),
          ),
        ),
      ]),
    ]),
  );
}

/** A booking inside the scope, or 404. */
export async function scopedBookingRow(db: Db, scope: BookingScope, id: number | null) {
  // A null id skips the database and ends in the same 404 as an id the scope does not cover.
  const row =
    id === null
      ? undefined
      : await (
          await scopedBookings(db, scope)
        )
          .select(['bookings.id', 'bookings.status', 'bookings.provider_id'])
          .where('bookings.id', '=', id)
          .executeTakeFirst();
  if (!row) throw bookingMissing();
  return row;
}

/**
 * Sort names map to the columns allowed in ORDER BY. The cursor code in staffBookingPage treats
 * anything but slot_start as created_at, so a third column needs a branch there too.
 */
const BOOKING_SORT = {
  slotStart: 'bookings.slot_start',
  createdAt: 'bookings.created_at',
} as const;

/** A page of the scope's bookings, soonest slot first unless sorted otherwise. */
export async function staffBookingPage(
  db: Db,
  scope: BookingScope,
  query: AdminBookingsQuery,
): Promise<Page<ConsoleBooking>> {
  const { limit, before } = listPaging(query);
  const column = BOOKING_SORT[query.sort ?? 'slotStart'];
  const dir = query.dir ?? 'asc';
  // The comparison that means "further on" in the chosen direction; the cursor condition uses it
  // for both the sort column and the id.
  const cmp = dir === 'desc' ? '<' : '>';
  let rows = (await scopedBookings(db, scope)).select('bookings.id');
  if (query.provider !== undefined) {
    // Text that is no row id becomes 0, which keeps the filter in place instead of dropping it and
    // listing every provider's bookings.
    rows = rows.where('bookings.provider_id', '=', rowId(query.provider) ?? 0);
  }
  if (query.status) rows = rows.where('bookings.status', '=', query.status);
  if (query.day) {
    const { from, to } = dayRange(query.day);
    // Half-open: a slot exactly at `to` belongs to the next range, so no booking shows on two
    // days.
    rows = rows.where('bookings.slot_start', '>=', from).where('bookings.slot_start', '<', to);
  }
  if (before !== undefined) {
    // The cursor carries only an id, so its sort value is read back, inside the same scope. A
    // booking that has since left the scope, such as a request another professional took, makes
    // the cursor stale.
    const at = await (
      await scopedBookings(db, scope)
    )
      .select(['bookings.slot_start', 'bookings.created_at'])
      .where('bookings.id', '=', before)
      .executeTakeFirst();
    if (!at) throw staleCursor();
    const key = column === 'bookings.slot_start' ? at.slot_start : at.created_at;
    // Ascending from booking 7 at slot 1000, this takes slots above 1000, and those at 1000 with
    // an id above 7. Without the id part, bookings sharing a slot could be skipped at a page
    // boundary.
    rows = rows.where((eb) =>
      eb.or([eb(column, cmp, key), eb.and([eb(column, '=', key), eb('bookings.id', cmp, before)])]),
    );
  }
  // The id breaks ties in the same direction as the column, as the cursor condition assumes. With
  // limit 20 up to 21 ids are read; a 21st exists only if more bookings follow the page.
  const found = await rows
    .orderBy(column, dir)
    .orderBy('bookings.id', dir)
    .limit(limit + 1)
    .execute();
  return loadedPage(db, found, limit, staffBookings);
}
