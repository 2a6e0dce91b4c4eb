/*
 * Tests the backend client over real HTTP: when it reads the token store, which headers and body
 * it sends, and how replies and failures reach the caller. Each test builds its own server, store
 * and client, mostly through `setup`, then calls the typed APIs or the client directly. It checks
 * what the server saw, what the store was asked for, or how the promise settled. A test that
 * starts a server hands its `close` to the shared variable, so that `afterEach` can shut it down.
 */
import { OFFLINE_MESSAGE } from '../shared/client';
import { accountApi } from './api/account';
import { cartApi } from './api/cart';
import { catalogueApi } from './api/catalogue';
import { ordersApi } from './api/orders';
import { paymentsApi } from './api/payments';
import { ApiError, createBackendClient, TOKEN_KEY } from './backend';
import { deadUrl, memoryStore, nodeFetch, startServer } from './testing';
import type { Reply } from './testing';

/**
 * The server gives the same reply to every request. `saved` fills the store before the client
 * exists, as if a token were left from an earlier run; `data` shows what the store holds and
 * `reads` lists the keys asked for.
 */
async function setup(reply: Reply = { body: '{}' }, saved: Record<string, string> = {}) {
  const server = await startServer(() => reply);
  const { store, data, reads } = memoryStore(saved);
  const client = createBackendClient(server.url + '/api', store, nodeFetch);
  return { server, client, api: apisOver(client), data, reads };
}

/**
 * `send` can be taken off the client because it works on closure variables, not on `this`.
 */
const apisOver = ({ send }: ReturnType<typeof createBackendClient>) => ({
  ...accountApi(send),
  ...cartApi(send),
  ...catalogueApi(send),
  ...ordersApi(send),
  ...paymentsApi(send),
});

describe('backend client', () => {
  let close: (() => Promise<void>) | undefined;
  afterEach(async () => {
    // Optional because the unreachable-server test starts no server; clearing the variable
    // afterwards keeps a later test from closing an old one again.
    await close?.();
    close = undefined;
  });

  it('sends JSON headers without a token and reads the store before each signed-out request', async () => {
    const { server, api, reads } = await setup();
    close = server.close;
    await api.listProducts();
    await api.removeFromCart('p1');
    // An empty result is not remembered: while no token is cached, `send` asks the store again, so
    // two requests make two reads.
    expect(reads).toEqual([TOKEN_KEY, TOKEN_KEY]);
    expect(server.seen.map((s) => [s.method, s.url])).toEqual([
      ['GET', '/api/products'],
      ['DELETE', '/api/cart/items/p1'],
    ]);
    for (const s of server.seen) {
      expect(s.headers['content-type']).toBe('application/json');
      expect(s.headers.authorization).toBeUndefined();
      expect(s.body).toBe('');
    }
  });

  it('attaches the saved token as a bearer header and reads the store only once', async () => {
    const { server, api, reads } = await setup({ body: '{}' }, { [TOKEN_KEY]: 'tok-1' });
    close = server.close;
    await api.getMe();
    await api.initiatePayment('9');
    // The first request caches 'tok-1', and the second finds it in memory.
    expect(reads).toEqual([TOKEN_KEY]);
    expect(server.seen.map((s) => s.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
    expect(server.seen[1]?.body).toBe('');
  });

  it('leaves absent members out of the JSON body', async () => {
    const { server, client } = await setup();
    close = server.close;
    // Calls `send` directly, since `checkout` would turn an empty coupon into undefined itself;
    // here the member is present but undefined when it reaches the client.
    await client.send({
      name: 'orders.checkout',
      method: 'POST',
      path: '/orders/checkout',
      body: { addressId: 'a1', paymentMethod: 'COD', couponCode: undefined },
    });
    expect(server.seen[0]?.body).toBe('{"addressId":"a1","paymentMethod":"COD"}');
  });

  it.each([
    ['an empty body', ''],
    ['an HTML body', '<html><body>Bad gateway</body></html>'],
  ])('resolves a 2xx reply with %s to an empty object', async (_, body) => {
    const { server, api } = await setup({ status: 200, body });
    close = server.close;
    await expect(api.addToCart('p', 1)).resolves.toEqual({});
  });

  // The server's `message` is used only when it is a non-empty string. HTML, an empty body, an
  // empty message and the number 42 all fall back to the status, as in 'Request failed (409)'.
  it.each([
    [{ status: 400, body: '{"message":"Invalid code"}' }, 'Invalid code'],
    [
      { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      'Request failed (502)',
    ],
    [{ status: 500, body: '' }, 'Request failed (500)'],
    [{ status: 404, body: '{"message":""}' }, 'Request failed (404)'],
    [{ status: 409, body: '{"message":42}' }, 'Request failed (409)'],
  ])('fails %j with "%s"', async (reply, message) => {
    const { server, api } = await setup(reply);
    close = server.close;
    // One request, one promise: the three expectations below look at the same rejection.
    const failure = api.getOrder('1');
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toMatchObject({ status: reply.status });
    await expect(failure).rejects.toBeInstanceOf(ApiError);
  });

  it('fails with status 0 and a plain reason when the server cannot be reached', async () => {
    // There is no HTTP status without a reply, so 0 stands in its place and tells this failure
    // from a refusal.
    const client = createBackendClient(await deadUrl(), memoryStore().store, nodeFetch);
    const failure = apisOver(client).getOrder('1');
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 0, message: OFFLINE_MESSAGE });
  });

  it('saves a token, and removes the key for an empty one', async () => {
    const { server, client, data } = await setup();
    close = server.close;
    await client.setToken('abc');
    expect(data.get(TOKEN_KEY)).toBe('abc');
    expect(client.getToken()).toBe('abc');
    // An empty token counts as signed out: the key is removed, not stored as empty text, and the
    // cached value becomes null.
    await client.setToken('');
    expect(data.has(TOKEN_KEY)).toBe(false);
    expect(client.getToken()).toBeNull();
  });
});
