/*
 * Runs the resource clients against a real HTTP server and checks the exact method, URL and body
 * each call puts on the wire. One server and one merged `api` object, made before the first test,
 * serve the table and the id test; the server echoes each request in its reply and keeps it in
 * `seen`, which is emptied between tests. The reorder test starts a server of its own because it
 * needs refusals. The last test leaves HTTP aside and calls the ready-made exports, which reach
 * the scripted `backend` through the mocked app client. The function at the end holds type checks
 * only.
 */
import type { Transport } from '../../shared/client';
import { createBackendClient } from '../backend';
import { anOrder } from '../fixtures';
import { backend, memoryStore, nodeFetch, startServer } from '../testing';
import { accountApi } from './account';
import { addressesApi } from './addresses';
import { bookingsApi } from './bookings';
import { addToCart, cartApi } from './cart';
import { catalogueApi } from './catalogue';
import { getOrder, ordersApi } from './orders';
import { paymentsApi } from './payments';
import { pushApi } from './push';
import { reviewsApi } from './reviews';
import { servicesApi } from './services';
import { supportApi } from './support';

// Jest lifts this call above the imports, so `../api` is already replaced when the client modules
// load. For the same reason the factory has to require the helper itself: the imported names are
// not ready yet.
jest.mock('../api', () => require('../testing').fakeApiModule);

type Api = ReturnType<typeof apis>;
/**
 * Spreads all clients into one object over a single transport. A method name used by two clients
 * would be silently taken from the later spread, so names have to stay distinct.
 */
const apis = (c: Transport) => ({
  ...catalogueApi(c),
  ...cartApi(c),
  ...ordersApi(c),
  ...paymentsApi(c),
  ...servicesApi(c),
  ...bookingsApi(c),
  ...accountApi(c),
  ...addressesApi(c),
  ...supportApi(c),
  ...reviewsApi(c),
  ...pushApi(c),
});

/**
 * Both are set in `beforeAll`, so they are still undefined while the `describe` body collects its
 * tests.
 */
let server: Awaited<ReturnType<typeof startServer>>;
let api: Api;
beforeAll(async () => {
  // Each reply names the request, so a test sees the reply come back unchanged.
  server = await startServer((req) => ({
    body: JSON.stringify({ to: `${req.method} ${req.url}` }),
  }));
  // The base URL ends in `/api`, which is why the expected URLs in the table start with it. The
  // store is empty, so these requests carry no token.
  api = apis(createBackendClient(server.url + '/api', memoryStore().store, nodeFetch).send);
});
afterAll(() => server.close());
beforeEach(() => {
  // The server outlives each test; requests left over from one would break the exact list
  // comparison in the next.
  server.seen.length = 0;
  backend.reset();
});

describe('typed clients', () => {
  // Columns are label, call, method, URL and body, where an empty body text means that none was
  // sent. The call is a function of `api` because the rows are built before `beforeAll` has run.
  // Optional texts come in pairs: a search for 'atta & dal' arrives as `?q=atta%20%26%20dal`,
  // while an empty search leaves no query at all.
  it.each<[string, (a: Api) => Promise<unknown>, string, string, string]>([
    ['all products', (a) => a.listProducts(), 'GET', '/api/products', ''],
    ['an empty search', (a) => a.listProducts({ q: '' }), 'GET', '/api/products', ''],
    [
      'a search',
      (a) => a.listProducts({ q: 'atta & dal' }),
      'GET',
      '/api/products?q=atta%20%26%20dal',
      '',
    ],
    [
      'a category',
      (a) => a.listProducts({ category: 'DAIRY' }),
      'GET',
      '/api/products?category=DAIRY',
      '',
    ],
    [
      'a search in a category',
      (a) => a.listProducts({ category: 'FRUITS_VEG', q: 'आम' }),
      'GET',
      '/api/products?category=FRUITS_VEG&q=%E0%A4%86%E0%A4%AE',
      '',
    ],
    ['a product', (a) => a.getProduct('12'), 'GET', '/api/products/12', ''],
    ['the cart', (a) => a.getCart(), 'GET', '/api/cart', ''],
    [
      'a cart line',
      (a) => a.addToCart('7', 3),
      'POST',
      '/api/cart/items',
      '{"productId":"7","qty":3}',
    ],
    ['a removed line', (a) => a.removeFromCart('7'), 'DELETE', '/api/cart/items/7', ''],
    [
      'a checkout',
      (a) => a.checkout({ addressId: '4', paymentMethod: 'ONLINE', couponCode: 'HDYON42' }),
      'POST',
      '/api/orders/checkout',
      '{"addressId":"4","paymentMethod":"ONLINE","couponCode":"HDYON42"}',
    ],
    [
      'a checkout with an empty coupon',
      (a) => a.checkout({ addressId: '4', paymentMethod: 'COD', couponCode: '' }),
      'POST',
      '/api/orders/checkout',
      '{"addressId":"4","paymentMethod":"COD"}',
    ],
    ['the orders', (a) => a.listOrders(), 'GET', '/api/orders/mine', ''],
    ['an order', (a) => a.getOrder('31'), 'GET', '/api/orders/31', ''],
    ['a cancel', (a) => a.cancelOrder('31'), 'POST', '/api/orders/31/cancel', ''],
    ['a payment', (a) => a.initiatePayment('9'), 'POST', '/api/payments/9/initiate', ''],
    ['the services', (a) => a.listServices(), 'GET', '/api/services', ''],
    ['the bookings', (a) => a.listBookings(), 'GET', '/api/bookings/mine', ''],
    [
      'a booking with notes as typed',
      (a) =>
        a.createBooking({
          serviceId: '2',
          addressId: '4',
          slotStart: '2026-12-02T04:30:00.000Z',
          notes: ' fan hums ',
        }),
      'POST',
      '/api/bookings',
      '{"serviceId":"2","addressId":"4","slotStart":"2026-12-02T04:30:00.000Z","notes":" fan hums "}',
    ],
    [
      'a booking with empty notes',
      (a) => a.createBooking({ serviceId: '2', addressId: '4', slotStart: 'S', notes: '' }),
      'POST',
      '/api/bookings',
      '{"serviceId":"2","addressId":"4","slotStart":"S"}',
    ],
    [
      'a code request',
      (a) => a.requestOtp('9876543210'),
      'POST',
      '/api/auth/request-otp',
      '{"mobile":"9876543210"}',
    ],
    [
      'a sign-in with a name',
      (a) => a.verifyOtp('9876543210', '123456', 'Asha'),
      'POST',
      '/api/auth/verify-otp',
      '{"mobile":"9876543210","code":"123456","role":"CUSTOMER","name":"Asha"}',
    ],
    [
      'a sign-in with an empty name',
      (a) => a.verifyOtp('9876543210', '123456', ''),
      'POST',
      '/api/auth/verify-otp',
      '{"mobile":"9876543210","code":"123456","role":"CUSTOMER"}',
    ],
    ['the user', (a) => a.getMe(), 'GET', '/api/auth/me', ''],
    ['a sign-out', (a) => a.logout(), 'POST', '/api/auth/logout', ''],
    ['the addresses', (a) => a.listAddresses(), 'GET', '/api/me/addresses', ''],
    [
      'an address',
      (a) => a.addAddress({ cluster: 'Vista Amara', building: 'B', flat: '1403', isDefault: true }),
      'POST',
      '/api/me/addresses',
      '{"cluster":"Vista Amara","building":"B","flat":"1403","isDefault":true}',
    ],
    [
      'an address without a building',
      (a) => a.addAddress({ cluster: 'Summit Ravel', building: '', flat: '7', isDefault: false }),
      'POST',
      '/api/me/addresses',
      '{"cluster":"Summit Ravel","flat":"7","isDefault":false}',
    ],
    [
      'a support message',
      (a) => a.sendSupportMessage('Late', 'Where is it?'),
      'POST',
      '/api/me/support',
      '{"subject":"Late","message":"Where is it?"}',
    ],
    [
      'a product rating',
      (a) => a.rateProduct('12', 4),
      'POST',
      '/api/reviews',
      '{"targetType":"PRODUCT","targetId":"12","rating":4}',
    ],
    [
      'a provider rating',
      (a) => a.rateProvider('3', 5),
      'POST',
      '/api/reviews',
      '{"targetType":"PROVIDER","targetId":"3","rating":5}',
    ],
    [
      'a push token',
      (a) => a.registerPushToken('fcm:1'),
      'POST',
      '/api/me/push-token',
      '{"token":"fcm:1"}',
    ],
  ])('sends %s', async (_, call, method, url, body) => {
    // The echoed reply shows that the client hands the parsed JSON back without reshaping it.
    await expect(call(api)).resolves.toEqual({ to: `${method} ${url}` });
    // Comparing the whole list also proves that the call made exactly one request.
    expect(server.seen.map((s) => [s.method, s.url, s.body])).toEqual([[method, url, body]]);
  });

  // Unescaped, `/api/orders/../cart` would be resolved to `/api/cart` before it is sent, and
  // `?x=1` would turn into a query. Escaped as `..%2Fcart` and `7%3Fx%3D1`, both stay a single
  // segment.
  it('keep an id to its own path segment', async () => {
    await api.getOrder('../cart');
    await api.removeFromCart('7?x=1');
    expect(server.seen.map((s) => s.url)).toEqual([
      '/api/orders/..%2Fcart',
      '/api/cart/items/7%3Fx%3D1',
    ]);
  });

  it('reorder every line in turn and skip the ones refused', async () => {
    // Refuses product 2 alone with a 409, which makes `addToCart` reject in the middle of the
    // loop.
    const shop = await startServer((req) =>
      req.body.includes('"productId":"2"')
        ? { status: 409, body: '{"message":"Gone"}' }
        : { body: '{"ok":true}' },
    );
    try {
      // This base URL has no `/api`, so the paths below start at `/cart`.
      const { reorder } = ordersApi(
        createBackendClient(shop.url, memoryStore().store, nodeFetch).send,
      );
      const added = await reorder([
        { productId: '1', qty: 2 },
        { productId: '2', qty: 1 },
        { productId: '3', qty: 5 },
      ]);
      // Three lines are sent but only 1 and 3 are accepted, so the count is 2; the refused line
      // still shows up in `seen`, in its place.
      expect(added).toBe(2);
      expect(shop.seen.map((s) => [s.method, s.url, s.body])).toEqual([
        ['POST', '/cart/items', '{"productId":"1","qty":2}'],
        ['POST', '/cart/items', '{"productId":"2","qty":1}'],
        ['POST', '/cart/items', '{"productId":"3","qty":5}'],
      ]);
    } finally {
      // `afterAll` closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await shop.close();
    }
  });

  // The imported `getOrder` and `addToCart` were built with the default transport, which looks up
  // `client` on each call and so finds the mocked one.
  it('go through the app client when none is given', async () => {
    backend.on('orders.getOrder', anOrder({ id: '5' }));
    backend.fail('cart.addItem', 'Only 1 left of Atta.', 409);
    await expect(getOrder('5')).resolves.toMatchObject({ id: '5', code: 'ST-1001' });
    await expect(addToCart('8', 2)).rejects.toMatchObject({
      message: 'Only 1 left of Atta.',
      status: 409,
    });
    // Recorded at the transport, before any base URL is added, hence paths without `/api` and a
    // body that is still an object.
    expect(backend.calls).toEqual([
      { method: 'GET', path: '/orders/5' },
      { method: 'POST', path: '/cart/items', body: { productId: '8', qty: 2 } },
    ]);
  });
});

// Checked by the compiler, never run: the stand-in takes only the contract's endpoints,
// each with a reply of its own type.
export function scriptedWrongly() {
  // @ts-expect-error: no endpoint of that name
  backend.on('cart.addLine', { ok: true });
  // @ts-expect-error: an order is no reply of cart.addItem
  backend.on('cart.addItem', anOrder());
  // @ts-expect-error: nor is it one when it is held
  backend.hold('cart.addItem', anOrder());
  // @ts-expect-error: nor when a deferred request is settled
  backend.defer('orders.getOrder')[0]?.ok({ ok: true });
  // @ts-expect-error: the console's endpoints are no part of the app
  backend.on('console.me', { ok: true });
}
