// Turning a cart into orders, and the customer's cancel of one. How orders read is
// in view.ts, how they move in move.ts.
import {
  DELIVERY_FEE_PAISE,
  FIRST_ORDER_COUPON,
  FIRST_ORDER_DISCOUNT_PAISE,
} from '../../shared/charges.ts';
import type { CheckoutBody, Order } from '../../shared/contract/orders.ts';
import { OrderStatus, PaymentStatus } from '../../shared/vocabulary.ts';
import { catalogueChanged, stockMessage } from '../catalogue/service.ts';
import { ownAddress } from '../account/service.ts';
import type { Ctx } from '../context.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { recordEvent } from '../events/outbox.ts';
import { moveOrder } from './move.ts';
import { customerOrder, customerOrders, orderCode, ownOrder } from './view.ts';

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
  catalogueChanged(ctx);
  return customerOrders(ctx.db, ids);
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
  await moveOrder(ctx, order.id, { saw: order.status, step: 'cancel', by: { as: 'customer' } });
  return customerOrder(ctx.db, order.id);
}
