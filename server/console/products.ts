// A seller's products: the shop's list, changes of price, stock and listing, and
// new products with their pictures. Customers see listed products only.
import path from 'node:path';
import { sql } from 'kysely';
import type {
  AddProductBody,
  ConsoleProduct,
  Page,
  ProductsPageQuery,
  UpdateProductBody,
} from '../../shared/contract/console.ts';
import { PRODUCT_NAME_MAX } from '../../shared/limits.ts';
import { fieldMessage } from '../../shared/messages.ts';
import {
  catalogueChanged,
  containsPattern,
  imageUrl,
  mediaOf,
  ratingAvg,
} from '../catalogue/service.ts';
import type { ProductCategory } from '../../shared/vocabulary.ts';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/connect.ts';
import { badRequest, conflict, notFound } from '../errors.ts';
import { toPaise, toRupees } from '../money.ts';
import {
  readPicture,
  removePicture,
  renderPicture,
  sizedPath,
  storePicture,
  THUMBNAIL_SIDE,
} from '../media/upload.ts';
import { listPaging, pageOf, staleCursor } from '../paging.ts';

/**
 * Read by the list and returned by both writes, so each hands toConsoleProduct a complete Row. A
 * column added here belongs in Row as well.
 */
const COLUMNS = [
  'id',
  'name',
  'category',
  'price',
  'mrp',
  'stock',
  'unit',
  'description',
  'image_url',
  'listed',
  'rating_sum',
  'rating_count',
] as const;

/**
 * A product as stored: price and mrp in paise, listed as 1 or 0, and ratings as a sum and a count
 * from which the average is worked out.
 */
type Row = {
  id: number;
  name: string;
  category: ProductCategory;
  price: number;
  mrp: number | null;
  stock: number;
  unit: string | null;
  description: string | null;
  image_url: string | null;
  listed: number;
  rating_sum: number;
  rating_count: number;
};

/**
 * Turns stored values into those the console gets: 33000 paise become 330 rupees, and a null MRP
 * stays null instead of becoming an amount.
 */
const toConsoleProduct = (r: Row, media: string): ConsoleProduct => ({
  id: String(r.id),
  name: r.name,
  category: r.category,
  price: toRupees(r.price),
  mrp: r.mrp === null ? null : toRupees(r.mrp),
  stock: r.stock,
  unit: r.unit,
  description: r.description,
  imageUrl: imageUrl(r.image_url, media),
  thumbnailUrl: imageUrl(sizedPath(r.image_url, THUMBNAIL_SIDE), media),
  listed: r.listed === 1,
  ratingAvg: ratingAvg(r.rating_sum, r.rating_count),
  ratingCount: r.rating_count,
});

/**
 * Also the answer for a product of another shop, so a seller cannot tell it from an id that does
 * not exist.
 */
const productMissing = () => notFound('Product not found.');

/**
 * Keeps reads within one shop. Callers add their own columns and conditions.
 */
const shopProducts = (db: Db, shopId: number) =>
  db.selectFrom('products').where('shop_id', '=', shopId);

/** A page of the shop's products by name. */
export async function productPage(
  ctx: Ctx,
  shopId: number,
  query: ProductsPageQuery,
): Promise<Page<ConsoleProduct>> {
  const { limit, before } = listPaging(query);
  let rows = shopProducts(ctx.db, shopId).select(COLUMNS);
  // Compared with undefined because false is a filter of its own: listed=false asks for the
  // unlisted products, outOfStock=false for those with stock.
  if (query.listed !== undefined) rows = rows.where('listed', '=', query.listed ? 1 : 0);
  if (query.outOfStock !== undefined) rows = rows.where('stock', query.outOfStock ? '=' : '>', 0);
  const q = query.q?.trim();
  // A search of spaces alone is empty after the trim and filters nothing.
  if (q) {
    rows = rows.where(
      (eb) => sql<boolean>`lower(${eb.ref('name')}) like ${containsPattern(q)} escape '\\'`,
    );
  }
  if (before !== undefined) {
    // Looked up without the list's filters, so a product that has since sold out or been unlisted
    // still marks its place. One of another shop is not found and counts as stale.
    const at = await shopProducts(ctx.db, shopId)
      .select('name')
      .where('id', '=', before)
      .executeTakeFirst();
    if (!at) throw staleCursor();
    // Goes on after the cursor's name, or after its id where names are equal. This must match the
    // two orderBy calls below, or rows would be skipped or repeated.
    rows = rows.where((eb) =>
      eb.or([eb('name', '>', at.name), eb.and([eb('name', '=', at.name), eb('id', '>', before)])]),
    );
  }
  // The extra row only tells whether another page follows: at a limit of 5, six rows found means
  // five shown and a cursor.
  const found = await rows
    .orderBy('name')
    .orderBy('id')
    .limit(limit + 1)
    .execute();
  const { items, next } = pageOf(found, limit);
  const media = mediaOf(ctx);
  return { items: items.map((r) => toConsoleProduct(r, media)), next };
}

/** Paise of an amount in rupees, or 400 with the member's text when it has more than two decimals. */
export function paiseOf(rupees: number, field: 'price' | 'mrp' | 'finalAmount'): number {
  const paise = toPaise(rupees);
  // 45.555 is 4555.5 paise, half a paisa from any whole amount, and is refused. The tolerance lets
  // through floating-point noise such as 1.1 * 100 giving 110.00000000000001.
  if (Math.abs(paise - rupees * 100) > 1e-6) throw badRequest(fieldMessage(field) ?? '');
  return paise;
}

const mrpBelowPrice = () => badRequest('The MRP cannot be below the price.');

/**
 * An MRP equal to the price passes, and so does none at all.
 */
function checkMrp(price: number, mrp: number | null) {
  if (mrp !== null && mrp < price) throw mrpBelowPrice();
}

const stockMoved = (stock: number) =>
  conflict(`The stock is now ${stock}: check it and save again.`);

const nameTaken = () => conflict('A product with this name exists.');

/**
 * Writes only the members sent, in one conditional UPDATE: the MRP check runs on
 * the row as it is when written (so a price and an MRP changed at once cannot pass
 * each other), and a stock sent with the stock shown is written only over that.
 */
export async function updateProduct(
  ctx: Ctx,
  shopId: number,
  id: number | null,
  body: UpdateProductBody,
): Promise<ConsoleProduct> {
  // Tested against undefined because null, 0 and false are real changes. A stockShown sent alone
  // changes nothing and is refused too.
  if (
    body.price === undefined &&
    body.mrp === undefined &&
    body.stock === undefined &&
    body.listed === undefined
  ) {
    throw badRequest('Change the price, MRP, stock or listing.');
  }
  const price = body.price === undefined ? undefined : paiseOf(body.price, 'price');
  // Undefined leaves the MRP alone, null clears it and a number sets it; the code below relies on
  // telling the three apart.
  const mrp =
    body.mrp === undefined ? undefined : body.mrp === null ? null : paiseOf(body.mrp, 'mrp');
  if (id === null) throw productMissing();
  if (price !== undefined && mrp !== undefined) checkMrp(price, mrp);
  // Ignored unless a stock is sent, so sales do not block a change of price alone.
  const shown = body.stock === undefined ? undefined : body.stockShown;

  let update = ctx.db
    .updateTable('products')
    .set({
      ...(price === undefined ? {} : { price }),
      ...(mrp === undefined ? {} : { mrp }),
      ...(body.stock === undefined ? {} : { stock: body.stock }),
      ...(body.listed === undefined ? {} : { listed: body.listed ? 1 : 0 }),
    })
    .where('id', '=', id)
    .where('shop_id', '=', shopId);
  // With only one of the two sent, the other comes from the row itself: a price of 400 over an MRP
  // of 380 matches no row. With both sent, checkMrp has already compared them.
  if (price !== undefined && mrp === undefined) {
    update = update.where((eb) => eb.or([eb('mrp', 'is', null), eb('mrp', '>=', price)]));
  } else if (price === undefined && mrp !== undefined && mrp !== null) {
    update = update.where('price', '<=', mrp);
  }
  if (shown !== undefined) update = update.where('stock', '=', shown);
  const row = await update.returning(COLUMNS).executeTakeFirst();

  // This read comes after the failed write, so the row may have changed again. If it now passes
  // each check, the last throw asks the seller to look again.
  if (!row) {
    // Nothing written: say which condition the row failed.
    const current = await shopProducts(ctx.db, shopId)
      .select(['price', 'mrp', 'stock'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (!current) throw productMissing();
    if (shown !== undefined && current.stock !== shown) throw stockMoved(current.stock);
    // The MRP is tested against undefined, not with ??, so that a null sent to clear it is not
    // replaced by the stored one.
    checkMrp(price ?? current.price, mrp === undefined ? current.mrp : mrp);
    throw conflict('The product changed meanwhile: check it and save again.');
  }
  catalogueChanged(ctx);
  return toConsoleProduct(row, mediaOf(ctx));
}

/**
 * Checks the name and amounts before touching the picture, so a body refused for them leaves no
 * file behind. The picture is stored before the insert because the row holds its path, and is
 * removed again if the insert fails.
 */
export async function addProduct(
  ctx: Ctx,
  shopId: number,
  body: AddProductBody,
): Promise<ConsoleProduct> {
  const name = body.name.trim();
  // Spreading counts code points, so an emoji that length counts as two is one here.
  if (!name || [...name].length > PRODUCT_NAME_MAX) {
    throw badRequest(`Enter the product's name (at most ${PRODUCT_NAME_MAX} characters).`);
  }
  const price = paiseOf(body.price, 'price');
  const mrp = body.mrp === undefined || body.mrp === null ? null : paiseOf(body.mrp, 'mrp');
  checkMrp(price, mrp);
  const picture =
    body.picture === undefined ? null : await renderPicture(readPicture(body.picture));
  const mediaDir = path.resolve(ctx.config.mediaDir);
  const stored = picture ? await storePicture(mediaDir, picture) : null;
  try {
    // The unique index on (shop, lower(name)) decides between adds of one name at once.
    const row = await ctx.db
      .insertInto('products')
      .values({
        shop_id: shopId,
        name,
        category: body.category,
        price,
        mrp,
        stock: body.stock,
        unit: body.unit?.trim() || null,
        description: body.description?.trim() || null,
        image_url: stored,
        listed: body.listed === false ? 0 : 1,
        rating_sum: 0,
        rating_count: 0,
      })
      .onConflict((oc) => oc.doNothing())
      .returning(COLUMNS)
      .executeTakeFirst();
    // On a conflict the insert returns no row instead of failing. Thrown inside the try, so the
    // picture stored for the losing add is removed as well.
    if (!row) throw nameTaken();
    catalogueChanged(ctx);
    return toConsoleProduct(row, mediaOf(ctx));
  } catch (err) {
    // Awaited before the error goes on, so the file is gone by the time the caller gets its
    // answer.
    if (stored) await removePicture(mediaDir, stored);
    throw err;
  }
}
