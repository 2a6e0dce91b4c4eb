// Home services, and the customer's booking of one. How bookings read is in
// view.ts, how they move in move.ts.
import type { Booking, CreateBookingBody, Service } from '../../shared/contract/services.ts';
import { BookingStatus, ServiceCategory } from '../../shared/vocabulary.ts';
import { ownAddress } from '../account/service.ts';
import type { Ctx } from '../context.ts';
import { badRequest, notFound } from '../errors.ts';
import { recordEvent } from '../events/outbox.ts';
import { toRupees } from '../money.ts';
import { customerBooking } from './view.ts';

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
  if (slot <= now) throw badRequest('Pick a time slot in the future.');
  const service =
    serviceId === null
      ? undefined
      : await db.selectFrom('services').select('id').where('id', '=', serviceId).executeTakeFirst();
  if (!service) throw notFound('Service not found.');
  const address = await ownAddress(db, userId, addressId);
  if (!address) throw notFound('Address not found.');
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
  return customerBooking(db, userId, id);
}
