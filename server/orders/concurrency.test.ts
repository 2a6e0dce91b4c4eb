/*
 * Sends 24 checkouts at once for a product with 7 units left, then checks stock, orders and carts.
 * Seven must win and the rest must leave no trace, which shows that a checkout is undone as a
 * whole when one line fails.
 */
import { setup, type Harness } from '../test/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await setup();
});
afterAll(() => h.close());

it('sells exactly the stock to competing checkouts, each whole or not at all', async () => {
  const products = (await h.call('GET', '/products')).body.filter((p: any) => p.stock >= 10);
  const scarce = products[0];
  // A second shop, so that a winning cart splits into two orders.
  const plenty = products.find((p: any) => p.shop.id !== scarce.shop.id);
  const db = h.app.ctx.db;
  // Enough for all 24 carts to be filled; the stock is cut to 7 afterwards. The other product
  // needs at most 48 of its 99, so it cannot be what runs out.
  await db.updateTable('products').set({ stock: 50 }).where('id', '=', Number(scarce.id)).execute();
  await db.updateTable('products').set({ stock: 99 }).where('id', '=', Number(plenty.id)).execute();

  const customers = [];
  for (let i = 0; i < 24; i++) {
    customers.push(
      await h.customer([
        [plenty.id, 2],
        [scarce.id, 1],
      ]),
    );
  }
  const STOCK = 7;
  await db
    .updateTable('products')
    .set({ stock: STOCK })
    .where('id', '=', Number(scarce.id))
    .execute();

  const results = await Promise.all(
    customers.map((c) =>
      h.call('POST', '/orders/checkout', {
        token: c.token,
        body: { addressId: c.addressId, paymentMethod: 'COD' },
      }),
    ),
  );

  const won = customers.filter((_, i) => results[i]?.status === 201);
  const lost = customers.filter((_, i) => results[i]?.status !== 201);
  expect(results.every((r) => r.status === 201 || r.status === 409)).toBe(true);
  expect(won).toHaveLength(STOCK);
  for (const r of results.filter((x) => x.status === 409)) {
    expect(r.body.message).toBe(`${scarce.name} is out of stock.`);
  }

  const stock = async (id: string) => (await h.call('GET', `/products/${id}`)).body.stock;
  expect(await stock(scarce.id)).toBe(0);
  // Seven winners took two each: 99 - 14 = 85. A losing checkout that kept its units would lower
  // this.
  expect(await stock(plenty.id)).toBe(99 - 2 * STOCK);

  for (const c of won) {
    const orders = (await h.call('GET', '/orders/mine', { token: c.token })).body;
    expect(orders).toHaveLength(2);
    expect((await h.call('GET', '/cart', { token: c.token })).body.items).toEqual([]);
  }
  for (const c of lost) {
    expect((await h.call('GET', '/orders/mine', { token: c.token })).body).toEqual([]);
    expect((await h.call('GET', '/cart', { token: c.token })).body.items).toHaveLength(2);
  }
});
