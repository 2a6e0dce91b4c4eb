// Home services, their bookings, and ratings of products and professionals.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { BookingStatus, OrderStatus, ServiceCategory } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import { iso } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { toRupees } from '../money.ts';
import { BookingReply, OkReply, ServiceReply, rowId } from '../wire.ts';

/**
 * The order in which ServiceCategory declares its members is the order the services are listed in,
 * so rearranging them there changes the reply.
 */
const CATEGORY_ORDER: string[] = Object.values(ServiceCategory);
/**
 * Demands a zone, since Date.parse reads a date and time without one as the server's local time.
 * Seconds and up to three decimals are optional. It checks the shape only: month 13 matches, and
 * Date.parse then gives NaN.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/**
 * Reads no user, so the list can be served to someone who has not signed in.
 */
export function publicServiceRoutes(app: FastifyInstance, ctx: Ctx) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  r.get('/services', { schema: { response: { 200: Type.Array(ServiceReply) } } }, async () => {
    // Ordered by id first: the sort below is stable, so services of one category keep their id
    // order.
    const rows = await ctx.db.selectFrom('services').selectAll().orderBy('id').execute();
    // A category that CATEGORY_ORDER does not hold gets index -1 and comes before the others. A
    // null base fee stays null instead of turning into a price of 0.
    return rows
      .sort((a, b) => CATEGORY_ORDER.indexOf(a.category) - CATEGORY_ORDER.indexOf(b.category))
      .map((s) => ({
        id: String(s.id),
        name: s.name,
        category: s.category,
        baseFee: s.base_fee === null ? null : toRupees(s.base_fee),
        description: s.description,
      }));
  });
}

/**
 * The inner joins drop a booking whose service or address row is gone, while the left joins keep
 * one that has no provider yet. Both the list and the reply to a new booking come from here.
 */
async function bookingsOf(db: Db, userId: number) {
  const rows = await db
    .selectFrom('bookings')
    .innerJoin('services', 'services.id', 'bookings.service_id')
    .innerJoin('addresses', 'addresses.id', 'bookings.address_id')
    .leftJoin('providers', 'providers.id', 'bookings.provider_id')
    .leftJoin('users as provider_users', 'provider_users.id', 'providers.user_id')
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
    .where('bookings.user_id', '=', userId)
    .orderBy('bookings.id', 'desc')
    .execute();
  // provider is null until one is assigned; an assigned provider whose user has no name is sent
  // with an empty one. The amount likewise stays null until it is set, and is otherwise converted
  // to rupees.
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

/**
 * As in accountRoutes, the handlers take req.user as set, so a sign-in hook has to run before
 * them.
 */
export function serviceRoutes(app: FastifyInstance, ctx: Ctx) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  r.get('/bookings/mine', { schema: { response: { 200: Type.Array(BookingReply) } } }, (req) =>
    bookingsOf(db, req.user!.id),
  );

  r.post(
    '/bookings',
    {
      schema: {
        body: Type.Object({
          serviceId: Type.String({ maxLength: 20 }),
          addressId: Type.String({ maxLength: 20 }),
          slotStart: Type.String({ maxLength: 40 }),
          notes: Type.Optional(Type.String({ maxLength: 500 })),
        }),
        response: { 201: BookingReply },
      },
    },
    async (req, reply) => {
      const userId = req.user!.id;
      // The same instant decides whether the slot is in the future and is stored as the creation
      // time.
      const now = ctx.clock.now();
      // Gives epoch milliseconds, or NaN for text of the wrong shape. For example 10:00:00+05:30
      // becomes the instant 04:30 UTC of that day, and the offset itself is not kept.
      const slot = ISO_INSTANT.test(req.body.slotStart) ? Date.parse(req.body.slotStart) : NaN;
      if (Number.isNaN(slot)) throw badRequest('Pick a valid time slot.');
      // A slot at exactly the current moment is refused too.
      if (slot <= now) throw badRequest('Pick a time slot in the future.');
      const serviceId = rowId(req.body.serviceId);
      // An id that rowId turns into null skips the query and ends in the same reply as an id with
      // no row.
      const service =
        serviceId === null
          ? undefined
          : await db
              .selectFrom('services')
              .select('id')
              .where('id', '=', serviceId)
              .executeTakeFirst();
      if (!service) throw notFound('Service not found.');
      const addressId = rowId(req.body.addressId);
      // The filter on user_id makes another customer's address look the same as one that does not
      // exist, so the reply does not reveal which ids are in use.
      const address =
        addressId === null
          ? undefined
          : await db
              .selectFrom('addresses')
              .select('id')
              .where('id', '=', addressId)
              .where('user_id', '=', userId)
              .executeTakeFirst();
      if (!address) throw notFound('Address not found.');
      // No provider or amount is written here. Notes are stored as sent, spaces included; only an
      // empty string becomes null.
      const { id } = await db
        .insertInto('bookings')
        .values({
          user_id: userId,
          service_id: service.id,
          address_id: address.id,
          slot_start: slot,
          notes: req.body.notes || null,
          status: BookingStatus.REQUESTED,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Read back through bookingsOf so the reply has the same joins and shape as the list. Ids
      // are strings there, hence String(id). The lookup relies on the service and address rows
      // just found still being there for the inner joins.
      const booking = (await bookingsOf(db, userId)).find((b) => b.id === String(id))!;
      reply.code(201);
      return booking;
    },
  );

  r.post(
    '/reviews',
    {
      schema: {
        body: Type.Object({
          targetType: Type.Enum(['PRODUCT', 'PROVIDER']),
          targetId: Type.String({ maxLength: 20 }),
          rating: Type.Integer({ minimum: 1, maximum: 5 }),
        }),
        response: { 200: OkReply },
      },
    },
    async (req) => {
      const userId = req.user!.id;
      const { targetType, rating } = req.body;
      const targetId = rowId(req.body.targetId);
      // The schema allows just these two target types, so the table name is one of two fixed words
      // and never text from the request.
      const table = targetType === 'PRODUCT' ? 'products' : 'providers';
      const target =
        targetId === null
          ? undefined
          : await db.selectFrom(table).select('id').where('id', '=', targetId).executeTakeFirst();
      if (!target)
        throw notFound(targetType === 'PRODUCT' ? 'Product not found.' : 'Provider not found.');

      // Proof that the customer may rate: a delivered order holding the product, or a completed
      // booking done by the provider. One matching row is enough, however many there are.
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
      // Checked before the transaction opens, so a refused rating takes no lock and changes no
      // total.
      if (!earned) {
        throw conflict(
          targetType === 'PRODUCT'
            ? 'You can rate a product once it has been delivered to you.'
            : 'You can rate a professional after a completed booking.',
        );
      }

      const now = ctx.clock.now();
      // The review and the totals on its target must change together, or sum and count would drift
      // away from the stored ratings.
      await db.transaction().execute(async (trx) => {
        // Touching the target first locks its row, so its totals stay exact.
        await trx
          .updateTable(table)
          .set({ rating_count: sql`rating_count` })
          .where('id', '=', target.id)
          .execute();
        // Read after the row lock, so two ratings sent at once by one customer take turns: the
        // second sees the first and updates it instead of inserting another.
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
        // Only the difference is added. From sum 12 and count 3, changing a 2 to a 5 gives sum 15
        // and count 3, while a first rating of 4 gives sum 16 and count 4.
        await trx
          .updateTable(table)
          .set((eb) => ({
            rating_sum: eb('rating_sum', '+', rating - (before?.rating ?? 0)),
            rating_count: eb('rating_count', '+', before ? 0 : 1),
          }))
          .where('id', '=', target.id)
          .execute();
      });
      // The cache holds finished product lists, so they are dropped once a product's totals
      // change. This waits for the commit: cleared earlier, the cache could be filled again from
      // the old totals. Providers are not in those lists.
      if (targetType === 'PRODUCT') ctx.catalogue.clear();
      return { ok: true };
    },
  );
}
