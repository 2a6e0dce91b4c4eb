/*
 * Checks, through injected requests against one shared app, how API replies are compressed and
 * revalidated by ETag. The product list and the cart are also fetched without an Accept-Encoding
 * header, and those plain bytes are the reference for the decoded ones. The catalogue's byte count
 * tells a reused compressed copy from a newly made one. Because the app lives for the whole run,
 * cached lists and stock changes carry over from one test to the next.
 */
import zlib from 'node:zlib';
import { setup, type Harness } from './test/harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await setup();
});
afterAll(() => h.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  h.app.inject({ method: 'GET', url: `/api${url}`, headers });

const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body;

describe('compressed replies', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.8, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding %p gets %p for the product list', async (accept, expected) => {
    const plain = await get('/products');
    const res = await get('/products', { 'accept-encoding': accept });
    expect(res.statusCode).toBe(200);
    // For `gzip;q=0.8, br;q=0.5` the parsed weights are 0.8 for gzip and 0.5 for br, so gzip wins;
    // for `*` both become 1 and the tie goes to br.
    expect(res.headers['content-encoding']).toBe(expected);
    // Expected on the uncompressed rows too: Vary is set before a coding is picked, since the
    // answer depends on the header either way.
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(decode(expected, res.rawPayload).equals(plain.rawPayload)).toBe(true);
    if (expected) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
  });

  it('sends a cached list as the bytes it compressed the first time', async () => {
    const url = '/products?category=GROCERY';
    const first = await get(url, { 'accept-encoding': 'br' });
    // Read after the first brotli reply, so that copy is already in the count when the second
    // request is measured against it.
    const kept = h.app.ctx.catalogue.stats().bytes;
    const again = await get(url, { 'accept-encoding': 'br' });
    expect(again.headers['content-encoding']).toBe('br');
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    // Nothing was compressed again: the kept bytes did not grow.
    expect(h.app.ctx.catalogue.stats().bytes).toBe(kept);
    // Each coding has its own kept copy, so a first gzip request must raise the count; this also
    // proves the count can move.
    await get(url, { 'accept-encoding': 'gzip' });
    expect(h.app.ctx.catalogue.stats().bytes).toBeGreaterThan(kept);
  });

  it('compresses other JSON replies past a kilobyte, and not small ones', async () => {
    const list = (await get('/products')).json() as { id: string }[];
    // One each of six products makes a cart reply that passes the 1024-byte minimum.
    const { token } = await h.customer(list.slice(0, 6).map((p) => [p.id, 1]));
    const auth = { authorization: `Bearer ${token}` };
    const plain = await get('/cart', auth);
    const res = await get('/cart', { ...auth, 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(res.rawPayload).equals(plain.rawPayload)).toBe(true);
    // This body is 11 bytes, under a third of the minimum, so the onSend hook hands it on before
    // looking at Accept-Encoding.
    const small = await get('/health', { 'accept-encoding': 'br' });
    expect([small.headers['content-encoding'], small.body]).toEqual([undefined, '{"ok":true}']);
  });
});

describe('ETags', () => {
  it.each([['/products'], ['/products?q=amul'], ['/products/1']])(
    '%s answers 304 to the ETag it sent, and 200 to another',
    async (url) => {
      const first = await get(url, { 'accept-encoding': 'br' });
      const etag = String(first.headers.etag);
      // A SHA-1 digest is 20 bytes, which base64url writes as 27 characters without padding.
      expect(etag).toMatch(/^W\/"[A-Za-z0-9_-]{27}"$/);
      const held = await get(url, { 'if-none-match': etag, 'accept-encoding': 'br' });
      expect([held.statusCode, held.body, held.headers.etag]).toEqual([304, '', etag]);
      // The header is split at commas and one match is enough. The tag came with a brotli reply
      // yet matches here without Accept-Encoding, because it hashes the JSON text and not the
      // compressed bytes.
      const listed = await get(url, { 'if-none-match': `W/"other", ${etag}` });
      expect(listed.statusCode).toBe(304);
      const stale = await get(url, { 'if-none-match': 'W/"other"' });
      expect([stale.statusCode, stale.headers.etag]).toEqual([200, etag]);
    },
  );

  it('changes when the product does', async () => {
    const urls = ['/products/2', '/products'];
    const before = await Promise.all(urls.map((url) => get(url)));
    // Buying one unit of product 2 changes its stock, and with it the JSON of both the product and
    // the list.
    const { token, addressId } = await h.customer([['2', 1]]);
    await h.call('POST', '/orders/checkout', { token, body: { addressId, paymentMethod: 'COD' } });
    for (const [i, url] of urls.entries()) {
      const etag = String(before[i]?.headers.etag);
      const res = await get(url, { 'if-none-match': etag });
      expect(res.statusCode).toBe(200);
      expect(res.headers.etag).not.toBe(etag);
    }
    expect((await get('/products/2')).json().stock).toBe(before[0]?.json().stock - 1);
  });
});
