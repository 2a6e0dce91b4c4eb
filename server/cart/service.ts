// The customer's cart, kept on the server: one line per product.
import type { Cart } from '../../shared/contract/cart.ts';
import { isListed, mediaOf, productsQuery, stockMessage, toProduct } from '../catalogue/service.ts';
import type { Ctx } from '../context.ts';
import { compiledQuery, param } from '../db/compiled.ts';
import { conflict, notFound } from '../errors.ts';
import { toRupees } from '../money.ts';

/**
 * Because of the inner join, a cart line that matches no row of productsQuery is left out.
 * Ordering by line id keeps a line in its place when its quantity changes, since putLine updates
 * the existing row.
 */
export const cartLines = compiledQuery({ userId: param<number>() }, (db, p) =>
  productsQuery(db)
    .innerJoin('cart_items', 'cart_items.product_id', 'products.id')
    .select(['cart_items.id as line_id', 'cart_items.qty'])
    .where('cart_items.user_id', '=', p.userId)
    .orderBy('cart_items.id'),
);

export async function getCart(ctx: Ctx, userId: number): Promise<Cart> {
  const media = mediaOf(ctx);
  const rows = await cartLines(ctx.db, { userId });
  const items = rows.map((row) => ({
    id: String(row.line_id),
    productId: String(row.id),
    qty: row.qty,
    product: toProduct(row, media),
  }));
  // Summed in paise and converted once at the end: 2 at 4550 and 1 at 1000 give 10100 paise. The
  // starting 0 makes an empty cart total zero.
  const totalPaise = rows.reduce((sum, row) => sum + row.price * row.qty, 0);
  // Counts units, not lines: lines of 2 and 3 give 5.
  const itemCount = rows.reduce((sum, row) => sum + row.qty, 0);
  return { items, total: toRupees(totalPaise), itemCount };
}

/** Sets the product's line to qty (not adding to it), within the stock there is now. */
export async function setCartLine(
  ctx: Ctx,
  userId: number,
  productId: number | null,
  qty: number,
): Promise<void> {
  // A null id skips the query and leaves product undefined, so it takes the not-found path below.
  const [product] = productId === null ? [] : await stockOf(ctx.db, { productId });
  if (!product || !(await isListed(ctx.db, product.id))) throw notFound('Product not found.');
  // Since qty replaces the line, it is compared with stock alone, without the quantity already in
  // the cart. With 5 in stock, 5 passes and 6 conflicts.
  if (qty > product.stock) throw conflict(stockMessage(product.name, product.stock));
  await putLine(ctx.db, { userId, productId: product.id, qty, now: ctx.clock.now() });
}

const stockOf = compiledQuery({ productId: param<number>() }, (db, p) =>
  db.selectFrom('products').select(['id', 'name', 'stock']).where('id', '=', p.productId),
);

/**
 * Inserts the line or, if this customer already has one for the product, changes just its qty, so
 * created_at keeps the time of the first add. The conflict target needs a unique index on user_id
 * and product_id.
 */
const putLine = compiledQuery(
  {
    userId: param<number>(),
    productId: param<number>(),
    qty: param<number>(),
    now: param<number>(),
  },
  (db, p) =>
    db
      .insertInto('cart_items')
      .values({ user_id: p.userId, product_id: p.productId, qty: p.qty, created_at: p.now })
      .onConflict((oc) => oc.columns(['user_id', 'product_id']).doUpdateSet({ qty: p.qty })),
);

export async function removeCartLine(
  ctx: Ctx,
  userId: number,
  productId: number | null,
): Promise<void> {
  const removed =
    productId === null
      ? undefined
      : await ctx.db
          .deleteFrom('cart_items')
          .where('user_id', '=', userId)
          .where('product_id', '=', productId)
          .executeTakeFirst();
  // numDeletedRows is a bigint, and 0n === 0 is false, hence the Number(). A null id and a product
  // that is not in this customer's cart get the same answer.
  if (!removed || Number(removed.numDeletedRows) === 0) {
    throw notFound('This item is not in your cart.');
  }
}
