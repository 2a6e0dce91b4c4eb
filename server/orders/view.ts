// An order as each audience reads it: the customer in the app, staff on the
// console. Both are read through the same joins and the same lines, and show
// their code, status, shop, lines and money alike.
import type {
  AdminOrdersQuery,
  ConsoleOrder,
  GatewayPayment,
  Page,
} from '../../shared/contract/console.ts';
import type { Order, OrderLine } from '../../shared/contract/orders.ts';
import { OrderStatus, PaymentMethod, PaymentStatus } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import { iso } from '../context.ts';
import { compiledQuery, param } from '../db/compiled.ts';
import type { Db } from '../db/connect.ts';
import { notFound } from '../errors.ts';
import { rowId } from '../ids.ts';
import { toRupees } from '../money.ts';
import {
  dayRange,
  inIdOrder,
  listPaging,
  loadedPage,
  staleCursor,
  type Paging,
} from '../paging.ts';

export const orderCode = (id: number) => `ST-${String(id).padStart(5, '0')}`;

/** An order's code as stored, or made from its id for a row stored without one. */
export const codeOf = (order: { id: number; code: string | null }) =>
  order.code ?? orderCode(order.id);

export const orderMissing = () => notFound('Order not found.');

/** Orders joined to their shop, payment, address and rider. */
function joinedOrders(db: Db) {
  return db
    .selectFrom('orders')
    .innerJoin('shops', 'shops.id', 'orders.shop_id')
    .innerJoin('payments', 'payments.order_id', 'orders.id')
    .innerJoin('addresses', 'addresses.id', 'orders.address_id')
    .leftJoin('riders', 'riders.id', 'orders.rider_id')
    .leftJoin('users as rider_users', 'rider_users.id', 'riders.user_id');
}

// What both audiences read of an order besides its lines.
const COMMON = [
  'orders.id',
  'orders.code',
  'orders.status',
  'orders.items_total',
  'orders.discount',
  'orders.delivery_fee',
  'orders.grand_total',
  'orders.created_at',
  'shops.id as shop_id',
  'shops.name as shop_name',
  'payments.id as payment_id',
  'payments.method as payment_method',
  'payments.status as payment_status',
  'riders.id as rider_id',
  'rider_users.name as rider_name',
] as const;

type CommonRow = {
  id: number;
  code: string | null;
  status: OrderStatus;
  items_total: number;
  discount: number;
  delivery_fee: number;
  grand_total: number;
  shop_id: number;
  shop_name: string;
};

// Compiled once for each number of orders: the lines of all of them in one query.
export const linesOf = compiledQuery({ orderIds: param.list<number>() }, (db, p, orders: number) =>
  db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', 'in', p.orderIds(orders))
    .orderBy('id'),
);

/** The lines of these orders, by order, read in one query for all of them. */
async function linesByOrder(db: Db, ids: number[]): Promise<Map<number, OrderLine[]>> {
  const itemsOf = new Map<number, OrderLine[]>();
  if (ids.length === 0) return itemsOf;
  for (const l of await linesOf(db, { orderIds: ids }, ids.length)) {
    let items = itemsOf.get(l.order_id);
    if (!items) itemsOf.set(l.order_id, (items = []));
    items.push({
      id: String(l.id),
      productId: String(l.product_id),
      name: l.name,
      qty: l.qty,
      price: toRupees(l.price),
    });
  }
  return itemsOf;
}

function common(r: CommonRow, lines: Map<number, OrderLine[]>) {
  return {
    id: String(r.id),
    code: codeOf(r),
    status: r.status,
    shop: { id: String(r.shop_id), name: r.shop_name },
    items: lines.get(r.id) ?? [],
    itemsTotal: toRupees(r.items_total),
    discount: toRupees(r.discount),
    deliveryFee: toRupees(r.delivery_fee),
    grandTotal: toRupees(r.grand_total),
  };
}

// The customer's view.

function customerRows(db: Db) {
  return joinedOrders(db).select([
    ...COMMON,
    'orders.coupon_code',
    'orders.cancel_reason',
    'addresses.id as address_id',
    'addresses.line1',
    'addresses.pincode',
  ]);
}

type CustomerRow = Awaited<ReturnType<ReturnType<typeof customerRows>['executeTakeFirstOrThrow']>>;

const ordersById = compiledQuery({ orderIds: param.list<number>() }, (db, p, orders: number) =>
  customerRows(db).where('orders.id', 'in', p.orderIds(orders)),
);

export const ordersOf = compiledQuery(
  { userId: param<number>(), before: param.optional<number>(), limit: param.optional<number>() },
  (db, p, page: string) => {
    let query = customerRows(db).where('orders.user_id', '=', p.userId);
    if (page.includes('before')) query = query.where('orders.id', '<', p.before);
    query = query.orderBy('orders.id', 'desc');
    return page.includes('limit') ? query.limit(p.limit) : query;
  },
);

async function customerView(db: Db, rows: CustomerRow[]): Promise<Order[]> {
  const lines = await linesByOrder(
    db,
    rows.map((r) => r.id),
  );
  return rows.map((r) => ({
    ...common(r, lines),
    couponCode: r.coupon_code,
    payment: { id: String(r.payment_id), method: r.payment_method, status: r.payment_status },
    delivery:
      r.rider_id === null
        ? null
        : { rider: { id: String(r.rider_id), user: { name: r.rider_name ?? '' } } },
    address: { id: String(r.address_id), line1: r.line1, pincode: r.pincode },
    cancelReason: r.cancel_reason,
    createdAt: iso(r.created_at),
  }));
}

/** The orders of these ids as their customer sees them, in the order of the ids. */
export async function customerOrders(db: Db, ids: number[]): Promise<Order[]> {
  if (ids.length === 0) return [];
  const rows = await ordersById(db, { orderIds: ids }, ids.length);
  return customerView(
    db,
    inIdOrder(ids, rows, (r) => r),
  );
}

/** The customer's orders, newest first: all of them, or one page. */
export async function listOrders(ctx: Ctx, userId: number, page: Paging = {}): Promise<Order[]> {
  const { before, limit } = page;
  const rows = await ordersOf(
    ctx.db,
    { userId, before, limit },
    `${before !== undefined ? 'before' : ''}|${limit !== undefined ? 'limit' : ''}`,
  );
  return customerView(ctx.db, rows);
}

/** The customer's own order, or 404 (also for another customer's). */
export async function ownOrder(db: Db, userId: number, orderId: number | null) {
  const row =
    orderId === null
      ? undefined
      : await db
          .selectFrom('orders')
          .select(['id', 'status'])
          .where('id', '=', orderId)
          .where('user_id', '=', userId)
          .executeTakeFirst();
  if (!row) throw orderMissing();
  return row;
}

/** One order as its customer sees it; it is known to exist. */
export async function customerOrder(db: Db, id: number): Promise<Order> {
  const [order] = await customerOrders(db, [id]);
  if (!order) throw new Error(`Order ${id} did not load`);
  return order;
}

// The staff's view.

/** The customer and where to go, as staff read them of orders and bookings. */
export const STAFF_CUSTOMER = [
  'customers.name as customer_name',
  'customers.mobile as customer_mobile',
  'addresses.line1',
  'addresses.flat',
  'addresses.building',
  'addresses.cluster',
  'addresses.pincode',
] as const;

type StaffCustomerRow = {
  customer_name: string | null;
  customer_mobile: string;
  line1: string;
  flat: string;
  building: string | null;
  cluster: string;
  pincode: string;
};

export const staffCustomerOf = (r: StaffCustomerRow) => ({
  customer: { name: r.customer_name, mobile: r.customer_mobile },
  address: {
    line1: r.line1,
    flat: r.flat,
    building: r.building,
    cluster: r.cluster,
    pincode: r.pincode,
  },
});

/** The payment at the gateway, as staff read it. */
export const GATEWAY = [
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

type GatewayRow = {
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

export function gatewayOf(r: GatewayRow): GatewayPayment {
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

/** The orders of these ids as staff see them, in the order of the ids. */
export async function staffOrders(db: Db, ids: number[]): Promise<ConsoleOrder[]> {
  if (ids.length === 0) return [];
  const rows = await joinedOrders(db)
    .innerJoin('users as customers', 'customers.id', 'orders.user_id')
    .select([
      ...COMMON,
      ...STAFF_CUSTOMER,
      ...GATEWAY,
      'orders.cancel_reason',
      'orders.updated_at',
      'riders.vehicle as rider_vehicle',
    ])
    .where('orders.id', 'in', ids)
    .execute();
  const lines = await linesByOrder(db, ids);
  return inIdOrder(ids, rows, (r) => {
    // What the rider takes at the door: the total of a cash order not yet paid.
    const unpaidCash =
      r.payment_method === PaymentMethod.COD &&
      r.payment_status !== PaymentStatus.PAID &&
      r.status !== OrderStatus.CANCELLED;
    return {
      ...common(r, lines),
      ...staffCustomerOf(r),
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

/** Whose orders staff read: a shop's, a rider's, or (neither) everyone's. */
export type OrderScope = { shopId?: number; riderId?: number };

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
          .select(['orders.id', 'orders.status'])
          .where('orders.id', '=', id)
          .executeTakeFirst();
  if (!row) throw orderMissing();
  return row;
}

/** One order of the scope as staff see it, or 404. */
export async function staffOrder(db: Db, scope: OrderScope, id: number | null) {
  const row = await scopedOrderRow(db, scope, id);
  const [order] = await staffOrders(db, [row.id]);
  if (!order) throw orderMissing();
  return order;
}

const ORDER_SORT = { createdAt: 'orders.created_at', grandTotal: 'orders.grand_total' } as const;

/**
 * What a search looks for: a part of an order's code (letters, digits and dashes,
 * upper case as codes are stored) and a part of a mobile number (its digits, without
 * the country's 91 before a full number). Neither holds a LIKE wildcard.
 */
export function orderSearch(q: string): { code: string; mobile: string } {
  const code = q.toUpperCase().replace(/[^A-Z0-9-]/g, '');
  let mobile = q.replace(/\D/g, '');
  if (mobile.length === 12 && mobile.startsWith('91')) mobile = mobile.slice(2);
  return { code, mobile };
}

/** Digits shorter than this would match nearly every number. */
const MOBILE_SEARCH_MIN = 3;

/** A page of the scope's orders, newest first unless sorted otherwise. */
export async function staffOrderPage(
  db: Db,
  scope: OrderScope,
  query: AdminOrdersQuery,
): Promise<Page<ConsoleOrder>> {
  const { limit, before } = listPaging(query);
  const column = ORDER_SORT[query.sort ?? 'createdAt'];
  const dir = query.dir ?? 'desc';
  const cmp = dir === 'desc' ? '<' : '>';
  let rows = scopedOrders(db, scope).select('orders.id');
  if (query.shop !== undefined) rows = rows.where('orders.shop_id', '=', rowId(query.shop) ?? 0);
  if (query.status) rows = rows.where('orders.status', '=', query.status);
  if (query.q?.trim()) {
    const { code, mobile } = orderSearch(query.q.trim());
    rows = rows.where((eb) =>
      eb.or([
        ...(code ? [eb('orders.code', 'like', `%${code}%`)] : []),
        ...(mobile.length >= MOBILE_SEARCH_MIN
          ? [
              eb(
                'orders.user_id',
                'in',
                eb
                  .selectFrom('users')
                  .select('users.id')
                  .where('users.mobile', 'like', `%${mobile}%`),
              ),
            ]
          : []),
      ]),
    );
  }
  if (query.day) {
    const { from, to } = dayRange(query.day);
    rows = rows.where('orders.created_at', '>=', from).where('orders.created_at', '<', to);
  }
  if (before !== undefined) {
    const at = await scopedOrders(db, scope)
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
  return loadedPage(db, found, limit, staffOrders);
}
