// Products as the app reads them, each with its shop.
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { Product, ProductCategory } from '../../shared/contract/catalogue.ts';
import type { Ctx } from '../context.ts';
import type { Db, DbKind } from '../db/connect.ts';
import { compiledQuery, param } from '../db/compiled.ts';
import type { ProductsTable } from '../db/schema.ts';
import { notFound } from '../errors.ts';
import { historyPaging, staleCursor, type Paging } from '../paging.ts';
import { toRupees } from '../money.ts';
import { prepareJson, preparedSize, type PreparedJson } from '../replies.ts';
import { createCatalogueCache, type CatalogueCache } from './cache.ts';

// Exact: the app rounds for display, and rounding here too would round twice.
export const ratingAvg = (sum: number, count: number) => (count > 0 ? sum / count : 0);

/** Why a product cannot be had in the quantity asked for. */
export const stockMessage = (name: string, left: number) =>
  left > 0 ? `Only ${left} left of ${name}.` : `${name} is out of stock.`;

/** Whether customers may have the product: its shop has not taken it off sale. */
export async function isListed(db: Db, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('products')
    .select('listed')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.listed === 1;
}

export function productsQuery(db: Db) {
  return db
    .selectFrom('products')
    .innerJoin('shops', 'shops.id', 'products.shop_id')
    .select([
      'products.id',
      'products.name',
      'products.category',
      'products.price',
      'products.mrp',
      'products.unit',
      'products.description',
      'products.image_url',
      'products.stock',
      'products.rating_sum',
      'products.rating_count',
      'products.listed',
      'shops.id as shop_id',
      'shops.name as shop_name',
    ]);
}

// A product row joined with its shop's name.
type ProductJoinRow = Selectable<ProductsTable> & { shop_name: string };

/**
 * This server's media folder at its public URL, e.g. "https://shop.example/api/media/".
 * Never from the request's Host: a client could name any host there.
 */
export const mediaBase = (publicUrl: string, apiBase: string) => `${publicUrl}${apiBase}/media/`;

/** The media base of this server as it is set up now. */
export const mediaOf = (ctx: Ctx) => mediaBase(ctx.publicUrl, ctx.config.apiBase);

/** A stored picture as the client loads it: media paths become absolute URLs, full URLs pass. */
export function imageUrl(stored: string | null, base: string): string | null {
  if (stored === null || stored === '') return null;
  if (/^https?:\/\//i.test(stored)) return stored;
  return base + stored.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
}

export function toProduct(row: ProductJoinRow, media: string): Product {
  return {
    id: String(row.id),
    name: row.name,
    category: row.category,
    price: toRupees(row.price),
    mrp: row.mrp === null ? null : toRupees(row.mrp),
    imageUrl: imageUrl(row.image_url, media),
    ratingAvg: ratingAvg(row.rating_sum, row.rating_count),
    ratingCount: row.rating_count,
    stock: row.stock,
    unit: row.unit,
    description: row.description,
    shop: { id: String(row.shop_id), name: row.shop_name },
  };
}

/** A LIKE pattern that matches `text` literally anywhere, for use with ESCAPE '\'. */
export const containsPattern = (text: string) =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Trigram indexes need three characters to look anything up. */
export const INDEXED_SEARCH_MIN = 3;

/** An FTS5 string that matches `text` as one run of characters. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

type ListShape = {
  category: boolean;
  search: 'none' | 'like' | 'indexed';
  after: boolean;
  limit: boolean;
};

const productRows = compiledQuery(
  {
    category: param.optional<ProductCategory>(),
    phrase: param.optional<string>(),
    pattern: param.optional<string>(),
    afterCount: param.optional<number>(),
    afterId: param.optional<number>(),
    limit: param.optional<number>(),
  },
  (db, p, { category, search, after, limit }: ListShape) => {
    // Customers see listed products only; their shop sees all on the console.
    let query = productsQuery(db).where('products.listed', '=', sql.lit(1));
    if (category) query = query.where('products.category', '=', p.category);
    if (search === 'indexed') {
      const hits = sql<number>`(select rowid from products_search where products_search match ${p.phrase})`;
      query = query.where('products.id', 'in', hits);
    }
    if (search !== 'none') {
      query = query.where((eb) =>
        eb.or([
          sql<boolean>`lower(${eb.ref('products.name')}) like ${p.pattern} escape '\\'`,
          sql<boolean>`lower(coalesce(${eb.ref('products.description')}, '')) like ${p.pattern} escape '\\'`,
        ]),
      );
    }
    // Past the cursor in the list's own order: fewer ratings, or as many and a later id.
    if (after) {
      query = query.where((eb) =>
        eb.or([
          eb('products.rating_count', '<', p.afterCount),
          eb.and([
            eb('products.rating_count', '=', p.afterCount),
            eb('products.id', '>', p.afterId),
          ]),
        ]),
      );
    }
    query = query.orderBy('products.rating_count', 'desc').orderBy('products.id', 'asc');
    return limit ? query.limit(p.limit) : query;
  },
);

// Any product, listed or not: one taken off sale between two pages still marks the place.
const ratingCountOf = compiledQuery({ id: param<number>() }, (db, p) =>
  db.selectFrom('products').select('rating_count').where('id', '=', p.id),
);

// One object per shape, so the compiled queries are found by identity.
const SHAPES = new Map<string, ListShape>();
const shapeOf = (
  category: boolean,
  search: ListShape['search'],
  after: boolean,
  limit: boolean,
) => {
  const key = `${category}|${search}|${after}|${limit}`;
  let shape = SHAPES.get(key);
  if (!shape) SHAPES.set(key, (shape = { category, search, after, limit }));
  return shape;
};

export async function listProducts(
  db: Db,
  kind: DbKind,
  category: ProductCategory | undefined,
  q: string | undefined,
  media: string,
  page: Paging = {},
): Promise<Product[]> {
  // On SQLite the trigram index narrows the rows first; on PostgreSQL the
  // planner takes the LIKE to its trigram indexes by itself. LIKE decides
  // either way, so a search finds what it always did.
  const indexed = q !== undefined && kind === 'sqlite' && [...q].length >= INDEXED_SEARCH_MIN;
  const pattern = q ? containsPattern(q) : undefined;
  const { before, limit } = page;
  let afterCount: number | undefined;
  if (before !== undefined) {
    const [cursor] = await ratingCountOf(db, { id: before });
    if (!cursor) throw staleCursor();
    afterCount = cursor.rating_count;
  }
  const rows = await productRows(
    db,
    {
      category,
      phrase: indexed ? phrase(q.toLowerCase()) : undefined,
      pattern,
      afterCount,
      afterId: before,
      limit,
    },
    shapeOf(
      category !== undefined,
      pattern ? (indexed ? 'indexed' : 'like') : 'none',
      before !== undefined,
      limit !== undefined,
    ),
  );
  return rows.map((row) => toProduct(row, media));
}

/** The product list as kept between requests: its JSON, ETag and compressed copies. */
export type ProductListCache = CatalogueCache<PreparedJson>;

// What a kept list costs beyond its bytes: its entry, key, ETag and objects.
// Counted so that many tiny lists (searches that found nothing) stay in budget too.
const LIST_ENTRY_OVERHEAD = 512;

export const createProductListCache = (ttlMs: number, maxBytes: number): ProductListCache =>
  createCatalogueCache(ttlMs, maxBytes, (list) => preparedSize(list) + LIST_ENTRY_OVERHEAD);

/**
 * Says that what the catalogue shows has changed (stock, price, listing, a rating,
 * a new product, the address pictures are served at), once the write has committed:
 * the kept lists and products of this process go, and builds under way are not kept.
 */
export function catalogueChanged(ctx: Pick<Ctx, 'catalogue'>): void {
  ctx.catalogue.clear();
}

/**
 * The product list, most rated first, from the cache when it is fresh; requests
 * that miss together share one build. No category lists every product; the search
 * text is trimmed, and blank is no search. With `limit` or `before`, one page of
 * it; a cursor that names no product is refused. `made` counts a compressed copy in.
 */
export async function productList(
  ctx: Ctx,
  category: ProductCategory | undefined,
  search: string | undefined,
  pageAsked: { limit?: number; before?: string } = {},
): Promise<{ list: PreparedJson; made: (bytes: number) => void }> {
  const q = search?.trim() || undefined;
  const media = mediaOf(ctx);
  const page = historyPaging(pageAsked);
  if (pageAsked.before !== undefined && page.before === undefined) throw staleCursor();
  const paged =
    page.before === undefined && page.limit === undefined
      ? ''
      : `|${page.limit ?? ''}|${page.before ?? ''}`;
  const key = `${media}|${category ?? ''}|${q ?? ''}${paged}`;
  const cache = ctx.catalogue;
  const list = await cache.load(key, ctx.clock.now(), async () =>
    prepareJson(JSON.stringify(await listProducts(ctx.db, ctx.kind, category, q, media, page))),
  );
  return { list, made: (bytes) => cache.grow(key, list, bytes) };
}

/**
 * One product as kept between requests, like the lists: its JSON, ETag and
 * compressed copies. A product that is not found is asked for again each time.
 */
export async function productPrepared(
  ctx: Ctx,
  id: number | null,
): Promise<{ product: PreparedJson; made: (bytes: number) => void }> {
  const key = `${mediaOf(ctx)}|#${id ?? ''}`;
  const cache = ctx.catalogue;
  const product = await cache.load(key, ctx.clock.now(), async () =>
    prepareJson(JSON.stringify(await getProduct(ctx, id))),
  );
  return { product, made: (bytes) => cache.grow(key, product, bytes) };
}

export async function getProduct(ctx: Ctx, id: number | null): Promise<Product> {
  const [row] = id === null ? [] : await productById(ctx.db, { id });
  if (!row || row.listed !== 1) throw notFound('Product not found.');
  return toProduct(row, mediaOf(ctx));
}

const productById = compiledQuery({ id: param<number>() }, (db, p) =>
  productsQuery(db).where('products.id', '=', p.id),
);
