// Turning a cart into orders, reading orders back, and cancelling them.
import {
  DELIVERY_FEE_PAISE,
  FIRST_ORDER_COUPON,
  FIRST_ORDER_DISCOUNT_PAISE,
} from '../../shared/charges.ts';
import type { CheckoutBody, Order } from '../../shared/contract/orders.ts';
import { OrderStatus, PaymentStatus } from '../../shared/vocabulary.ts';
import { stockMessage } from '../catalogue/service.ts';
import { ownAddress } from '../account/service.ts';
import type { Ctx } from '../context.ts';
import { iso } from '../context.ts';
import { compiledQuery } from '../db/compiled.ts';
import type { Db } from '../db/connect.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { recordEvent } from '../events/outbox.ts';
import type { Page } from '../ids.ts';
import { toRupees } from '../money.ts';
import { canCancelOrder, cancelWithin, orderRefusal } from '../status.ts';

export const orderCode = (id: number) => `ST-${String(id).padStart(5, '0')}`;

/** Orders joined to their shop, payment, address and rider: the app and the console read them so. */
export function joinedOrders(db: Db) {
  return db
    .selectFrom('orders')
    .innerJoin('shops', 'shops.id', 'orders.shop_id')
    .innerJoin('payments', 'payments.order_id', 'orders.id')
    .innerJoin('addresses', 'addresses.id', 'orders.address_id')
    .leftJoin('riders', 'riders.id', 'orders.rider_id')
    .leftJoin('users as rider_users', 'rider_users.id', 'riders.user_id');
}

/** An order's code, status and money, as both the app and the console show them. */
export const ORDER_TOTALS = [
  'orders.id',
  'orders.code',
  'orders.status',
  'orders.items_total',
  'orders.discount',
  'orders.delivery_fee',
  'orders.grand_total',
] as const;

// An order with its shop, payment, address and rider, but not its lines.
function orderRows(db: Db) {
  return joinedOrders(db).select([
    ...ORDER_TOTALS,
    'orders.coupon_code',
    'orders.created_at',
    'shops.id as shop_id',
    'shops.name as shop_name',
    'payments.id as payment_id',
    'payments.method as payment_method',
    'payments.status as payment_status',
    'addresses.id as address_id',
    'addresses.line1',
    'addresses.pincode',
    'riders.id as rider_id',
    'rider_users.name as rider_name',
  ]);
}

type OrderRow = Awaited<ReturnType<ReturnType<typeof orderRows>['executeTakeFirstOrThrow']>>;

// Compiled once for each number of orders: the lines of all of them in one query.
const linesOf = compiledQuery((db, orders: number) =>
  db
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', 'in', Array<number>(orders).fill(0))
    .orderBy('id'),
);

const ordersById = compiledQuery((db, orders: number) =>
  orderRows(db).where('orders.id', 'in', Array<number>(orders).fill(0)),
);

// Parameters: the customer, then before and limit when the page has them.
const ordersOf = compiledQuery((db, page: string) => {
  let query = orderRows(db).where('orders.user_id', '=', 0);
  if (page.includes('before')) query = query.where('orders.id', '<', 0);
  query = query.orderBy('orders.id', 'desc');
  return page.includes('limit') ? query.limit(1) : query;
});

/** The orders of these rows with their lines, read in one query for all of them. */
async function withLines(db: Db, rows: OrderRow[]): Promise<Order[]> {
  if (rows.length === 0) return [];
  const lines = await linesOf(
    db,
    rows.map((r) => r.id),
    rows.length,
  );
  const itemsOf = new Map<number, Order['items']>();
  for (const l of lines) {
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
  return rows.map((r) => ({
    id: String(r.id),
    code: r.code ?? orderCode(r.id),
    status: r.status,
    shop: { id: String(r.shop_id), name: r.shop_name },
    items: itemsOf.get(r.id) ?? [],
    itemsTotal: toRupees(r.items_total),
    discount: toRupees(r.discount),
    deliveryFee: toRupees(r.delivery_fee),
    grandTotal: toRupees(r.grand_total),
    couponCode: r.coupon_code,
    payment: { id: String(r.payment_id), method: r.payment_method, status: r.payment_status },
    delivery:
      r.rider_id === null
        ? null
        : { rider: { id: String(r.rider_id), user: { name: r.rider_name ?? '' } } },
    address: { id: String(r.address_id), line1: r.line1, pincode: r.pincode },
    createdAt: iso(r.created_at),
  }));
}

/** The orders of these ids, in the order of the ids; ids of no order are left out. */
export async function loadOrders(db: Db, ids: number[]): Promise<Order[]> {
  if (ids.length === 0) return [];
  const rows = await ordersById(db, ids, ids.length);
  const byId = new Map(rows.map((r) => [r.id, r]));
  return withLines(
    db,
    ids.flatMap((id) => byId.get(id) ?? []),
  );
}

/** Coupon codes are matched without regard to case and surrounding spaces. */
const normaliseCoupon = (code: string | undefined) => (code ?? '').trim().toUpperCase();

/**
 * Turns the customer's whole cart into orders, one per shop, or places nothing:
 * the stock of every line is taken in one transaction, and the cart is emptied.
 * The address is the customer's own, by row id (null names none).
 */
export async function checkout(
  ctx: Ctx,
  userId: number,
  addressId: number | null,
  { paymentMethod, couponCode }: Pick<CheckoutBody, 'paymentMethod' | 'couponCode'>,
): Promise<Order[]> {
  const now = ctx.clock.now();
  const coupon = normaliseCoupon(couponCode);
  if (coupon !== '' && coupon !== FIRST_ORDER_COUPON) {
    throw badRequest(`The coupon ${coupon} is not valid.`);
  }

  const ids = await ctx.db.transaction().execute(async (trx) => {
    // Counting the checkout first locks the customer's row, so two checkouts of
    // one customer run one after the other and only one can be the first.
    const counted = await trx
      .updateTable('users')
      .set((eb) => ({ checkout_count: eb('checkout_count', '+', 1) }))
      .where('id', '=', userId)
      .returning('checkout_count')
      .executeTakeFirstOrThrow();
    if (coupon === FIRST_ORDER_COUPON && counted.checkout_count > 1) {
      throw badRequest(`The coupon ${FIRST_ORDER_COUPON} is only for your first order.`);
    }

    const address = await ownAddress(trx, userId, addressId);
    if (!address) throw notFound('Delivery address not found.');

    const lines = await trx
      .selectFrom('cart_items')
      .innerJoin('products', 'products.id', 'cart_items.product_id')
      .select([
        'cart_items.id as line_id',
        'cart_items.qty',
        'products.id as product_id',
        'products.name',
        'products.price',
        'products.shop_id',
      ])
      .where('cart_items.user_id', '=', userId)
      .orderBy('cart_items.id')
      .execute();
    if (lines.length === 0) throw conflict('Your cart is empty.');

    // Stock is taken in product order so concurrent checkouts lock rows alike.
    for (const line of [...lines].sort((a, b) => a.product_id - b.product_id)) {
      const taken = await trx
        .updateTable('products')
        .set((eb) => ({ stock: eb('stock', '-', line.qty) }))
        .where('id', '=', line.product_id)
        .where('stock', '>=', line.qty)
        .where('listed', '=', 1)
        .executeTakeFirst();
      if (Number(taken.numUpdatedRows) !== 1) {
        const left = await trx
          .selectFrom('products')
          .select(['stock', 'listed'])
          .where('id', '=', line.product_id)
          .executeTakeFirstOrThrow();
        // Taken off sale by its shop since it went into the cart.
        if (left.listed !== 1) throw conflict(`${line.name} is no longer sold.`);
        throw conflict(stockMessage(line.name, left.stock));
      }
    }

    // One order per shop, in the order the shops first appear in the cart.
    const shops = [...new Set(lines.map((l) => l.shop_id))];
    const orderIds: number[] = [];
    for (const [index, shopId] of shops.entries()) {
      const shopLines = lines.filter((l) => l.shop_id === shopId);
      const itemsTotal = shopLines.reduce((sum, l) => sum + l.price * l.qty, 0);
      const first = index === 0;
      const discount =
        first && coupon === FIRST_ORDER_COUPON
          ? Math.min(FIRST_ORDER_DISCOUNT_PAISE, itemsTotal)
          : 0;
      const deliveryFee = first ? DELIVERY_FEE_PAISE : 0;
      const grandTotal = itemsTotal - discount + deliveryFee;
      const { id } = await trx
        .insertInto('orders')
        .values({
          user_id: userId,
          shop_id: shopId,
          address_id: address.id,
          status: OrderStatus.PLACED,
          items_total: itemsTotal,
          discount,
          delivery_fee: deliveryFee,
          grand_total: grandTotal,
          coupon_code: discount > 0 ? FIRST_ORDER_COUPON : null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('orders')
        .set({ code: orderCode(id) })
        .where('id', '=', id)
        .execute();
      await trx
        .insertInto('order_items')
        .values(
          shopLines.map((l) => ({
            order_id: id,
            product_id: l.product_id,
            name: l.name,
            qty: l.qty,
            price: l.price,
          })),
        )
        .execute();
      await trx
        .insertInto('payments')
        .values({
          order_id: id,
          method: paymentMethod,
          status: PaymentStatus.PENDING,
          amount: grandTotal,
          created_at: now,
          updated_at: now,
        })
        .execute();
      await recordEvent(trx, ctx, {
        kind: 'order',
        entityId: id,
        userId,
        from: null,
        to: OrderStatus.PLACED,
        paymentStatus: PaymentStatus.PENDING,
        actor: 'customer',
      });
      orderIds.push(id);
    }
    await trx.deleteFrom('cart_items').where('user_id', '=', userId).execute();
    return orderIds;
  });
  ctx.catalogue.clear();
  return loadOrders(ctx.db, ids);
}

/** The customer's orders, newest first: all of them, or one page. */
export async function listOrders(ctx: Ctx, userId: number, page: Page = {}): Promise<Order[]> {
  const { before, limit } = page;
  const rows = await ordersOf(
    ctx.db,
    [userId, ...(before !== undefined ? [before] : []), ...(limit !== undefined ? [limit] : [])],
    `${before !== undefined ? 'before' : ''}|${limit !== undefined ? 'limit' : ''}`,
  );
  return withLines(ctx.db, rows);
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
  if (!row) throw notFound('Order not found.');
  return row;
}

export async function getOrder(ctx: Ctx, userId: number, orderId: number | null): Promise<Order> {
  const order = await ownOrder(ctx.db, userId, orderId);
  const [found] = await loadOrders(ctx.db, [order.id]);
  if (!found) throw new Error(`Order ${order.id} did not load`);
  return found;
}

/**
 * Cancels a placed order of the customer: its stock goes back, a paid payment is
 * refunded (REFUND_PENDING until the gateway has refunded it).
 */
export async function cancelOrder(
  ctx: Ctx,
  userId: number,
  orderId: number | null,
): Promise<Order> {
  const order = await ownOrder(ctx.db, userId, orderId);
  if (!canCancelOrder(order.status)) throw orderRefusal(order.status);
  await ctx.db.transaction().execute((trx) =>
    cancelWithin(trx, ctx, {
      order: { id: order.id, status: order.status, userId },
      reason: null,
      actor: 'customer',
    }),
  );
  ctx.catalogue.clear();
  ctx.wakePayments();
  const [cancelled] = await loadOrders(ctx.db, [order.id]);
  if (!cancelled) throw new Error(`Order ${order.id} did not load`);
  return cancelled;
}
