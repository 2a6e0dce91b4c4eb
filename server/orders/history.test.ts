// A customer's history: orders and bookings a page at a time, and an order list
// read in a fixed handful of queries however many orders it holds.
import type { KyselyPlugin } from 'kysely';
import { setup, type Harness } from '../test/harness.ts';

let h: Harness;
let token: string;
/** Oldest first. */
const orders: string[] = [];
/**
 * Also oldest first: position i holds the booking made in round i.
 */
const bookings: string[] = [];

// Gives one customer four orders and four bookings. Each request is awaited before the next, so
// the arrays fill in the order the records were made.
beforeAll(async () => {
  h = await setup();
  type Listed = { id: string; stock: number; shop: { id: string } };
  // The four rounds buy one unit per round of each chosen product, so ten in stock is enough.
  const products = ((await h.call('GET', '/products')).body as Listed[]).filter(
    (p) => p.stock >= 10,
  );
  // Two lines of one shop: each checkout places one order.
  const a = products[0];
  const b = products.find((p) => p !== a && p.shop.id === a?.shop.id);
  const c = await h.customer();
  token = c.token;
  const [service] = (await h.call('GET', '/services')).body as { id: string }[];
  for (let i = 0; i < 4; i++) {
    for (const p of [a, b]) {
      await h.call('POST', '/cart/items', { token, body: { productId: p?.id, qty: 1 } });
    }
    const placed = await h.call('POST', '/orders/checkout', {
      token,
      body: { addressId: c.addressId, paymentMethod: 'COD' },
    });
    orders.push(...placed.body.orders.map((o: { id: string }) => o.id));
    // Slots lie one to four days after the harness clock, a different day for each round.
    const booked = await h.call('POST', '/bookings', {
      token,
      body: {
        serviceId: service?.id,
        addressId: c.addressId,
        slotStart: new Date(h.clock.now() + 86400_000 * (i + 1)).toISOString(),
      },
    });
    bookings.push(booked.body.id);
  }
});
afterAll(() => h.close());

const lists = { '/orders/mine': orders, '/bookings/mine': bookings };

// Positions in the list oldest first; "before" names the record at that position.
describe.each(Object.keys(lists) as (keyof typeof lists)[])('GET %s', (path) => {
  const ids = () => lists[path];
  const ask = async (query: string) => {
    const res = await h.call('GET', `${path}${query}`, { token });
    expect(res.status).toBe(200);
    return (res.body as { id: string }[]).map((r) => r.id);
  };

  // The table is built before beforeAll has filled the arrays, so rows hold functions that look
  // ids up inside the test. For "?limit=1&before=" with the id at position 2, positions 1 and 0
  // are left, newest first, and the limit keeps [1]. 99999999999 is above rowId's ceiling of
  // 2147483647, so pageOf drops it and the full list returns.
  it.each<[string, (before: (i: number) => string) => string, number[]]>([
    ['no paging', () => '', [3, 2, 1, 0]],
    ['a limit', () => '?limit=2', [3, 2]],
    ['a limit past the end', () => '?limit=100', [3, 2, 1, 0]],
    ['before the newest', (at) => `?before=${at(3)}`, [2, 1, 0]],
    ['a limit before one', (at) => `?limit=1&before=${at(2)}`, [1]],
    ['before the oldest', (at) => `?limit=5&before=${at(0)}`, []],
    ['before an id past every row', () => '?before=99999999999', [3, 2, 1, 0]],
  ])('with %s', async (_, query, expected) => {
    const list = ids();
    // Checked first because the lookup below turns a missing id into an empty string.
    expect(list).toHaveLength(4);
    const at = (i: number) => list[i] ?? '';
    expect(await ask(query(at))).toEqual(expected.map(at));
  });

  // With 100 accepted above, 101 marks the upper bound. The bad before values must be refused
  // ahead of pageOf, which would drop them and return the full list.
  it.each(['?limit=0', '?limit=101', '?limit=1.5', '?before=abc', '?before=0', '?before=-3'])(
    'refuses %s',
    async (query) => {
      const res = await h.call('GET', `${path}${query}`, { token });
      expect(res).toEqual({ status: 400, body: { message: expect.any(String) } });
    },
  );
});

describe('reading an order list', () => {
  it('takes the session, the orders and all their lines in one query each', async () => {
    const tables: string[] = [];
    // Notes the kind and first table of each query, and hands query and result on unchanged.
    const seen: KyselyPlugin = {
      transformQuery({ node }) {
        const from = (node as { from?: { froms: { table?: { identifier: { name: string } } }[] } })
          .from?.froms[0];
        tables.push(`${node.kind}:${from?.table?.identifier.name}`);
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    const { ctx } = h.app;
    const db = ctx.db;
    // withPlugin returns a new instance and leaves the old one as it was, so queries are recorded
    // just while this one sits in the shared context. The finally block puts the original back
    // even if an expectation fails.
    ctx.db = db.withPlugin(seen);
    try {
      const res = await h.call('GET', '/orders/mine', { token });
      expect(res.body).toHaveLength(orders.length);
      expect(res.body.every((o: { items: unknown[] }) => o.items.length > 0)).toBe(true);
    } finally {
      ctx.db = db;
    }
    // Four orders with two lines each still need a single order_items query; loading lines per
    // order would list that table four times.
    expect(tables).toEqual([
      'SelectQueryNode:sessions',
      'SelectQueryNode:orders',
      'SelectQueryNode:order_items',
    ]);
  });
});
