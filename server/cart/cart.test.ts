/*
 * Checks the cart endpoints through the harness, comparing the status and body of the replies. One
 * harness serves the whole run, and the product list is read once before the tests, so the
 * expected prices, names and stock come from what the server itself listed. Tests do not reset
 * data between them: each signs in for itself and relies on that giving an empty cart. Quantities
 * are then written with setQty and read back through GET /cart.
 */
import { setup, type Harness } from '../test/harness.ts';

let h: Harness;
let products: any[];
beforeAll(async () => {
  h = await setup();
  products = (await h.call('GET', '/products')).body;
});
afterAll(() => h.close());

/**
 * Filters the list read in beforeAll, so repeated calls give the same products in the same order.
 * The default of 3 leaves enough stock for the largest quantity set by the test below.
 */
const inStock = (min = 3) => products.filter((p) => p.stock >= min);
/**
 * qty is unknown so that tests can send what the endpoint must refuse, such as 'two' or null.
 */
const setQty = (token: string, productId: string, qty: unknown) =>
  h.call('POST', '/cart/items', { token, body: { productId, qty } });

describe('cart', () => {
  it('starts empty', async () => {
    const { token } = await h.signIn();
    expect((await h.call('GET', '/cart', { token })).body).toEqual({
      items: [],
      total: 0,
      itemCount: 0,
    });
  });

  it('sets a line to the quantity sent, never adds to it', async () => {
    const { token } = await h.signIn();
    const [a, b] = inStock();
    await setQty(token, a.id, 2);
    // 2 and then 3 must leave 3; adding would leave 5.
    await setQty(token, a.id, 3);
    await setQty(token, b.id, 1);
    const cart = (await h.call('GET', '/cart', { token })).body;
    expect(cart.items.map((l: any) => [l.productId, l.qty])).toEqual([
      [a.id, 3],
      [b.id, 1],
    ]);
    expect(cart.items[0]).toEqual({ id: expect.any(String), productId: a.id, qty: 3, product: a });
    // The test multiplies rupees while the server adds up paise and converts once, so the two may
    // differ by a floating-point trace.
    expect(cart.total).toBeCloseTo(a.price * 3 + b.price, 2);
    // Units are counted, not lines: 3 + 1 = 4.
    expect(cart.itemCount).toBe(4);
  });

  it('removes a line', async () => {
    const { token } = await h.signIn();
    const [a] = inStock();
    await setQty(token, a.id, 1);
    expect((await h.call('DELETE', `/cart/items/${a.id}`, { token })).status).toBe(200);
    expect((await h.call('GET', '/cart', { token })).body.items).toEqual([]);
    // The line is already gone, so a repeated delete is a 404 and not a silent success.
    expect(await h.call('DELETE', `/cart/items/${a.id}`, { token })).toEqual({
      status: 404,
      body: { message: 'This item is not in your cart.' },
    });
  });

  // 0 and 100 lie just outside the range, one at each end.
  it.each([0, 100, 1.5, -1, 'two', null])('rejects quantity %p', async (qty) => {
    const { token } = await h.signIn();
    expect(await setQty(token, inStock()[0].id, qty)).toEqual({
      status: 400,
      body: { message: 'Quantity must be a whole number from 1 to 99.' },
    });
  });

  it.each(['999999', 'x', ''])('answers 404 for product %p', async (productId) => {
    const { token } = await h.signIn();
    expect(await setQty(token, productId, 1)).toEqual({
      status: 404,
      body: { message: 'Product not found.' },
    });
  });

  it('refuses more than the stock, naming what is left', async () => {
    const { token } = await h.signIn();
    const p = inStock()[0];
    expect(await setQty(token, p.id, p.stock + 1)).toEqual({
      status: 409,
      body: { message: `Only ${p.stock} left of ${p.name}.` },
    });
    // Exactly the stock is allowed; only one more is refused.
    expect((await setQty(token, p.id, p.stock)).status).toBe(200);
  });

  it('refuses an out-of-stock product', async () => {
    const { token } = await h.signIn();
    const p = products.find((x) => x.stock === 0);
    expect(await setQty(token, p.id, 1)).toEqual({
      status: 409,
      body: { message: `${p.name} is out of stock.` },
    });
  });

  it('keeps carts apart and needs a token', async () => {
    const a = await h.signIn();
    const b = await h.signIn();
    await setQty(a.token, inStock()[0].id, 1);
    expect((await h.call('GET', '/cart', { token: b.token })).body.items).toEqual([]);
    expect((await h.call('GET', '/cart')).status).toBe(401);
    expect((await setQty('', inStock()[0].id, 1)).status).toBe(401);
    expect((await h.call('DELETE', `/cart/items/${inStock()[0].id}`)).status).toBe(401);
  });
});
