/*
 * Checks the public catalogue through a running test app: the product list with its filters and
 * search, single products, the home services, and the API's answers to unknown paths and
 * unreadable JSON. One harness serves all the tests, which only read the catalogue, so they do not
 * depend on each other's order. Many expectations name seeded products, counts and units, so a
 * change to the seed data can break them without any change in the routes.
 */
import { PRODUCT_CATEGORY_LABELS, ServiceCategory } from '../../shared/vocabulary.ts';
import { setup, type Harness } from '../test/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await setup();
});
afterAll(() => h.close());

/**
 * Asserts the status here, so a refused request fails at once instead of as a confusing mismatch
 * in the caller's list.
 */
const products = async (query = '') => {
  const res = await h.call('GET', `/products${query}`);
  expect(res.status).toBe(200);
  return res.body as any[];
};

describe('GET /products', () => {
  it('lists the seeded township without a token, most rated first', async () => {
    const all = await products();
    expect(all.length).toBeGreaterThanOrEqual(80);
    const counts = all.map((p) => p.ratingCount);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    // Ties pass in either order, since only the counts are compared.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // Equal sets check both directions: each known category has at least one product, and no
    // product carries an unknown one.
    expect(new Set(all.map((p) => p.category))).toEqual(
      new Set(Object.keys(PRODUCT_CATEGORY_LABELS)),
    );
    expect(new Set(all.map((p) => p.shop.name)).size).toBeGreaterThanOrEqual(5);
    // The seed has to include a sold-out product and a discounted one, so that clients have both
    // cases to show.
    expect(all.some((p) => p.stock === 0)).toBe(true);
    expect(all.some((p) => p.mrp !== null && p.mrp > p.price)).toBe(true);
  });

  it('sends products with the members the app reads', async () => {
    // Uses inject directly to read the content-type header from the raw response.
    const res = await h.app.inject({ method: 'GET', url: '/api/products?q=atta' });
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const [p] = await products('?q=atta');
    // toEqual also fails on extra members with a value, so a column that slips into the response
    // breaks this test. The first match must have an mrp, as null would not pass.
    expect(p).toEqual({
      id: expect.any(String),
      name: expect.stringContaining('Atta'),
      category: 'GROCERY',
      price: expect.any(Number),
      mrp: expect.any(Number),
      imageUrl: 'http://127.0.0.1:4800/api/media/products/flour-sack.png',
      ratingAvg: expect.any(Number),
      ratingCount: expect.any(Number),
      stock: expect.any(Number),
      unit: '5 kg',
      description: expect.any(String),
      shop: { id: expect.any(String), name: expect.any(String) },
    });
  });

  it.each(Object.keys(PRODUCT_CATEGORY_LABELS))('filters by category %s', async (category) => {
    const list = await products(`?category=${category}`);
    // every() is true for an empty list, so the length is checked first.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((p) => p.category === category)).toBe(true);
  });

  it('rejects an unknown category', async () => {
    // Category names are matched with their exact case: GROCERY is known, grocery is not.
    const res = await h.call('GET', '/products?category=grocery');
    expect(res).toEqual({ status: 400, body: { message: 'Unknown category.' } });
  });

  it('matches the search text in name or description, whatever the case', async () => {
    const byName = await products('?q=PANEER');
    expect(byName.map((p) => p.name)).toContain('Fresh Paneer');
    // The phrase is not in the product's name, so this hit can come only from its description.
    const byDescription = await products(`?q=${encodeURIComponent('stone GROUND')}`);
    expect(byDescription.map((p) => p.name)).toEqual(['Aashirvaad Shudh Chakki Atta']);
    const both = await products('?category=DAIRY&q=amul');
    expect(both.length).toBeGreaterThan(1);
    // Both conditions must hold for each row, which shows that the category and the search narrow
    // the list together.
    expect(both.every((p) => p.category === 'DAIRY' && /amul/i.test(p.name + p.description))).toBe(
      true,
    );
  });

  // Covers LIKE wildcards, the escape character, and quotes that could end an SQL string. '%25' is
  // sent as %2525, so decoding it twice would search for '%' instead.
  it.each(['%', '_', '\\', "'", '"', "' OR '1'='1", '%25', 'a_b', '100%'])(
    'takes %p literally',
    async (q) => {
      const list = await products(`?q=${encodeURIComponent(q)}`);
      const needle = q.toLowerCase();
      // An empty result passes, so this shows only that nothing matches wrongly: a '%' taken as a
      // wildcard would return products without one. The newline stops a match from running across
      // the end of the name into the description.
      expect(list.every((p) => `${p.name}\n${p.description}`.toLowerCase().includes(needle))).toBe(
        true,
      );
    },
  );

  it('finds text with an apostrophe', async () => {
    const list = await products(`?q=${encodeURIComponent("haldiram's")}`);
    expect(list.map((p) => p.name)).toEqual(["Haldiram's Aloo Bhujia"]);
  });

  it('finds "%" only where it is written', async () => {
    const list = await products(`?q=${encodeURIComponent('100%')}`);
    // Needs a real hit, which the literal-text cases above do not ask for.
    expect(list.length).toBeGreaterThan(0);
  });

  it('treats an empty search as no search', async () => {
    expect((await products('?q=')).length).toBe((await products()).length);
  });
});

describe('GET /products/{id}', () => {
  it('returns one product with its shop', async () => {
    const [first] = await products();
    const res = await h.call('GET', `/products/${first.id}`);
    // The single product must equal its entry in the list, so the two endpoints have to build
    // products alike.
    expect(res).toEqual({ status: 200, body: first });
  });

  // The second id is beyond a 64-bit integer; it must read as an unknown product and not cause a
  // server error.
  it.each(['999999', '99999999999999999999'])('answers 404 for %p', async (id) => {
    const res = await h.call('GET', `/products/${id}`);
    expect(res).toEqual({ status: 404, body: { message: 'Product not found.' } });
  });
});

describe('GET /services', () => {
  it('lists the nine home services with starting fees, in category order', async () => {
    const res = await h.call('GET', '/services');
    expect(res.status).toBe(200);
    // Compares order as well as content, with the enum's key order as the expected order.
    expect(res.body.map((s: any) => s.category)).toEqual(Object.keys(ServiceCategory));
    for (const s of res.body) {
      expect(s).toMatchObject({ id: expect.any(String), name: expect.any(String) });
      expect(s.baseFee).toBeGreaterThan(0);
    }
  });
});

describe('the API outside its routes', () => {
  it('answers unknown API paths with a JSON 404', async () => {
    const res = await h.call('GET', '/nope');
    expect(res).toEqual({ status: 404, body: { message: 'Not found.' } });
  });

  it('answers unreadable JSON with a 400 message', async () => {
    // Declares a JSON body but supplies none.
    const res = await h.call('POST', '/auth/request-otp', {
      headers: { 'content-type': 'application/json' },
      body: undefined,
    });
    expect(res.status).toBe(400);
    expect(res.body.message).toEqual(expect.any(String));
  });
});
