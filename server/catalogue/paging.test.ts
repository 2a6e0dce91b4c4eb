// Pages of the product list: most rated first, ties by id, each page after the
// product whose id is `before`, however many share its rating count.
import { kysely, setup, type Harness } from '../test/harness.ts';

const { sql } = kysely;

let h: Harness;
// The dairy products in the order their rating counts below put them.
let order: string[];
beforeAll(async () => {
  h = await setup();
  const { rows } = await sql<{ id: number }>`select id from products
    where category = 'DAIRY' and listed = 1 order by id`.execute(h.app.ctx.db);
  expect(rows.length).toBeGreaterThanOrEqual(6);
  // One most rated, then three tied, then the rest tied at none: every boundary kind.
  const counts = rows.map((_, i) => (i === 0 ? 9 : i <= 3 ? 4 : 0));
  for (const [i, { id }] of rows.entries()) {
    await sql`update products set rating_count = ${counts[i]}, rating_sum = ${counts[i]! * 4}
      where id = ${id}`.execute(h.app.ctx.db);
  }
  // Written with the rows in id order, so this is the list's order.
  order = rows.map((r) => String(r.id));
});
afterAll(() => h.close());

const ids = async (query: string) => {
  const res = await h.call('GET', `/products?category=DAIRY${query}`);
  expect(res.status).toBe(200);
  return (res.body as { id: string }[]).map((p) => p.id);
};

describe('a page of products', () => {
  const at = (i: number) => (i < 0 ? order[order.length + i] : order[i])!;
  it.each([
    ['the first page', () => '&limit=2', () => order.slice(0, 2)],
    ['the next page, into the tie', () => `&limit=2&before=${at(1)}`, () => order.slice(2, 4)],
    ['a page within the tie', () => `&limit=2&before=${at(2)}`, () => order.slice(3, 5)],
    ['a page out of the tie', () => `&limit=2&before=${at(3)}`, () => order.slice(4, 6)],
    ['the last page, short', () => `&limit=5&before=${at(-2)}`, () => order.slice(-1)],
    ['past the last', () => `&limit=5&before=${at(-1)}`, () => []],
    ['the rest, without a limit', () => `&before=${at(0)}`, () => order.slice(1)],
    ['all, the largest limit', () => '&limit=100', () => order],
    ['all, unpaged', () => '', () => order],
  ])('%s', async (_, query, expected) => {
    expect(await ids(query())).toEqual(expected());
  });

  it('walks the whole list a page at a time', async () => {
    const seen: string[] = [];
    let page = await ids('&limit=2');
    // Bounded: a cursor that failed to move on would otherwise loop for ever.
    for (let i = 0; page.length > 0 && i <= order.length; i++) {
      seen.push(...page);
      page = await ids(`&limit=2&before=${page[page.length - 1]}`);
    }
    expect(seen).toEqual(order);
  });

  it('keeps its place when the cursor product is taken off sale', async () => {
    await sql`update products set listed = 0 where id = ${at(2)}`.execute(h.app.ctx.db);
    h.app.ctx.catalogue.clear();
    try {
      expect(await ids(`&limit=2&before=${at(2)}`)).toEqual(order.slice(3, 5));
    } finally {
      await sql`update products set listed = 1 where id = ${at(2)}`.execute(h.app.ctx.db);
      h.app.ctx.catalogue.clear();
    }
  });

  const LIMIT = 'Ask for 1 to 100 rows at a time.';
  const STALE = 'This page link is no longer valid. Start again from the first page.';
  it.each([
    ['limit=0', LIMIT],
    ['limit=101', LIMIT],
    ['limit=1.5', LIMIT],
    ['limit=abc', LIMIT],
    ['before=abc', STALE],
    ['before=0', STALE],
    ['before=999999', STALE],
    ['before=99999999999', STALE],
  ])('refuses %s', async (query, message) => {
    expect(await h.call('GET', `/products?${query}`)).toEqual({ status: 400, body: { message } });
  });
});
