// Every write that changes what customers see of a product shows at once in the
// kept lists and products, well inside their lifetime (the clock does not move).
import { SEEDED, placeOrder, staffToken } from '../console/fixtures.ts';
import { setup, type Harness } from '../test/harness.ts';

let h: Harness;
let seller: string;
beforeAll(async () => {
  h = await setup();
  // This token's staff member can change shop 1's products and orders, which is why the cases
  // below pick stock from shop 1.
  seller = await staffToken(h, SEEDED.seller1);
});
afterAll(() => h.close());

/** The product as the list and its own page show it; undefined where they do not. */
async function seen(id: string) {
  const list = (await h.call('GET', '/products')).body as any[];
  const one = await h.call('GET', `/products/${id}`);
  return { listed: list.find((p) => p.id === id), one: one.status === 200 ? one.body : undefined };
}

/**
 * Looked up afresh by each case that needs it, since earlier cases change stock, prices and
 * listing. Ten in stock is ample for the orders placed here.
 */
const stocked = async () =>
  ((await h.call('GET', '/products')).body as any[]).find(
    (p) => p.shop.id === '1' && p.stock >= 10,
  );

// Each case performs one write and returns the product's id, a function that picks the value to
// compare, and the value expected. The shared body below then reads the list and the page again.
it.each<[string, () => Promise<{ id: string; shows: (p: any) => unknown; expected: unknown }>]>([
  [
    'a checkout takes its stock',
    async () => {
      const product = await stocked();
      // Must come before the order, or there would be no earlier copy to go stale.
      await seen(product.id);
      await placeOrder(h, '1', { qty: 2, product: product.name });
      return { id: product.id, shows: (p) => p?.stock, expected: product.stock - 2 };
    },
  ],
  [
    "the customer's cancel puts the stock back",
    async () => {
      const order = await placeOrder(h, '1', { qty: 3 });
      // Read after the order has taken its units, so the cancel should add them back: 20 in stock,
      // 17 after ordering 3, and 20 again after the cancel.
      const { stock } = (await seen(order.productId)).one;
      const res = await h.call('POST', `/orders/${order.id}/cancel`, { token: order.token });
      expect(res.status).toBe(200);
      return { id: order.productId, shows: (p) => p?.stock, expected: stock + 3 };
    },
  ],
  [
    "the shop's cancel puts the stock back",
    async () => {
      const order = await placeOrder(h, '1', { qty: 1 });
      // Also read after the order, so one unit more is expected once the shop cancels.
      const { stock } = (await seen(order.productId)).one;
      const res = await h.call('POST', `/console/shop/orders/${order.id}/cancel`, {
        token: seller,
        body: { reason: 'Out of stock' },
      });
      expect(res.status).toBe(200);
      return { id: order.productId, shows: (p) => p?.stock, expected: stock + 1 };
    },
  ],
  [
    "the shop's new price",
    async () => {
      const { id } = await stocked();
      await seen(id);
      const res = await h.call('PATCH', `/console/shop/products/${id}`, {
        token: seller,
        body: { price: 77.5, mrp: null },
      });
      expect(res.status).toBe(200);
      return { id, shows: (p) => p?.price, expected: 77.5 };
    },
  ],
  [
    'the shop taking a product off sale',
    async () => {
      const { id } = await stocked();
      await seen(id);
      const res = await h.call('PATCH', `/console/shop/products/${id}`, {
        token: seller,
        body: { listed: false },
      });
      expect(res.status).toBe(200);
      // Returns the whole product, so undefined means it is gone from the list and its page no
      // longer answers 200.
      return { id, shows: (p) => p, expected: undefined };
    },
  ],
  [
    "the shop's new product",
    async () => {
      // Called for its list request: the new product has no id yet, and the list kept now is the
      // one that must not hide it.
      await seen('0');
      const res = await h.call('POST', '/console/shop/products', {
        token: seller,
        body: { name: 'Cardamom Rusk', category: 'PACKAGED_FOOD', price: 40, stock: 12 },
      });
      expect(res.status).toBe(201);
      return { id: res.body.id, shows: (p) => p?.name, expected: 'Cardamom Rusk' };
    },
  ],
])('%s shows at once', async (_, write) => {
  const { id, shows, expected } = await write();
  const { listed, one } = await seen(id);
  // Compared as a pair, so a failure shows whether the list or the product's page was stale.
  expect([shows(listed), shows(one)]).toEqual([expected, expected]);
});
