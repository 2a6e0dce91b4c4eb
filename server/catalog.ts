// Products as the app reads them, each with its shop.
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { Selectable } from 'kysely';
import type { Db } from './db/connect.ts';
import type { ProductsTable } from './db/schema.ts';
import { toRupees } from './money.ts';
import type { ProductOut } from './wire.ts';

// Exact: the app rounds for display, and rounding here too would round twice.
export const ratingAvg = (sum: number, count: number) => (count > 0 ? sum / count : 0);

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
      'shops.id as shop_id',
      'shops.name as shop_name',
    ]);
}

// A product row joined with its shop's name.
type ProductJoinRow = Selectable<ProductsTable> & { shop_name: string };

// What a client may send as Host; anything else would end up inside the URLs we hand out.
const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** This server's media folder as the client reached it, e.g. "https://shop.example/api/media/". */
export function mediaBase(req: FastifyRequest, apiBase: string): string {
  const host = HOST.test(req.host) ? req.host : 'localhost';
  return `${req.protocol}://${host}${apiBase}/media/`;
}

/** A stored picture as the client loads it: media paths become absolute URLs, full URLs pass. */
export function imageUrl(stored: string | null, base: string): string | null {
  if (stored === null || stored === '') return null;
  if (/^https?:\/\//i.test(stored)) return stored;
  return base + stored.replace(/^\/+/, '').split('/').map(encodeURIComponent).join('/');
}

export function toProduct(row: ProductJoinRow, media: string): ProductOut {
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

export async function listProducts(
  db: Db,
  category: string | undefined,
  q: string | undefined,
  media: string,
) {
  let query = productsQuery(db);
  if (category) query = query.where('products.category', '=', category);
  if (q) {
    const pattern = containsPattern(q);
    query = query.where((eb) =>
      eb.or([
        sql<boolean>`lower(${eb.ref('products.name')}) like ${pattern} escape '\\'`,
        sql<boolean>`lower(coalesce(${eb.ref('products.description')}, '')) like ${pattern} escape '\\'`,
      ]),
    );
  }
  const rows = await query
    .orderBy('products.rating_count', 'desc')
    .orderBy('products.id', 'asc')
    .execute();
  return rows.map((row) => toProduct(row, media));
}

/**
 * Serialised product lists by filter. The list is the busiest read and changes
 * only with stock and ratings: writes in this process clear it at once, and the
 * short lifetime covers changes made by other processes.
 */
export type CatalogueCache = {
  get: (key: string, now: number) => string | undefined;
  put: (key: string, json: string, now: number) => void;
  clear: () => void;
};

export function createCatalogueCache(ttlMs = 2000, maxEntries = 200): CatalogueCache {
  const entries = new Map<string, { json: string; at: number }>();
  return {
    get(key, now) {
      const hit = entries.get(key);
      return hit && now - hit.at < ttlMs ? hit.json : undefined;
    },
    put(key, json, now) {
      if (entries.size >= maxEntries) entries.clear();
      entries.set(key, { json, at: now });
    },
    clear: () => entries.clear(),
  };
}
