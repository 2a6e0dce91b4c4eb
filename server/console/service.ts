// What only the console reads: a shop's day, the riders an order can go to, and
// the admin's lists of shops, professionals and online payments. Orders and
// bookings are read through their own resources' staff views (orders/view.ts,
// services/view.ts) and moved through theirs (orders/move.ts, services/move.ts).
import type {
  AdminPayment,
  AdminPaymentsQuery,
  AdminProvider,
  AdminShop,
  Page,
  RiderChoice,
  ShopToday,
} from '../../shared/contract/console.ts';
import { townshipDay } from '../../shared/day.ts';
import { BOOKING_LIFECYCLE, ORDER_LIFECYCLE } from '../../shared/lifecycle.ts';
import { OrderStatus, PaymentMethod, PaymentStatus } from '../../shared/vocabulary.ts';
import { ratingAvg } from '../catalogue/service.ts';
import type { Ctx } from '../context.ts';
import { iso } from '../context.ts';
import { toRupees } from '../money.ts';
import { ridersByLoad } from '../orders/move.ts';
import { GATEWAY, gatewayOf, orderCode } from '../orders/view.ts';
import { dayRange, inIdOrder, listPaging, loadedPage } from '../paging.ts';

/**
 * The shop's day: the orders delivered today (a delivered order moves no more, so
 * its last change is its delivery) and their sales; the orders still open, whenever
 * placed; and the cash riders are still to take at the door for those.
 */
export async function shopToday(ctx: Ctx, shopId: number): Promise<ShopToday> {
  // One clock reading gives both the day's label and its range, so the figures cannot belong to a
  // different day than the one returned.
  const day = townshipDay(ctx.clock.now());
  const { from, to } = dayRange(day);
  // The range is half-open: a delivery exactly at `to` counts for the next day only. An aggregate
  // without grouping gives one row even when nothing matches, so a shop with no deliveries does
  // not throw here; its count is 0 and its sum null.
  const delivered = await ctx.db
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn.sum<number>('orders.grand_total').as('total'),
    ])
    .where('shop_id', '=', shopId)
    .where('status', '=', OrderStatus.DELIVERED)
    .where('updated_at', '>=', from)
    .where('updated_at', '<', to)
    .executeTakeFirstOrThrow();
  // The count is of joined rows, so it relies on one payment per order: a second payment row would
  // count the order and its cash twice, and an order with no payment would drop out. Only unpaid
  // COD orders add to the cash. Open orders of 104 and 48 in cash plus 48 paid online give 3
  // orders and 152 to collect.
  const open = await ctx.db
    .selectFrom('orders')
    .innerJoin('payments', 'payments.order_id', 'orders.id')
    .select((eb) => [
      eb.fn.countAll<number>().as('n'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when(
              eb.and([
                eb('payments.method', '=', PaymentMethod.COD),
                eb('payments.status', '!=', PaymentStatus.PAID),
              ]),
            )
            .then(eb.ref('orders.grand_total'))
            .else(0)
            .end(),
        )
        .as('cash'),
    ])
    .where('orders.shop_id', '=', shopId)
    .where('orders.status', 'in', ORDER_LIFECYCLE.open)
    .executeTakeFirstOrThrow();
  // `Number` is needed because a database driver may hand counts and sums back as strings. A null
  // sum, from no matching rows, becomes 0. Sums are converted to rupees once, after adding, not
  // order by order.
  return {
    day,
    deliveredOrders: Number(delivered.n),
    deliveredSales: toRupees(Number(delivered.total ?? 0)),
    openOrders: Number(open.n),
    cashToCollect: toRupees(Number(open.cash ?? 0)),
  };
}

/** Riders who can be handed an order, least busy first: the one an unassigned order goes to. */
export async function riderChoices(ctx: Ctx): Promise<RiderChoice[]> {
  // The mapping keeps the order `ridersByLoad` gives, and callers depend on it: the first entry is
  // the least busy rider.
  const rows = await ridersByLoad(ctx.db).execute();
  return rows.map((r) => ({
    id: String(r.id),
    name: r.name,
    mobile: r.mobile,
    vehicle: r.vehicle,
    activeOrders: Number(r.held),
  }));
}

/** A page of online payments, newest first: of one status, or the refunds to look at. */
export async function adminPaymentPage(
  ctx: Ctx,
  query: AdminPaymentsQuery,
): Promise<Page<AdminPayment>> {
  const { limit, before } = listPaging(query);
  // Only ids are selected at first. Filtering and paging settle which payments are on the page,
  // and the wide joins further down then run for those alone.
  let rows = ctx.db
    .selectFrom('payments')
    .select('payments.id')
    .where('payments.method', '=', PaymentMethod.ONLINE);
  if (query.status) rows = rows.where('payments.status', '=', query.status);
  // The filters add up. `attention` wants REFUND_PENDING with an error recorded, so a refund
  // merely waiting is left out, and combining it with any other `status` gives an empty page.
  if (query.attention) {
    rows = rows
      .where('payments.status', '=', PaymentStatus.REFUND_PENDING)
      .where('payments.refund_error', 'is not', null);
  }
  // Strictly below `before`, so the last payment of one page is not repeated on the next. Paging
  // by id also keeps pages steady while new payments arrive at the top.
  if (before !== undefined) rows = rows.where('payments.id', '<', before);
  // One row more than the page holds shows whether another page follows: a limit of 20 asks for
  // 21.
  const found = await rows
    .orderBy('payments.id', 'desc')
    .limit(limit + 1)
    .execute();
  return loadedPage(ctx.db, found, limit, async (db, ids) => {
    // An empty page has nothing to load, and an `in` with an empty list is not valid SQL in every
    // database.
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
    // The detail query has no ordering, and `in` promises none, so the rows are put back in the
    // order of `ids`. An order without a stored code shows one worked out from its id.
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

// The admin's lists.

export async function adminShops(ctx: Ctx): Promise<AdminShop[]> {
  // The counts are subqueries because joining both tables would multiply them: 3 products and 2
  // open orders would give 6 rows for the shop. It also keeps shops that have neither, with counts
  // of 0.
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
        .where('orders.status', 'in', ORDER_LIFECYCLE.open)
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
  // The name and mobile live on the user row, so the inner join leaves out a provider without one.
  // Open bookings are counted in a subquery, which keeps one row per provider.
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
        .where('bookings.status', 'in', BOOKING_LIFECYCLE.open)
        .as('open_bookings'),
    ])
    .orderBy('providers.id')
    .execute();
  // The average is worked out from the stored sum and count. A new provider starts with both at 0,
  // so `ratingAvg` has to cope with a count of zero.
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
