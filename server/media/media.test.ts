/*
 * Checks the picture URLs that product and cart replies carry, and the media route that serves the
 * files behind them. The tests share one server and its catalogue: they read a URL from a JSON
 * reply, then fetch its path through inject. Order matters, because the test that stores a foreign
 * URL does not put the row back, and the test before it requires each URL to lie under
 * /api/media/products.
 */
import { catalogue, setup, type Harness } from '../test/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await setup();
});
afterAll(() => h.close());

/**
 * The signature that opens a PNG file, compared with the first eight bytes served, so a right
 * content type on wrong bytes still fails.
 */
const PNG = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

const atta = async (host: string) => {
  const res = await h.call('GET', '/products?q=atta', { headers: { host } });
  expect(res.status).toBe(200);
  return res.body[0];
};

describe('product pictures', () => {
  it('are absolute URLs on the server’s own address, not the Host the client sent', async () => {
    const p = await atta('shop.example:4800');
    expect(p.imageUrl).toBe('http://127.0.0.1:4800/api/media/products/flour-sack.png');
    expect((await atta('10.0.2.2:4800')).imageUrl).toBe(p.imageUrl);
    const one = await h.call('GET', `/products/${p.id}`, { headers: { host: 'shop.example' } });
    expect(one.body.imageUrl).toBe(p.imageUrl);
  });

  it('appear on cart lines too', async () => {
    const p = await atta('shop.example');
    const { token } = await h.customer([[p.id, 1]]);
    const cart = await h.call('GET', '/cart', { token, headers: { host: 'shop.example' } });
    expect(cart.body.items[0].product.imageUrl).toBe(p.imageUrl);
  });

  it('are served as PNG from the media folder, every one the catalogue names', async () => {
    const all = (await h.call('GET', '/products')).body as any[];
    // Products may share a picture and some have null, so nulls are dropped and each URL is
    // fetched once.
    const urls = [...new Set(all.map((p) => p.imageUrl).filter(Boolean))] as string[];
    expect(urls.length).toBeGreaterThanOrEqual(35);
    for (const url of urls) {
      const { pathname } = new URL(url);
      expect(pathname).toMatch(/^\/api\/media\/products\/[a-z-]+\.png$/);
      const res = await h.app.inject({ method: 'GET', url: pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      // Five digits or more means at least 10000 seconds; the route's 604800 has six.
      expect(res.headers['cache-control']).toMatch(/max-age=\d{5,}/);
      expect(res.rawPayload.subarray(0, 8)).toEqual(PNG);
    }
    const [sample] = urls;
    if (sample === undefined) throw new Error('The catalogue names no pictures');
    const url = new URL(sample).pathname;
    const first = await h.app.inject({ method: 'GET', url });
    // The route compares if-none-match with the etag as a whole string, so the first reply's value
    // is sent back exactly as it came.
    const again = await h.app.inject({
      method: 'GET',
      url,
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  it('are null for the few products without one', async () => {
    const all = (await h.call('GET', '/products')).body as any[];
    expect(
      all
        .filter((p) => p.imageUrl === null)
        .map((p) => p.name)
        .sort(),
    ).toEqual([
      'Brown Cover Roll',
      'Good Knight Gold Flash Refill',
      'Nestle a+ Masala Chaas',
      'Odonil Room Freshener',
      'Whisper Ultra Clean XL',
    ]);
  });

  it('pass a stored absolute URL through unchanged', async () => {
    const p = await atta('shop.example');
    const url = 'https://cdn.example.com/atta.png';
    await h.app.ctx.db
      .updateTable('products')
      .set({ image_url: url })
      .where('id', '=', Number(p.id))
      .execute();
    // Written behind the server's back: forget what it keeps, as its own writes do.
    catalogue.catalogueChanged(h.app.ctx);
    const res = await h.call('GET', `/products/${p.id}`);
    expect(res.body.imageUrl).toBe(url);
  });

  // The cases stop at different checks in mediaFile. A decoded ".." or backslash and the empty
  // segment after a final slash fail SEGMENT, routes.ts passes it but has no entry in TYPES, and
  // nope.png gets as far as the stat.
  it.each([
    '/media/../config.ts',
    '/media/%2e%2e/config.ts',
    '/media/..%2fconfig.ts',
    '/media/products/..%2f..%2fconfig.ts',
    '/media/%2e%2e%2f%2e%2e%2fserver%2fconfig.ts',
    '/media/products/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/media/products/..%5c..%5cconfig.ts',
    '/media/products/.hidden.png',
    '/media/routes.ts',
    '/media/service.ts',
    '/media/products/nope.png',
    '/media/products/',
    '/media/',
  ])('answers %s with a JSON 404', async (url) => {
    const res = await h.call('GET', url);
    expect(res).toEqual({ status: 404, body: { message: 'Not found.' } });
  });
});
