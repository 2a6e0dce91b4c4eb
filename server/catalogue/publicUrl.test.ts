/*
 * Checks that picture URLs come from the server's own configuration or listening address and not
 * from request headers, and that the product list cache stays within its limits. The first groups
 * send requests to a running app; the last drives a cache directly with hand-picked times and
 * sizes. The tests on the shared harness also share its cache, and the first expects exactly two
 * kept lists, so it has to run before the searches that add more.
 */
import { catalogueCache, setup, type Harness } from '../test/harness.ts';

/**
 * Far below the cache's 4 MiB default, so that the varied searches can press against it.
 */
const BUDGET = 64 * 1024;
const PICTURE = /^https:\/\/shop\.example\.com\/api\/media\/products\/[a-z-]+\.png$/;

let h: Harness;
beforeAll(async () => {
  h = await setup({ publicUrl: 'https://shop.example.com', catalogueCacheBytes: BUDGET });
});
afterAll(() => h.close());

describe('picture URLs', () => {
  it('name the public URL whatever Host a client sends, in one cached list', async () => {
    // Sends 500 different Host values but only two filters, alternating between the full list and
    // GROCERY.
    for (let i = 0; i < 500; i++) {
      const host = `h${i}.attacker.example:${1000 + i}`;
      const query = i % 2 === 0 ? '' : `?category=GROCERY`;
      const res = await h.call('GET', `/products${query}`, { headers: { host } });
      expect(res.status).toBe(200);
      // Products without a picture have a null URL and are dropped; the length check then keeps
      // the loop from passing with nothing to test.
      const urls = (res.body as any[]).map((p) => p.imageUrl).filter(Boolean);
      expect(urls.length).toBeGreaterThan(0);
      for (const url of urls) expect(url).toMatch(PICTURE);
    }
    const { entries, bytes } = h.app.ctx.catalogue.stats();
    // One entry per filter. If the Host were part of the key, further entries would appear.
    expect(entries).toBe(2);
    expect(bytes).toBeLessThanOrEqual(BUDGET);
  });

  it('name the public URL on a product and on cart lines', async () => {
    const [p] = (await h.call('GET', '/products?q=atta')).body;
    const headers = { host: 'evil.example', 'x-forwarded-host': 'evil.example' };
    const one = await h.call('GET', `/products/${p.id}`, { headers });
    expect(one.body.imageUrl).toBe('https://shop.example.com/api/media/products/flour-sack.png');
    // The cart builds its products separately from the product page, so its picture URL is checked
    // too.
    const { token } = await h.customer([[p.id, 1]]);
    const cart = await h.call('GET', '/cart', { token, headers });
    expect(cart.body.items[0].product.imageUrl).toBe(one.body.imageUrl);
  });

  it('keep the product lists within the byte budget however the searches vary', async () => {
    // 26 letters by 4 category choices make 104 different filters. The budget is checked after
    // each request, so a brief overshoot would show as well.
    for (const letter of 'abcdefghijklmnopqrstuvwxyz') {
      for (const category of ['', 'GROCERY', 'DAIRY', 'HOUSEHOLD']) {
        const filter = category ? `&category=${category}` : '';
        const res = await h.call('GET', `/products?q=${letter}${filter}`);
        expect(res.status).toBe(200);
        expect(h.app.ctx.catalogue.stats().bytes).toBeLessThanOrEqual(BUDGET);
      }
    }
    // Guards against meeting the budget by keeping nothing.
    expect(h.app.ctx.catalogue.stats().entries).toBeGreaterThan(1);
  });
});

describe('without a public URL set', () => {
  it('pictures name the address the server listens on', async () => {
    // Needs its own app, as the shared one has a public URL set.
    const listening = await setup();
    try {
      // Port 0 lets the system choose a free port, so the expected URL can be known only once the
      // server is listening.
      await listening.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = listening.app.server.address() as { port: number };
      const res = await fetch(`http://127.0.0.1:${port}/api/products?q=atta`, {
        headers: { host: 'evil.example' },
      });
      const [p] = (await res.json()) as any[];
      expect(p.imageUrl).toBe(`http://127.0.0.1:${port}/api/media/products/flour-sack.png`);
    } finally {
      await listening.close();
    }
  });
});

describe('the list cache', () => {
  it('evicts the least recently used lists first and keeps within its budget', () => {
    // Each entry counts its key and text, 1 + 30 = 31 bytes, so three take 93 of the 100 and a
    // fourth does not fit.
    const cache = catalogueCache.createCatalogueCache(60_000, 100);
    cache.put('a', 'x'.repeat(30), 0);
    cache.put('b', 'x'.repeat(30), 0);
    cache.put('c', 'x'.repeat(30), 0);
    // This read moves 'a' behind 'c' and leaves 'b' the oldest. Without it, 'a' would be the one
    // evicted.
    expect(cache.get('a', 1)).toBe('x'.repeat(30));
    cache.put('d', 'x'.repeat(30), 1);
    expect(cache.get('b', 2)).toBeUndefined();
    expect(cache.get('a', 2)).toBeDefined();
    expect(cache.get('c', 2)).toBeDefined();
    expect(cache.get('d', 2)).toBeDefined();
    expect(cache.stats()).toEqual({ entries: 3, bytes: 93 });
  });

  it('does not keep a list larger than its whole budget', () => {
    const cache = catalogueCache.createCatalogueCache(60_000, 100);
    cache.put('small', '[]', 0);
    // At 4 + 200 = 204 bytes it is turned away before any room is made, so 'small' survives.
    cache.put('huge', 'x'.repeat(200), 0);
    expect(cache.get('huge', 1)).toBeUndefined();
    expect(cache.get('small', 1)).toBe('[]');
  });

  it('forgets lists after their lifetime', () => {
    const cache = catalogueCache.createCatalogueCache(2000, 100);
    cache.put('a', '[]', 0);
    // Reading does not renew the lifetime, which runs from the put: an age of 1999 is still a hit,
    // and 2000 is not.
    expect(cache.get('a', 1999)).toBe('[]');
    expect(cache.get('a', 2000)).toBeUndefined();
  });

  it('lets go of lists past their lifetime that nobody asks for again', () => {
    const cache = catalogueCache.createCatalogueCache(2000, 1000);
    cache.put('q=a', '[]', 0);
    cache.put('q=b', '[]', 500);
    // At 2100 'q=a' is 2100 old and goes, while 'q=b' is 1600 old and stays. Two entries of 3 + 2
    // bytes make 10.
    cache.put('q=c', '[]', 2100);
    expect(cache.stats()).toEqual({ entries: 2, bytes: 10 });
    // Now 'q=b' is 3500 old and goes, and 'q=c' at 1900 stays beside the new entry. No get is
    // involved: put itself clears out expired lists.
    cache.put('q=d', '[]', 4000);
    expect(cache.stats()).toEqual({ entries: 2, bytes: 10 });
  });
});
