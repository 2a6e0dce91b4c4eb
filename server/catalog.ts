// Products as the app reads them, each with its shop.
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

/**
 * This server's media folder at its public URL, e.g. "https://shop.example/api/media/".
 * Never from the request's Host: a client could name any host there.
 */
export const mediaBase = (publicUrl: string, apiBase: string) => `${publicUrl}${apiBase}/media/`;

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
 * short lifetime covers changes made by other processes. Searches are free text,
 * so the lists are kept within a byte budget, the least recently used going first.
 */
export type CatalogueCache = {
  get: (key: string, now: number) => string | undefined;
  put: (key: string, json: string, now: number) => void;
  clear: () => void;
  stats: () => { entries: number; bytes: number };
};

// Lists are mostly ASCII, so a string's length is close to the bytes it holds.
const sizeOf = (key: string, json: string) => key.length + json.length;

export function createCatalogueCache(ttlMs = 2000, maxBytes = 4 * 1024 * 1024): CatalogueCache {
  // A Map iterates in insertion order: re-inserting on use keeps the oldest first.
  const entries = new Map<string, { json: string; at: number; size: number }>();
  let bytes = 0;
  const drop = (key: string) => {
    const entry = entries.get(key);
    if (!entry) return;
    entries.delete(key);
    bytes -= entry.size;
  };
  return {
    get(key, now) {
      const hit = entries.get(key);
      if (!hit) return undefined;
      if (now - hit.at >= ttlMs) {
        drop(key);
        return undefined;
      }
      entries.delete(key);
      entries.set(key, hit);
      return hit.json;
    },
    put(key, json, now) {
      drop(key);
      const size = sizeOf(key, json);
      if (size > maxBytes) return;
      for (const oldest of entries.keys()) {
        if (bytes + size <= maxBytes) break;
        drop(oldest);
      }
      entries.set(key, { json, at: now, size });
      bytes += size;
    },
    clear() {
      entries.clear();
      bytes = 0;
    },
    stats: () => ({ entries: entries.size, bytes }),
  };
}
