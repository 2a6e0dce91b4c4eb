/**
 * @jest-environment node
 */
// Each client call against the contract's own entry for it: method and path, with the
// path's ":id" filled in. Every console endpoint has a call here, so a new one in the
// contract fails this until its client exists. Node's environment: TypeBox needs its
// TextEncoder, which jsdom lacks.
import { consoleEndpoints } from '../../../shared/contract/console';
import { accountEndpoints } from '../../../shared/contract/account';
import { standInServer } from '../testing';
import { accountApi } from './account';
import { adminApi } from './admin';
import { providerApi } from './provider';
import { riderApi } from './rider';
import { shopApi } from './shop';
import { staffApi } from './staff';
import { alertsApi } from './alerts';
import { openEventStream } from '../live/staffEvents';

/**
 * Makes client calls with fetch replaced and compares the request that went out with the contract
 * or with a URL written by hand. Keys of the table are the contract's own endpoint names, so one
 * name finds both the call to make and the method and path to expect. The single id serves the
 * calls and the expected paths alike, so the two agree only when the client puts its id where the
 * contract has ":id".
 */
const ID = '7';

const calls: Record<keyof typeof consoleEndpoints, () => Promise<unknown>> = {
  me: () => staffApi.me(),
  // The stream is opened with fetch directly, not through consoleCalls, so nothing but this entry
  // ties its request to the contract. The token is passed in, which is why any text will do.
  events: () => openEventStream('t'),
  pushKey: () => alertsApi.pushKey(),
  subscribePush: () =>
    alertsApi.subscribe({
      endpoint: 'https://push.example.com/1',
      keys: { p256dh: 'BA', auth: 'AA' },
    }),
  unsubscribePush: () => alertsApi.unsubscribe('https://push.example.com/1'),
  riders: () => staffApi.riders(),
  shopOrders: () => shopApi.orders(),
  shopOrder: () => shopApi.order(ID),
  acceptOrder: () => shopApi.accept(ID),
  packOrder: () => shopApi.pack(ID),
  // The rider's id differs from ID on purpose: it belongs in the body, and swapped arguments would
  // give a path with 3 in place of 7.
  handOverOrder: () => shopApi.handOver(ID, '3'),
  cancelShopOrder: () => shopApi.cancel(ID, 'Out of stock'),
  shopProducts: () => shopApi.products(),
  updateProduct: () => shopApi.updateProduct(ID, { stock: 4 }),
  addProduct: () => shopApi.addProduct({ name: 'Poha', category: 'GROCERY', price: 40, stock: 10 }),
  shopToday: () => shopApi.today(),
  riderOrders: () => riderApi.orders(),
  pickUpOrder: () => riderApi.pickedUp(ID),
  deliverOrder: () => riderApi.delivered(ID),
  providerBookings: () => providerApi.bookings(),
  acceptBooking: () => providerApi.accept(ID),
  declineBooking: () => providerApi.decline(ID),
  startBooking: () => providerApi.start(ID),
  completeBooking: () => providerApi.complete(ID, 450),
  adminShops: () => adminApi.shops(),
  adminProviders: () => adminApi.providers(),
  adminStaff: () => adminApi.staff(),
  adminOrders: () => adminApi.orders(),
  adminOrder: () => adminApi.order(ID),
  adminPayments: () => adminApi.payments({ attention: true }),
  adminMoveOrder: () => adminApi.moveOrder(ID, { from: 'PLACED' }),
  adminCancelOrder: () => adminApi.cancelOrder(ID, 'Shop closed'),
  adminBookings: () => adminApi.bookings(),
  adminMoveBooking: () => adminApi.moveBooking(ID, { from: 'REQUESTED' }),
  adminCancelBooking: () => adminApi.cancelBooking(ID, 'No one free'),
  riderCash: () => riderApi.cash(),
  adminCash: () => adminApi.cash(),
  adminCashHandovers: () => adminApi.handovers(),
  recordCashHandover: () => adminApi.recordHandover({ riderId: '1', amount: 50, to: 'OFFICE' }),
  adminAddShop: () => adminApi.addShop({ name: 'Lakshmi Sweets', cluster: 'Vista Amara' }),
  adminUpdateShop: () => adminApi.updateShop(ID, { name: 'Lakshmi Sweets' }),
  adminAddProvider: () =>
    adminApi.addProvider({ mobile: '9000000299', name: 'Sunil', category: 'PLUMBING' }),
  adminUpdateProvider: () => adminApi.updateProvider(ID, { category: 'PLUMBING' }),
  adminSaveStaff: () => adminApi.saveStaff({ mobile: '9000000299', role: 'ADMIN' }),
};

/** What the server receives: "POST /api/console/shop/orders/7/accept". */
async function sent(call: () => Promise<unknown>) {
  // A fresh server for each call, so the first recorded request is this call's own.
  const server = standInServer({});
  // No replies are scripted, so the call may well reject. That is let pass, because the request is
  // what the test is about.
  await call().catch(() => undefined);
  const [first] = server.calls;
  // If nothing was sent this reads "undefined undefined", and the test fails on a plain comparison
  // instead of a thrown error.
  return `${first?.method} ${first?.path}`;
}

// Object.entries widens the names to string, hence the cast back to an endpoint key inside.
it.each(Object.entries(calls))('%s goes to its endpoint', async (name, call) => {
  const endpoint = consoleEndpoints[name as keyof typeof consoleEndpoints];
  // For acceptOrder the ":id" becomes 7 and the result is "POST
  // /api/console/shop/orders/7/accept". A path without ":id" passes through replace unchanged.
  expect(await sent(call)).toBe(`${endpoint.method} /api${endpoint.path.replace(':id', ID)}`);
});

// The names are the contract's, not the client's: verifyOtp is reached through verifyStaff. `as
// const` keeps them as literal types, so they can index accountEndpoints without a cast.
it.each([
  ['requestOtp', () => accountApi.requestOtp('9000000301')],
  ['verifyOtp', () => accountApi.verifyStaff('9000000301', '123456')],
  ['logout', () => accountApi.logout()],
] as const)('account %s goes to its endpoint', async (name, call) => {
  const endpoint = accountEndpoints[name];
  expect(await sent(call)).toBe(`${endpoint.method} /api${endpoint.path}`);
});

// Two edge cases matter here: an undefined filter is dropped from the URL, while false is a real
// value and stays, as in listed=false. Spaces are written as %20, not as a plus sign.
it.each([
  [
    'filters and the cursor, leaving out unset ones',
    () => shopApi.orders({ status: 'PLACED', day: '2026-12-23', before: '42', limit: 20 }),
    '/api/console/shop/orders?status=PLACED&day=2026-12-23&before=42&limit=20',
  ],
  [
    'a search with spaces and the listed flag',
    () => shopApi.products({ q: 'amul butter', listed: false, outOfStock: undefined }),
    '/api/console/shop/products?q=amul%20butter&listed=false',
  ],
  [
    "an admin's shop and sort",
    () => adminApi.orders({ shop: '3', sort: 'grandTotal', dir: 'asc' }),
    '/api/console/admin/orders?shop=3&sort=grandTotal&dir=asc',
  ],
])('sends %s in the query', async (_, call, url) => {
  // Fetch is stubbed by hand here to catch the whole URL, query included. The reply is an empty
  // page with just the fields listed, hence the cast through unknown.
  let seen = '';
  globalThis.fetch = (async (u: string) => {
    seen = u;
    return { ok: true, status: 200, text: async () => '{"items":[],"next":null}' };
  }) as unknown as typeof globalThis.fetch;
  // Not caught, unlike in `sent`: the stub answers with a valid page, so a rejection here is a
  // real failure.
  await call();
  expect(seen).toBe(url);
});

// Checked by the compiler, never run: the stand-in takes only the console's endpoints,
// each with a reply of its own type.
export function scriptedWrongly() {
  // @ts-expect-error: no endpoint of that name
  standInServer({ 'console.shopOrderz': { body: { items: [], next: null } } });
  // @ts-expect-error: a page of orders is no reply of console.me
  standInServer({ 'console.me': { body: { items: [], next: null } } });
  // @ts-expect-error: the app's cart is no part of the console
  standInServer({ 'cart.getCart': { body: { items: [], total: 0, itemCount: 0 } } });
}
