// The customer's cart, kept on the server: one line per product.
import type { Cart } from '../../shared/contract/cart.ts';
import { isListed, mediaOf, productsQuery, stockMessage, toProduct } from '../catalogue/service.ts';
import type { Ctx } from '../context.ts';
import { compiledQuery } from '../db/compiled.ts';
import { conflict, notFound } from '../errors.ts';
import { toRupees } from '../money.ts';

/**
 * The 0 only holds the place of the user id, which getCart passes in. Ordering by line id keeps
 * the cart steady: changing a quantity updates the row in place, so the line does not move.
 */
const cartLines = compiledQuery((db) =>
  productsQuery(db)
    .innerJoin('cart_items', 'cart_items.product_id', 'products.id')
    .select(['cart_items.id as line_id', 'cart_items.qty'])
    .where('cart_items.user_id', '=', 0)
    .orderBy('cart_items.id'),
);

export async function getCart(ctx: Ctx, userId: number): Promise<Cart> {
  const media = mediaOf(ctx);
  const rows = await cartLines(ctx.db, [userId]);
  const items = rows.map((row) => ({
    id: String(row.line_id),
    productId: String(row.id),
    qty: row.qty,
    product: toProduct(row, media),
  }));
  // Summed in paise and converted once: 2 at 1999 and 1 at 550 give 4548 before toRupees. An empty
  // cart gives 0.
  const totalPaise = rows.reduce((sum, row) => sum + row.price * row.qty, 0);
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
  const [product] = productId === null ? [] : await stockOf(ctx.db, [productId]);
  // A missing product and one that is not listed get the same 404. isListed is asked only once a
  // row was found.
  if (!product || !(await isListed(ctx.db, product.id))) throw notFound('Product not found.');
  // qty is the line's new total, so what the cart already holds is not added: with 5 in stock and
  // 3 in the cart, 5 passes and 6 is refused. Stock is only read here, not reserved.
  if (qty > product.stock) throw conflict(stockMessage(product.name, product.stock));
  // The values must follow the order of the statement's placeholders. On an existing line only qty
  // changes, so created_at stays as first written.
  await putLine(ctx.db, [userId, product.id, qty, ctx.clock.now(), qty]);
}

const stockOf = compiledQuery((db) =>
  db.selectFrom('products').select(['id', 'name', 'stock']).where('id', '=', 0),
);

// Parameters: the user, the product, the quantity, the time, and the quantity again.
const putLine = compiledQuery((db) =>
  db
    .insertInto('cart_items')
    .values({ user_id: 0, product_id: 0, qty: 0, created_at: 0 })
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doUpdateSet({ qty: 0 })),
);

export async function removeCartLine(
  ctx: Ctx,
  userId: number,
  productId: number | null,
): Promise<void> {
  // A null id skips the delete and ends in the same 404 as a product that has no line.
  const removed =
    productId === null
      ? undefined
      : await ctx.db
          .deleteFrom('cart_items')
          .where('user_id', '=', userId)
          .where('product_id', '=', productId)
          .executeTakeFirst();
  // numDeletedRows is a bigint, and 0n === 0 is false, hence the Number().
  if (!removed || Number(removed.numDeletedRows) === 0) {
    throw notFound('This item is not in your cart.');
  }
}
