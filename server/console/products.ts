// A seller's products: the shop's list, changes of price, stock and listing, and
// new products with their pictures. Customers see listed products only.
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import type {
  AddProductBody,
  ConsoleProduct,
  Page,
  ProductsPageQuery,
  UpdateProductBody,
} from '../../shared/contract/console.ts';
import { PICTURE_MAX_BYTES, PRODUCT_NAME_MAX } from '../../shared/limits.ts';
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
import { listPaging, pageOf, staleCursor } from '../paging.ts';

/** Uploaded pictures live here inside the media folder, under names the server makes up. */
export const UPLOAD_DIR = 'uploads';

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
  listed: r.listed === 1,
  ratingAvg: ratingAvg(r.rating_sum, r.rating_count),
  ratingCount: r.rating_count,
});

const productMissing = () => notFound('Product not found.');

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
  if (query.listed !== undefined) rows = rows.where('listed', '=', query.listed ? 1 : 0);
  if (query.outOfStock !== undefined) rows = rows.where('stock', query.outOfStock ? '=' : '>', 0);
  const q = query.q?.trim();
  if (q) {
    rows = rows.where(
      (eb) => sql<boolean>`lower(${eb.ref('name')}) like ${containsPattern(q)} escape '\\'`,
    );
  }
  if (before !== undefined) {
    const at = await shopProducts(ctx.db, shopId)
      .select('name')
      .where('id', '=', before)
      .executeTakeFirst();
    if (!at) throw staleCursor();
    rows = rows.where((eb) =>
      eb.or([eb('name', '>', at.name), eb.and([eb('name', '=', at.name), eb('id', '>', before)])]),
    );
  }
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
  if (Math.abs(paise - rupees * 100) > 1e-6) throw badRequest(fieldMessage(field) ?? '');
  return paise;
}

function checkMrp(price: number, mrp: number | null) {
  if (mrp !== null && mrp < price) throw badRequest('The MRP cannot be below the price.');
}

export async function updateProduct(
  ctx: Ctx,
  shopId: number,
  id: number | null,
  body: UpdateProductBody,
): Promise<ConsoleProduct> {
  if (
    body.price === undefined &&
    body.mrp === undefined &&
    body.stock === undefined &&
    body.listed === undefined
  ) {
    throw badRequest('Change the price, MRP, stock or listing.');
  }
  const price = body.price === undefined ? undefined : paiseOf(body.price, 'price');
  const mrp =
    body.mrp === undefined ? undefined : body.mrp === null ? null : paiseOf(body.mrp, 'mrp');
  const row = await ctx.db.transaction().execute(async (trx) => {
    const current =
      id === null
        ? undefined
        : await shopProducts(trx, shopId)
            .select(['id', 'price', 'mrp'])
            .where('id', '=', id)
            .executeTakeFirst();
    if (!current) throw productMissing();
    checkMrp(price ?? current.price, mrp === undefined ? current.mrp : mrp);
    return trx
      .updateTable('products')
      .set({
        ...(price === undefined ? {} : { price }),
        ...(mrp === undefined ? {} : { mrp }),
        ...(body.stock === undefined ? {} : { stock: body.stock }),
        ...(body.listed === undefined ? {} : { listed: body.listed ? 1 : 0 }),
      })
      .where('id', '=', current.id)
      .where('shop_id', '=', shopId)
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
  });
  catalogueChanged(ctx);
  return toConsoleProduct(row, mediaOf(ctx));
}

const pictureRefused = () => badRequest(fieldMessage('picture') ?? '');

/** The picture's bytes and file extension, told by its first bytes; 400 for anything else. */
export function readPicture(text: string): { bytes: Buffer; ext: 'png' | 'jpg' | 'webp' } {
  const base64 = text.replace(/^data:image\/(png|jpeg|webp);base64,/, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64) || base64.length % 4 !== 0) throw pictureRefused();
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.length > PICTURE_MAX_BYTES || bytes.length < 12) throw pictureRefused();
  const starts = (...b: number[]) => b.every((v, i) => bytes[i] === v);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { bytes, ext: 'png' };
  if (starts(0xff, 0xd8, 0xff)) return { bytes, ext: 'jpg' };
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return { bytes, ext: 'webp' };
  }
  throw pictureRefused();
}

/** Writes a picture under a new random name; returns its media path. */
async function storePicture(mediaDir: string, picture: ReturnType<typeof readPicture>) {
  const dir = path.join(mediaDir, UPLOAD_DIR);
  await fs.mkdir(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${picture.ext}`;
  // "wx": never over an existing file.
  await fs.writeFile(path.join(dir, name), picture.bytes, { flag: 'wx' });
  return `${UPLOAD_DIR}/${name}`;
}

export async function addProduct(
  ctx: Ctx,
  shopId: number,
  body: AddProductBody,
): Promise<ConsoleProduct> {
  const name = body.name.trim();
  if (!name || [...name].length > PRODUCT_NAME_MAX) {
    throw badRequest(`Enter the product's name (at most ${PRODUCT_NAME_MAX} characters).`);
  }
  const price = paiseOf(body.price, 'price');
  const mrp = body.mrp === undefined || body.mrp === null ? null : paiseOf(body.mrp, 'mrp');
  checkMrp(price, mrp);
  const picture = body.picture === undefined ? null : readPicture(body.picture);
  const taken = await shopProducts(ctx.db, shopId)
    .select('id')
    .where('name', '=', name)
    .executeTakeFirst();
  if (taken) throw conflict(`The shop already sells a product named ${name}.`);

  const stored = picture ? await storePicture(path.resolve(ctx.config.mediaDir), picture) : null;
  try {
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
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
    catalogueChanged(ctx);
    return toConsoleProduct(row, mediaOf(ctx));
  } catch (err) {
    if (stored) await fs.rm(path.join(ctx.config.mediaDir, stored), { force: true });
    throw err;
  }
}
