/*
 * Checks that each hot query's `run` text stands in for its `written` text: same rows everywhere,
 * and on SQLite the same plan with no `= ?` left in it. The setup builds one customer with an
 * order and a cart line, and the tests read that customer's token and id through QUERIES. Both
 * tests send raw text and values through `run`, so the two texts are compared on the same database
 * and parameters.
 */
import path from 'node:path';
import { kysely, setup, type Harness } from '../test/harness.ts';

// Loaded as the harness loads the server: Kysely ships only as an ES module.
const load = <T>(file: string) =>
  process
    .getBuiltinModule('node:module')
    .createRequire(path.join(process.cwd(), 'server', 'db', 'plannedOnce.test.ts'))(file) as T;
const account = load<typeof import('../account/service.ts')>('../account/service.ts');
const cart = load<typeof import('../cart/service.ts')>('../cart/service.ts');
const orders = load<typeof import('../orders/view.ts')>('../orders/view.ts');

let h: Harness;
let token: string;
let userId: number;
beforeAll(async () => {
  h = await setup();
  // Two different products are needed: the first is ordered, so the order queries find a row, and
  // the second goes into the cart.
  const products = (await h.call('GET', '/products')).body.filter((p: any) => p.stock >= 5);
  const customer = await h.customer([[products[0].id, 1]]);
  token = customer.token;
  const checkout = { addressId: customer.addressId, paymentMethod: 'COD' };
  expect((await h.call('POST', '/orders/checkout', { token, body: checkout })).status).toBe(201);
  // Added after the checkout, so the line is still in the cart when the cart query runs.
  const line = { productId: products[1].id, qty: 2 };
  expect((await h.call('POST', '/cart/items', { token, body: line })).status).toBe(200);
  userId = Number((await h.call('GET', '/auth/me', { token })).body.id);
});
afterAll(() => h.close());

// The busiest joined reads, each shape with the values of one run.
const QUERIES = () =>
  [
    ['the session lookup', account.sessionUser.texts(h.app.ctx.db), [account.hashToken(token), 0]],
    ['the cart lines', cart.cartLines.texts(h.app.ctx.db), [userId]],
    ['the order list', orders.ordersOf.texts(h.app.ctx.db, '|'), [userId]],
    ['a page of orders', orders.ordersOf.texts(h.app.ctx.db, 'before|limit'), [userId, 1e9, 5]],
  ] as const;

async function run(text: string, parameters: readonly unknown[]) {
  return (await h.app.ctx.db.executeQuery(kysely.CompiledQuery.raw(text, [...parameters]))).rows;
}

it('runs each hot query with the rows of the query as written', async () => {
  for (const [, { written, run: ran }, values] of QUERIES()) {
    const rows = await run(ran, values);
    // Without this, two empty results would pass as equal.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows).toEqual(await run(written, values));
  }
});

// Indexes rather than QUERIES() itself, because the table is read before beforeAll has set `h`; a
// fifth query needs its index added here.
it.each([0, 1, 2, 3])(
  'plans query %# once on SQLite, with the plan of the query as written',
  async (i) => {
    const [, { written, run: ran }, values] = QUERIES()[i]!;
    if (h.config.database.kind !== 'sqlite') return expect(ran).toBe(written);
    // A parameter compared by `=` in a join is planned again on every run.
    expect(ran).not.toMatch(/ = \?/);
    const plan = async (text: string) =>
      (await run(`explain query plan ${text}`, values)).map((r: any) => r.detail);
    expect(await plan(ran)).toEqual(await plan(written));
  },
);
