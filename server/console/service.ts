// What the console reads: orders of a shop, of a rider or of everyone; bookings of
// a professional or of everyone; the admin's lists. Changes of status go through
// the status machine (status.ts); this module checks the scope first.
import type {
  AdminOrdersQuery,
  AdminPayment,
  AdminPaymentsQuery,
  GatewayPayment,
  AdminProvider,
  AdminShop,
  BookingsQuery,
  ConsoleBooking,
  ConsoleOrder,
  Page,
  RiderChoice,
  ShopToday,
} from '../../shared/contract/console.ts';
import {
  BookingStatus,
  OrderStatus,
  PaymentMethod,
  PaymentStatus,
  Role,
} from '../../shared/vocabulary.ts';
import { ratingAvg } from '../catalogue/service.ts';
import type { Ctx } from '../context.ts';
import { iso } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { notFound } from '../errors.ts';
import { rowId } from '../ids.ts';
import { toRupees } from '../money.ts';
import { joinedOrders, ORDER_TOTALS, orderCode } from '../orders/service.ts';
import { joinedBookings } from '../services/service.ts';
import { bookingRefusal } from '../status.ts';
import { cursorId, dayOf, dayRange, pageOf, pageSize, staleCursor } from './paging.ts';

/** Whose orders: a shop's, a rider's, or (neither) everyone's. */
export type OrderScope = { shopId?: number; riderId?: number };

const OPEN_ORDER: string[] = [
  OrderStatus.PLACED,
  OrderStatus.ACCEPTED,
  OrderStatus.PACKED,
  OrderStatus.OUT_FOR_DELIVERY,
];
const OPEN_BOOKING: string[] = [
  BookingStatus.REQUESTED,
  BookingStatus.ACCEPTED,
  BookingStatus.IN_PROGRESS,
];

// The customer and where to go, as orders and bookings both read them.
const CUSTOMER_ADDRESS = [
  'customers.name as customer_name',
  'customers.mobile as customer_mobile',
  'addresses.line1',
  'addresses.flat',
  'addresses.building',
  'addresses.cluster',
  'addresses.pincode',
] as const;

type AddressKey = 'line1' | 'flat' | 'building' | 'cluster' | 'pincode';
const addressOf = <R extends Record<AddressKey, unknown>>(r: R): Pick<R, AddressKey> => ({
  line1: r.line1,
  flat: r.flat,
  building: r.building,
  cluster: r.cluster,
  pincode: r.pincode,
});

/** Rows shown in the order of `ids`; an id without a row is left out. */
function inIdOrder<R extends { id: number }, T>(ids: number[], rows: R[], show: (r: R) => T): T[] {
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const r = byId.get(id);
    return r ? [show(r)] : [];
  });
}

/** The page of the ids found (read one longer than the page), loaded as the console shows them. */
async function loadedPage<T>(
  db: Db,
  found: { id: number }[],
  limit: number,
  load: (db: Db, ids: number[]) => Promise<T[]>,
): Promise<Page<T>> {
  const { items, next } = pageOf(found, limit);
  return {
    items: await load(
      db,
      items.map((r) => r.id),
    ),
    next,
  };
}

export const orderMissing = () => notFound('Order not found.');
export const bookingMissing = () => notFound('Booking not found.');

// The payment at the gateway, as the console shows it.
const GATEWAY = [
  'payments.link_id',
  'payments.link_url',
  'payments.link_state',
  'payments.link_expires_at',
  'payments.gateway_payment_id',
  'payments.refund_state',
  'payments.refund_id',
  'payments.refund_attempts',
  'payments.refund_error',
  'payments.refund_at',
] as const;

type GatewayColumns = {
  link_id: string | null;
  link_url: string | null;
  link_state: string | null;
  link_expires_at: number | null;
  gateway_payment_id: string | null;
  refund_state: string | null;
  refund_id: string | null;
  refund_attempts: number;
  refund_error: string | null;
  refund_at: number | null;
};

export function gatewayOf(r: GatewayColumns): GatewayPayment {
  return {
    link:
      r.link_id === null
        ? null
        : {
            id: r.link_id,
            url: r.link_url ?? '',
            state: r.link_state ?? '',
            expiresAt: r.link_expires_at === null ? null : iso(r.link_expires_at),
          },
    paymentId: r.gateway_payment_id,
    refund:
      r.refund_state === null
        ? null
        : {
            state: r.refund_state,
            id: r.refund_id,
            attempts: r.refund_attempts,
            error: r.refund_error,
            nextTryAt: r.refund_at === null ? null : iso(r.refund_at),
          },
  };
}

/** The orders of these ids as the console shows them, in the order of the ids. */
export async function consoleOrders(db: Db, ids: number[]): Promise<ConsoleOrder[]> {
  if (ids.length === 0) return [];
  const rows = await joinedOrders(db)
    .innerJoin('users as customers', 'customers.id', 'orders.user_id')
    .select([
      ...ORDER_TOTALS,
      'orders.cancel_reason',
      'orders.created_at',
      'orders.updated_at',
      'shops.id as shop_id',
      'shops.name as shop_name',
      ...CUSTOMER_ADDRESS,
      'payments.id as payment_id',
      'payments.method as payment_method',
      'payments.status as payment_status',
      ...GATEWAY,
      'riders.id as rider_id',
      'riders.vehicle as rider_vehicle',
      'rider_users.name as rider_name',
    ])
    .where('orders.id', 'in', ids)
    .execute();
  const lines = await db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', 'in', ids)
    .orderBy('id')
    .execute();
  return inIdOrder(ids, rows, (r) => {
    const unpaidCash =
      r.payment_method === PaymentMethod.COD &&
      r.payment_status !== PaymentStatus.PAID &&
      r.status !== OrderStatus.CANCELLED;
    return {
      id: String(r.id),
      code: r.code ?? orderCode(r.id),
      status: r.status,
      shop: { id: String(r.shop_id), name: r.shop_name },
      customer: { name: r.customer_name, mobile: r.customer_mobile },
      address: addressOf(r),
      items: lines
        .filter((l) => l.order_id === r.id)
        .map((l) => ({
          id: String(l.id),
          productId: String(l.product_id),
          name: l.name,
          qty: l.qty,
          price: toRupees(l.price),
        })),
      itemsTotal: toRupees(r.items_total),
      discount: toRupees(r.discount),
      deliveryFee: toRupees(r.delivery_fee),
      grandTotal: toRupees(r.grand_total),
      payment: {
        id: String(r.payment_id),
        method: r.payment_method,
        status: r.payment_status,
        gateway: r.payment_method === PaymentMethod.ONLINE ? gatewayOf(r) : null,
      },
      collect: unpaidCash ? toRupees(r.grand_total) : 0,
      rider:
        r.rider_id === null
          ? null
          : { id: String(r.rider_id), name: r.rider_name, vehicle: r.rider_vehicle ?? '' },
      cancelReason: r.cancel_reason,
      createdAt: iso(r.created_at),
      updatedAt: iso(r.updated_at),
    };
  });
}

function scopedOrders(db: Db, scope: OrderScope) {
  let query = db.selectFrom('orders');
  if (scope.shopId !== undefined) query = query.where('orders.shop_id', '=', scope.shopId);
  if (scope.riderId !== undefined) query = query.where('orders.rider_id', '=', scope.riderId);
  return query;
}

/** An order inside the scope, or 404: another shop's order is as good as none. */
export async function scopedOrderRow(db: Db, scope: OrderScope, id: number | null) {
  const row =
    id === null
      ? undefined
      : await scopedOrders(db, scope)
          .select(['orders.id', 'orders.status', 'orders.rider_id'])
          .where('orders.id', '=', id)
          .executeTakeFirst();
  if (!row) throw orderMissing();
  return row;
}

export async function scopedOrder(ctx: Ctx, scope: OrderScope, id: number | null) {
  const row = await scopedOrderRow(ctx.db, scope, id);
  const [order] = await consoleOrders(ctx.db, [row.id]);
  if (!order) throw orderMissing();
  return order;
}

const ORDER_SORT = { createdAt: 'orders.created_at', grandTotal: 'orders.grand_total' } as const;

/** A page of the scope's orders, newest first unless sorted otherwise. */
export async function orderPage(
  ctx: Ctx,
  scope: OrderScope,
  query: AdminOrdersQuery,
): Promise<Page<ConsoleOrder>> {
  const limit = pageSize(query.limit);
  const column = ORDER_SORT[query.sort ?? 'createdAt'];
  const dir = query.dir ?? 'desc';
  const cmp = dir === 'desc' ? '<' : '>';
  let rows = scopedOrders(ctx.db, scope).select('orders.id');
  if (query.shop !== undefined) rows = rows.where('orders.shop_id', '=', rowId(query.shop) ?? 0);
  if (query.status) rows = rows.where('orders.status', '=', query.status);
  if (query.day) {
    const { from, to } = dayRange(query.day);
    rows = rows.where('orders.created_at', '>=', from).where('orders.created_at', '<', to);
  }
  const before = cursorId(query.before);
  if (before !== null) {
    const at = await scopedOrders(ctx.db, scope)
      .select(['orders.created_at', 'orders.grand_total'])
      .where('orders.id', '=', before)
      .executeTakeFirst();
    if (!at) throw staleCursor();
    const key = column === 'orders.created_at' ? at.created_at : at.grand_total;
    rows = rows.where((eb) =>
      eb.or([eb(column, cmp, key), eb.and([eb(column, '=', key), eb('orders.id', cmp, before)])]),
    );
  }
  const found = await rows
    .orderBy(column, dir)
    .orderBy('orders.id', dir)
    .limit(limit + 1)
    .execute();
  return loadedPage(ctx.db, found, limit, consoleOrders);
}

/** A page of online payments, newest first: of one status, or the refunds to look at. */
export async function adminPaymentPage(
  ctx: Ctx,
  query: AdminPaymentsQuery,
): Promise<Page<AdminPayment>> {
  const limit = pageSize(query.limit);
  let rows = ctx.db
    .selectFrom('payments')
    .select('payments.id')
    .where('payments.method', '=', PaymentMethod.ONLINE);
  if (query.status) rows = rows.where('payments.status', '=', query.status);
  if (query.attention) {
    rows = rows
      .where('payments.status', '=', PaymentStatus.REFUND_PENDING)
      .where('payments.refund_error', 'is not', null);
  }
  const before = cursorId(query.before);
  if (before !== null) rows = rows.where('payments.id', '<', before);
  const found = await rows
    .orderBy('payments.id', 'desc')
    .limit(limit + 1)
    .execute();
  return loadedPage(ctx.db, found, limit, async (db, ids) => {
    if (ids.length === 0) return [];
    const payments = await db
      .selectFrom('payments')
      .innerJoin('orders', 'orders.id', 'payments.order_id')
      .innerJoin('shops', 'shops.id', 'orders.shop_id')
      .innerJoin('users as customers', 'customers.id', 'orders.user_id')
      .select([
        'payments.id',
        'payments.status',
        'payments.amount',
        'payments.updated_at',
        'orders.id as order_id',
        'orders.code',
        'orders.status as order_status',
        'shops.id as shop_id',
        'shops.name as shop_name',
        'customers.name as customer_name',
        'customers.mobile as customer_mobile',
        ...GATEWAY,
      ])
      .where('payments.id', 'in', ids)
      .execute();
    return inIdOrder(ids, payments, (r) => ({
      id: String(r.id),
      status: r.status,
      amount: toRupees(r.amount),
      order: {
        id: String(r.order_id),
        code: r.code ?? orderCode(r.order_id),
        status: r.order_status,
      },
      shop: { id: String(r.shop_id), name: r.shop_name },
      customer: { name: r.customer_name, mobile: r.customer_mobile },
      gateway: gatewayOf(r),
      updatedAt: iso(r.updated_at),
    }));
  });
}

/** The shop's orders placed today, cancelled ones left out, and their totals. */
export async function shopToday(ctx: Ctx, shopId: number): Promise<ShopToday> {
  const day = dayOf(ctx.clock.now());
  const { from, to } = dayRange(day);
  const row = await ctx.db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>('orders.grand_total').as('total'),
    ])
    .where('shop_id', '=', shopId)
    .where('status', '!=', OrderStatus.CANCELLED)
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow();
  return { day, orders: Number(row.n), takings: toRupees(Number(row.total ?? 0)) };
}

/** Riders who can be handed an order: those with a rider's sign-in, least busy first. */
export async function riderChoices(ctx: Ctx): Promise<RiderChoice[]> {
  const rows = await ctx.db
    .selectFrom('riders')
    .innerJoin('users', 'users.id', 'riders.user_id')
    .leftJoin('orders', (join) =>
      join
        .onRef('orders.rider_id', '=', 'riders.id')
        .on('orders.status', 'in', [OrderStatus.PACKED, OrderStatus.OUT_FOR_DELIVERY]),
    )
    .select([
      'riders.id',
      'riders.vehicle',
      'users.name',
      'users.mobile',
      (eb) => eb.fn.count<number>('orders.id').as('active'),
    ])
    .where('users.role', '=', Role.RIDER)
    .groupBy(['riders.id', 'riders.vehicle', 'users.name', 'users.mobile'])
    .orderBy('active')
    .orderBy('riders.id')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    name: r.name,
    mobile: r.mobile,
    vehicle: r.vehicle,
    activeOrders: Number(r.active),
  }));
}

/** A rider who can be handed an order, or 404. */
export async function activeRider(db: Db, id: number | null) {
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

// Bookings.

/** Whose bookings: a professional's (their own, and open requests of their category), or everyone's. */
export type BookingScope = { providerId?: number };

export async function consoleBookings(db: Db, ids: number[]): Promise<ConsoleBooking[]> {
  if (ids.length === 0) return [];
  const rows = await joinedBookings(db)
    .innerJoin('users as customers', 'customers.id', 'bookings.user_id')
    .select([
      'bookings.id',
      'bookings.status',
      'bookings.slot_start',
      'bookings.notes',
      'bookings.amount',
      'bookings.cancel_reason',
      'bookings.created_at',
      'bookings.updated_at',
      'services.id as service_id',
      'services.name as service_name',
      'services.category',
      'services.base_fee',
      ...CUSTOMER_ADDRESS,
      'providers.id as provider_id',
      'provider_users.name as provider_name',
    ])
    .where('bookings.id', 'in', ids)
    .execute();
  return inIdOrder(ids, rows, (r): ConsoleBooking => ({
    id: String(r.id),
    status: r.status,
    service: {
      id: String(r.service_id),
      name: r.service_name,
      category: r.category,
      baseFee: r.base_fee === null ? null : toRupees(r.base_fee),
    },
    slotStart: iso(r.slot_start),
    notes: r.notes,
    customer: { name: r.customer_name, mobile: r.customer_mobile },
    address: addressOf(r),
    provider: r.provider_id === null ? null : { id: String(r.provider_id), name: r.provider_name },
    amount: r.amount === null ? null : toRupees(r.amount),
    cancelReason: r.cancel_reason,
    createdAt: iso(r.created_at),
    updatedAt: iso(r.updated_at),
  }));
}

async function scopedBookings(db: Db, scope: BookingScope) {
  const query = db
    .selectFrom('bookings')
    .innerJoin('services', 'services.id', 'bookings.service_id');
  if (scope.providerId === undefined) return query;
  const providerId = scope.providerId;
  const provider = await db
    .selectFrom('providers')
    .select('category')
    .where('id', '=', providerId)
    .executeTakeFirst();
  return query.where((eb) =>
    eb.or([
      eb('bookings.provider_id', '=', providerId),
      eb.and([
        eb('bookings.provider_id', 'is', null),
        eb('bookings.status', '=', BookingStatus.REQUESTED),
        eb('services.category', '=', provider?.category ?? ''),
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

export async function oneBooking(db: Db, id: number): Promise<ConsoleBooking> {
  const [booking] = await consoleBookings(db, [id]);
  if (!booking) throw bookingMissing();
  return booking;
}

const BOOKING_SORT = {
  slotStart: 'bookings.slot_start',
  createdAt: 'bookings.created_at',
} as const;

/** A page of the scope's bookings, soonest slot first unless sorted otherwise. */
export async function bookingPage(
  ctx: Ctx,
  scope: BookingScope,
  query: BookingsQuery & { provider?: string },
): Promise<Page<ConsoleBooking>> {
  const limit = pageSize(query.limit);
  const column = BOOKING_SORT[query.sort ?? 'slotStart'];
  const dir = query.dir ?? 'asc';
  const cmp = dir === 'desc' ? '<' : '>';
  let rows = (await scopedBookings(ctx.db, scope)).select('bookings.id');
  if (query.provider !== undefined) {
    rows = rows.where('bookings.provider_id', '=', rowId(query.provider) ?? 0);
  }
  if (query.status) rows = rows.where('bookings.status', '=', query.status);
  if (query.day) {
    const { from, to } = dayRange(query.day);
    rows = rows.where('bookings.slot_start', '>=', from).where('bookings.slot_start', '<', to);
  }
  const before = cursorId(query.before);
  if (before !== null) {
    const at = await (
      await scopedBookings(ctx.db, scope)
    )
      .select(['bookings.slot_start', 'bookings.created_at'])
      .where('bookings.id', '=', before)
      .executeTakeFirst();
    if (!at) throw staleCursor();
    const key = column === 'bookings.slot_start' ? at.slot_start : at.created_at;
    rows = rows.where((eb) =>
      eb.or([eb(column, cmp, key), eb.and([eb(column, '=', key), eb('bookings.id', cmp, before)])]),
    );
  }
  const found = await rows
    .orderBy(column, dir)
    .orderBy('bookings.id', dir)
    .limit(limit + 1)
    .execute();
  return loadedPage(ctx.db, found, limit, consoleBookings);
}

// The admin's lists.

export async function adminShops(ctx: Ctx): Promise<AdminShop[]> {
  const rows = await ctx.db
    .selectFrom('shops')
    .select((eb) => [
      'shops.id',
      'shops.name',
      'shops.cluster',
      eb
        .selectFrom('products')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('products.shop_id', '=', 'shops.id')
        .as('products'),
      eb
        .selectFrom('orders')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('orders.shop_id', '=', 'shops.id')
        .where('orders.status', 'in', OPEN_ORDER)
        .as('open_orders'),
    ])
    .orderBy('shops.id')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    name: r.name,
    cluster: r.cluster,
    products: Number(r.products ?? 0),
    openOrders: Number(r.open_orders ?? 0),
  }));
}

export async function adminProviders(ctx: Ctx): Promise<AdminProvider[]> {
  const rows = await ctx.db
    .selectFrom('providers')
    .innerJoin('users', 'users.id', 'providers.user_id')
    .select((eb) => [
      'providers.id',
      'providers.category',
      'providers.rating_sum',
      'providers.rating_count',
      'users.name',
      'users.mobile',
      eb
        .selectFrom('bookings')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('bookings.provider_id', '=', 'providers.id')
        .where('bookings.status', 'in', OPEN_BOOKING)
        .as('open_bookings'),
    ])
    .orderBy('providers.id')
    .execute();
  return rows.map((r) => ({
    id: String(r.id),
    name: r.name,
    mobile: r.mobile,
    category: r.category,
    ratingAvg: ratingAvg(r.rating_sum, r.rating_count),
    ratingCount: r.rating_count,
    openBookings: Number(r.open_bookings ?? 0),
  }));
}

/** Hides an open request from this professional; it stays open for the others. */
export async function declineBooking(
  ctx: Ctx,
  booking: { id: number; status: string; provider_id: number | null },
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
