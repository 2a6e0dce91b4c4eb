// Search goes through a trigram index, and finds exactly what a LIKE over every row finds.
import { catalogue, kysely, setup, type Harness } from '../test/harness.ts';

const { sql } = kysely;

let h: Harness;
beforeAll(async () => {
  h = await setup();
});
afterAll(() => h.close());

const search = async (q: string, category?: string) => {
  const query = new URLSearchParams({ q, ...(category ? { category } : {}) });
  const res = await h.call('GET', `/products?${query}`);
  expect(res.status).toBe(200);
  return (res.body as { id: string }[]).map((p) => p.id);
};

// Every row read, no index: what a search has always found.
const scanned = async (q: string, category?: string) => {
  const pattern = `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const { rows } = await sql<{ id: number }>`select id from products
    where (lower(name) like ${pattern} escape '\\'
      or lower(coalesce(description, '')) like ${pattern} escape '\\')
      and (cast(${category ?? null} as text) is null or category = ${category ?? null})
    order by rating_count desc, id`.execute(h.app.ctx.db);
  return rows.map((r) => String(r.id));
};

describe('product search', () => {
  it.each([
    ['Atta', 1],
    ['aTTa', 1],
    ['PANEER', 1],
    ['stone GROUND', 1],
    ['Amul', 6],
    ['oil', 5],
    ['a', 82],
    ['x', 11],
    ['ml', 3],
    ['Ri', 32],
    ['zzqx', 0],
    ['"or"', 0],
    ['ri*', 0],
  ])('%p finds the %p products a full scan finds, in the same order', async (q, count) => {
    const found = await search(q);
    expect(found).toHaveLength(count);
    expect(found).toEqual(await scanned(q));
  });

  it.each([
    ['DAIRY', 'amul', 6],
    ['GROCERY', 'ri', 5],
  ])('in %s, %p finds what a full scan finds', async (category, q, count) => {
    const found = await search(q, category);
    expect(found).toHaveLength(count);
    expect(found).toEqual(await scanned(q, category));
  });

  it('keeps up with products added and renamed', async () => {
    const { db } = h.app.ctx;
    const { id } = await db
      .insertInto('products')
      .values({
        shop_id: 1,
        name: 'Zebra Crunch Bar',
        category: 'GROCERY',
        price: 2000,
        unit: '1 bar',
        description: 'Wafer with a cocoa layer',
        stock: 5,
        rating_sum: 0,
        rating_count: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    catalogue.catalogueChanged(h.app.ctx);
    expect(await search('bra cru')).toEqual([String(id)]);
    expect(await search('COCOA LAYER')).toEqual([String(id)]);

    await db
      .updateTable('products')
      .set({ name: 'Tiger Crunch Bar', description: null })
      .where('id', '=', id)
      .execute();
    await db.updateTable('products').set({ stock: 4 }).where('id', '=', id).execute();
    catalogue.catalogueChanged(h.app.ctx);
    expect(await search('zebra')).toEqual([]);
    expect(await search('cocoa')).toEqual([]);
    expect(await search('tiger crunch')).toEqual([String(id)]);
  });
});
