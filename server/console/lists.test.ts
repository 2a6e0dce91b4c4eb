// Pages and filters of the console's order and booking lists: a page goes on from
// the last row of the one before, in any sort, ties broken by id; days are India's.
import { setup, type Harness } from '../test/harness.ts';
import { placeBooking, placeOrder, staffToken } from './fixtures.ts';

let h: Harness;
let seller: string;
let admin: string;
/** Gokul Dairy's orders o1..o5 by label; each customer's first order, so 20 for delivery. */
const o: Record<string, string> = {};
const label = (id: string) => Object.keys(o).find((k) => o[k] === id) ?? `other ${id}`;

beforeAll(async () => {
  h = await setup();
  seller = await staffToken(h, '9000000303'); // Gokul Dairy & Sweets, shop 3
  admin = await staffToken(h, '9000000401');
  // Amul Kool Kesar at 30: totals 50, 110, 80 on 1 December, 50 and 140 on the 2nd.
  const kesar = (qty: number) => placeOrder(h, '3', { product: 'Amul Kool Kesar', qty });
  o.o1 = (await kesar(1)).id;
  o.o2 = (await kesar(3)).id;
  o.o3 = (await kesar(2)).id;
  await h.call('POST', `/console/shop/orders/${o.o3}/accept`, { token: seller });
  h.clock.advance(86_400_000);
  o.o4 = (await kesar(1)).id;
  o.o5 = (await kesar(4)).id;
  await placeOrder(h, '4'); // another shop's
});
afterAll(() => h.close());

const page = async (url: string, token = seller): Promise<any> => {
  const res = await h.call('GET', url, { token });
  if (res.status !== 200) return res;
  return {
    items: res.body.items.map((r: any) => label(r.id)),
    next: res.body.next && label(res.body.next),
  };
};

describe("a shop's orders", () => {
  it.each<[string, string[], string | null]>([
    ['', ['o5', 'o4', 'o3', 'o2', 'o1'], null],
    ['limit=2', ['o5', 'o4'], 'o4'],
    ['limit=2&before=o4', ['o3', 'o2'], 'o2'],
    ['limit=2&before=o2', ['o1'], null],
    ['status=ACCEPTED', ['o3'], null],
    ['status=DELIVERED', [], null],
    ['day=2026-12-01', ['o3', 'o2', 'o1'], null],
    ['day=2026-12-02', ['o5', 'o4'], null],
    ['day=2026-12-02&dir=asc', ['o4', 'o5'], null],
    ['sort=createdAt&dir=asc&limit=3', ['o1', 'o2', 'o3'], 'o3'],
    ['sort=grandTotal&dir=asc', ['o1', 'o4', 'o3', 'o2', 'o5'], null],
    // o4 ties o1 at 50: the page after o1 starts with o4.
    ['sort=grandTotal&dir=asc&limit=2&before=o1', ['o4', 'o3'], 'o3'],
    ['sort=grandTotal&limit=2', ['o5', 'o2'], 'o2'],
    ['sort=grandTotal&status=PLACED&day=2026-12-01', ['o2', 'o1'], null],
  ])('?%s', async (query, items, next) => {
    const url = `/console/shop/orders?${query.replace(/before=(o\d)/, (_, l) => `before=${o[l]}`)}`;
    expect(await page(url)).toEqual({ items, next });
  });

  it.each<[string, string]>([
    ['day=2026-02-30', 'Pick a day as YYYY-MM-DD.'],
    ['before=999999', 'This page link is no longer valid. Start again from the first page.'],
    ['before=0', 'This page link is no longer valid. Start again from the first page.'],
  ])('refuses ?%s', async (query, message) => {
    expect(await page(`/console/shop/orders?${query}`)).toEqual({ status: 400, body: { message } });
  });

  it("starts no page of its own from another shop's order", async () => {
    const [other] = (await h.call('GET', '/console/admin/orders?shop=4', { token: admin })).body
      .items;
    expect((await page(`/console/shop/orders?before=${other.id}`)).status).toBe(400);
  });
});

describe("the admin's lists", () => {
  it.each<[string, string[]]>([
    ['shop=3', ['o5', 'o4', 'o3', 'o2', 'o1']],
    ['shop=3&status=ACCEPTED', ['o3']],
    ['shop=3&day=2026-12-02&sort=grandTotal', ['o5', 'o4']],
    ['shop=999', []],
  ])('orders ?%s', async (query, items) => {
    expect((await page(`/console/admin/orders?${query}`, admin)).items).toEqual(items);
  });

  it("has every shop's orders", async () => {
    const { items } = await page('/console/admin/orders', admin);
    expect(items).toHaveLength(6);
    expect(items.filter((l: string) => l.startsWith('other'))).toHaveLength(1);
  });

  it('pages bookings by slot, soonest first, filtered by day of the slot', async () => {
    const first = await placeBooking(h, 'PLUMBING');
    h.clock.advance(3_600_000);
    const second = await placeBooking(h, 'CARPENTER');
    const ids = async (query: string) =>
      (await h.call('GET', `/console/admin/bookings?${query}`, { token: admin })).body.items.map(
        (b: any) => b.id,
      );
    // Both are two days after they were made: 4 December, an hour apart.
    expect(await ids('day=2026-12-04')).toEqual([first.id, second.id]);
    expect(await ids('day=2026-12-04&dir=desc&limit=1')).toEqual([second.id]);
    expect(await ids(`day=2026-12-04&limit=1&before=${first.id}`)).toEqual([second.id]);
    expect(await ids('day=2026-12-05')).toEqual([]);
  });
});
