// Who may call what: every console endpoint refuses the signed-out (401), customers
// and the other staff roles (403); inside a role, records outside the caller's
// shop, deliveries or professional are missing (404).
import path from 'node:path';
import type * as ConsoleContract from '../../shared/contract/console.ts';
import type { Endpoint } from '../../shared/contract/common.ts';
import { setup, type Harness } from '../test/harness.ts';
import { SEEDED, placeBooking, placeOrder, signInAll, staffToken, type Who } from './fixtures.ts';

/**
 * The path is built from the working directory, so the tests must run from the folder that holds
 * `server/`. Started elsewhere, the relative require below would resolve to the wrong place.
 */
const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(process.cwd(), 'server', 'console', 'access.test.ts'));
/**
 * The contract import above is type-only and is erased at run time, so the endpoints' values come
 * from this require. The cast gives the keys their literal types back, which `Name` is built from.
 */
const { consoleEndpoints } = nodeRequire(
  '../../shared/contract/console.ts',
) as typeof ConsoleContract;
/**
 * A misspelt endpoint in the tables below fails type checking, not just a test.
 */
type Name = keyof typeof consoleEndpoints;

let h: Harness;
let tokens: Record<Who | 'customer', string>;
// One harness and one set of sessions serve the whole file, so whatever a test writes is still
// there for the tests after it.
beforeAll(async () => {
  h = await setup();
  tokens = { ...(await signInAll(h)), customer: (await h.signIn()).token };
});
afterAll(() => h.close());

/**
 * An id no record is expected to have: a caller who passes the role gate ends at 404 instead of
 * changing a record.
 */
const NONE = '999999';
/**
 * A path without `:id` comes back unchanged, so those endpoints really run when their own role
 * calls them.
 */
const urlOf = (e: Endpoint, id = NONE) => e.path.replace(':id', id);

const ALERTED: Who[] = ['seller1', 'rider1', 'fanPro'];
/**
 * The keys have the lengths Web Push uses, 1 + 64 = 65 bytes and 16 bytes, in base64url. The bytes
 * themselves are filler.
 */
const PUSH_SUBSCRIPTION = {
  endpoint: 'https://push.example.com/send/gate',
  keys: {
    p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'),
    auth: Buffer.alloc(16, 9).toString('base64url'),
  },
};

// Each endpoint with the role that may call it and a body its schema takes.
// A row without a body names null: with a member missing, jest would pass a done callback.
const GATES: [Name, Who[], object | null][] = [
  ['me', ['seller1', 'rider1', 'fanPro', 'admin'], null],
  ['events', ALERTED, null],
  ['pushKey', ALERTED, null],
  ['subscribePush', ALERTED, PUSH_SUBSCRIPTION],
  ['unsubscribePush', ALERTED, { endpoint: PUSH_SUBSCRIPTION.endpoint }],
  ['shopOrders', ['seller1'], null],
  ['shopOrder', ['seller1'], null],
  ['acceptOrder', ['seller1'], null],
  ['packOrder', ['seller1'], null],
  ['handOverOrder', ['seller1'], { riderId: '1' }],
  ['cancelShopOrder', ['seller1'], { reason: 'Out of stock' }],
  ['riders', ['seller1', 'admin'], null],
  ['shopProducts', ['seller1'], null],
  ['updateProduct', ['seller1'], { stock: 3 }],
  ['addProduct', ['seller1'], { name: 'Gate Tea', category: 'GROCERY', price: 10, stock: 1 }],
  ['shopToday', ['seller1'], null],
  ['riderOrders', ['rider1'], null],
  ['pickUpOrder', ['rider1'], null],
  ['deliverOrder', ['rider1'], null],
  ['providerBookings', ['fanPro'], null],
  ['acceptBooking', ['fanPro'], null],
  ['declineBooking', ['fanPro'], null],
  ['startBooking', ['fanPro'], null],
  ['completeBooking', ['fanPro'], { finalAmount: 300 }],
  ['adminShops', ['admin'], null],
  ['adminProviders', ['admin'], null],
  ['adminStaff', ['admin'], null],
  ['adminOrders', ['admin'], null],
  ['adminOrder', ['admin'], null],
  ['adminPayments', ['admin'], null],
  ['adminMoveOrder', ['admin'], { from: 'PLACED' }],
  ['adminCancelOrder', ['admin'], { reason: 'Duplicate' }],
  ['adminBookings', ['admin'], null],
  ['adminMoveBooking', ['admin'], { from: 'REQUESTED' }],
  ['adminCancelBooking', ['admin'], { reason: 'Duplicate' }],
  ['riderCash', ['rider1'], null],
  ['adminCash', ['admin'], null],
  ['adminCashHandovers', ['admin'], null],
  ['recordCashHandover', ['admin'], { riderId: '999', amount: 1, to: 'OFFICE' }],
  ['adminAddShop', ['admin'], { name: 'Gate Sweets', cluster: 'Vista Amara' }],
  ['adminUpdateShop', ['admin'], { name: 'Gate Sweets' }],
  ['adminAddProvider', ['admin'], { mobile: '9000000299', name: 'Gate', category: 'PLUMBING' }],
  ['adminUpdateProvider', ['admin'], { name: 'Gate' }],
  ['adminSaveStaff', ['admin'], { mobile: '9000000298', role: 'ADMIN' }],
];

/**
 * One account per role. The rows above name only these four, so filtering this list by a row gives
 * exactly the roles that must be refused.
 */
const STAFF = ['seller1', 'rider1', 'fanPro', 'admin'] as const;

/**
 * Keyed by a row's roles joined with commas, in the row's own order: `['seller1', 'admin']` finds
 * `seller1,admin`, while the same roles reversed would find nothing and fail the test. `me` needs
 * no entry because it leaves no role out.
 */
const FOR: Record<string, string> = {
  seller1: 'This part of the console is for sellers.',
  'seller1,admin': 'This part of the console is for sellers and admins.',
  rider1: 'This part of the console is for riders.',
  fanPro: 'This part of the console is for professionals.',
  admin: 'This part of the console is for admins.',
  'seller1,rider1,fanPro': 'This part of the console is for sellers and riders and professionals.',
};

describe('roles', () => {
  // Both sides are sorted lists, not sets, so an endpoint without a row, a row without an endpoint
  // and a row written twice all fail here.
  it('gates every endpoint of the contract', () => {
    expect(GATES.map(([name]) => name).sort()).toEqual(Object.keys(consoleEndpoints).sort());
  });

  it.each(GATES)(
    '%s: 401 signed out, 403 for customers and other roles',
    async (name, who, body) => {
      const e = consoleEndpoints[name];
      // The table's null becomes undefined here, so the request is made without a body.
      const call = (token?: string) =>
        h.call(e.method, urlOf(e), { token, body: body ?? undefined });
      expect(await call()).toEqual({ status: 401, body: { message: 'Please sign in again.' } });
      expect(await call(tokens.customer)).toEqual({
        status: 403,
        body: { message: 'The console is for staff. Customers sign in on the app.' },
      });
      // For `shopOrders` this runs rider1, fanPro and admin, each expecting the text under
      // `seller1`. The role is compared along with the answer so that a failure shows whose call
      // went wrong.
      for (const other of STAFF.filter((w) => !who.includes(w))) {
        expect([other, await call(tokens[other])]).toEqual([
          other,
          { status: 403, body: { message: FOR[who.join(',')] } },
        ]);
      }
      // A stream never ends: its own callers read it in staffPush/alerts.test.ts.
      for (const own of 'events' in e ? [] : who) {
        // The row's own roles send the row's body. 404 counts as let in, because `NONE` matches no
        // record; a 400 or 403 fails. The loop skips an endpoint by its `events` property, not by
        // its name in the table.
        const { status } = await call(tokens[own]);
        expect({ [own]: [200, 201, 404].includes(status) }).toEqual({ [own]: true });
      }
    },
  );

  // The role goes before the body: a caller the endpoint is not for learns nothing of
  // what it takes.
  const MALFORMED: object = [];
  // Rows with null are left out, as they have no body to get wrong. `MALFORMED` is an array, typed
  // as object so that it can be passed as a body.
  it.each(GATES.filter(([, , body]) => body !== null))(
    '%s answers a malformed body with 403 to callers it is not for, 400 to its own',
    async (name, who) => {
      const e = consoleEndpoints[name];
      const call = async (token: string) =>
        (await h.call(e.method, urlOf(e), { token, body: MALFORMED })).status;
      // The first role the row leaves out, for example admin for `subscribePush`. The assertion
      // holds because no row with a body lists all four roles; one that did would need another way
      // to pick the outsider.
      const other = STAFF.find((w) => !who.includes(w))!;
      expect([await call(tokens.customer), await call(tokens[other])]).toEqual([403, 403]);
      // The URL still carries `NONE`, so 400 rather than 404 also shows that the body is checked
      // before the record is looked up.
      expect(await call(tokens[who[0]!])).toBe(400);
    },
  );

  it.each<[string, object | undefined]>([
    ['a request', undefined],
    ['a malformed body', MALFORMED],
  ])('keeps staff sessions out of the customer endpoints: %s', async (_, body) => {
    // The answer is the same with no body and with a malformed one, so the account's role is
    // settled before the body is judged.
    expect(await h.call('POST', '/cart/items', { token: tokens.seller1, body })).toEqual({
      status: 403,
      body: { message: 'Staff accounts cannot shop. Sign in on the app with your own number.' },
    });
  });
});

describe('scope', () => {
  let order: { id: string };
  let booking: { id: string };
  let productId: string;
  // Both orders are from shop 1, which seller1 works for, and the booking is in fanPro's category.
  // The scope tests try to reach these as outsiders first, and the listing test then moves the
  // first order on.
  beforeAll(async () => {
    order = await placeOrder(h, '1');
    productId = (await placeOrder(h, '1')).productId;
    booking = await placeBooking(h, 'FAN_REPAIR');
  });

  // The other shop's seller, the other rider, a professional of another category.
  it.each<[Name, Who, () => string, object | null]>([
    ['shopOrder', 'seller2', () => order.id, null],
    ['acceptOrder', 'seller2', () => order.id, null],
    ['packOrder', 'seller2', () => order.id, null],
    ['handOverOrder', 'seller2', () => order.id, { riderId: '2' }],
    ['cancelShopOrder', 'seller2', () => order.id, { reason: 'Mine now' }],
    ['updateProduct', 'seller2', () => productId, { price: 1 }],
    ['pickUpOrder', 'rider2', () => order.id, null],
    ['deliverOrder', 'rider2', () => order.id, null],
    ['acceptBooking', 'acPro', () => booking.id, null],
    ['declineBooking', 'acPro', () => booking.id, null],
    ['startBooking', 'acPro', () => booking.id, null],
    ['completeBooking', 'acPro', () => booking.id, { finalAmount: 1 }],
  ])('%s by %s of what is not theirs: 404', async (name, who, id, body) => {
    const e = consoleEndpoints[name];
    // `id` is a function because the table is built while tests are collected, before `beforeAll`
    // has placed anything. Reading `order.id` directly in a row would throw.
    const res = await h.call(e.method, urlOf(e, id()), {
      token: tokens[who],
      body: body ?? undefined,
    });
    expect(res.status).toBe(404);
    // A mistyped route would give 404 too, so the message must show that a record was looked for.
    // It names only the kind of record and does not reveal that it belongs to someone else.
    expect(res.body.message).toMatch(/^(Order|Product|Booking) not found\.$/);
  });

  it('lists only what is in scope, and the records answered 404 were left alone', async () => {
    // The order goes to rider 1 so rider 2 is the outsider.
    const seller = { token: tokens.seller1 };
    // The order must be accepted and packed before it is handed over. These three answers are not
    // checked here; rider 1's list below, holding the order, shows that they took effect.
    await h.call('POST', `/console/shop/orders/${order.id}/accept`, seller);
    await h.call('POST', `/console/shop/orders/${order.id}/pack`, seller);
    await h.call('POST', `/console/shop/orders/${order.id}/handover`, {
      ...seller,
      body: { riderId: '1' },
    });
    const ids = async (who: Who, url: string) =>
      (await h.call('GET', url, { token: tokens[who] })).body.items.map((r: any) => r.id);
    // Shop 1 has two orders from `beforeAll`, hence `toContain`. The rider and booking lists are
    // compared whole, so another booking placed earlier in this file would break them.
    expect(await ids('seller1', '/console/shop/orders')).toContain(order.id);
    expect(await ids('seller2', '/console/shop/orders')).not.toContain(order.id);
    expect(await ids('rider1', '/console/rider/orders')).toEqual([order.id]);
    expect(await ids('rider2', '/console/rider/orders')).toEqual([]);
    expect(await ids('fanPro', '/console/provider/bookings')).toEqual([booking.id]);
    expect(await ids('acPro', '/console/provider/bookings')).toEqual([]);
    expect(await ids('admin', '/console/admin/bookings')).toEqual([booking.id]);
    // seller2 tried to set this product's price to 1 above. Reading it back shows that the 404
    // came without a write.
    const product = await h.call('GET', `/products/${productId}`);
    expect(product.body.price).not.toBe(1);
  });

  it('answers a seller whose account names no shop with 403', async () => {
    const mobile = h.newMobile();
    // The row goes straight into the table with the role but no shop. Sign-in still succeeds, so
    // the 403 comes from the shop endpoint and not from the login.
    await h.app.ctx.db
      .insertInto('users')
      .values({ mobile, name: null, role: 'SELLER', created_at: h.clock.now() })
      .execute();
    const token = await staffToken(h, mobile);
    expect(await h.call('GET', '/console/shop/orders', { token })).toEqual({
      status: 403,
      body: { message: 'Your account is not linked to a shop. Ask an admin to set it up.' },
    });
  });
});

describe('staff sign-in', () => {
  const verify = async (mobile: string, role?: string) => {
    // A new code is refused until the resend wait is over, and some numbers here sign in more than
    // once. With a wait of 30 seconds the clock would move 31,000 ms.
    h.clock.advance((h.config.otpResendSeconds + 1) * 1000);
    await h.call('POST', '/auth/request-otp', { body: { mobile } });
    // The role key is left out altogether when none is given, which is what the "no role sent" row
    // tests.
    const res = await h.call('POST', '/auth/verify-otp', {
      body: { mobile, code: h.sms.lastCode(mobile), ...(role ? { role } : {}) },
    });
    return res;
  };

  it.each<[string, () => Promise<string>, string | undefined, number, string | undefined]>([
    ['a seller on the console', async () => SEEDED.seller2, 'STAFF', 200, undefined],
    ['an admin on the console', async () => SEEDED.admin, 'STAFF', 200, undefined],
    [
      'a customer on the console',
      async () => (await h.signIn()).mobile,
      'STAFF',
      403,
      'The console is for staff. Customers sign in on the app.',
    ],
    [
      'an unknown number on the console',
      async () => h.newMobile(),
      'STAFF',
      403,
      'This number is not on the staff list. Ask an admin to add it.',
    ],
    [
      'a rider in the app',
      async () => SEEDED.rider2,
      'CUSTOMER',
      409,
      'This number belongs to a partner account and cannot shop here.',
    ],
    [
      'a seller in the app, no role sent',
      async () => SEEDED.seller2,
      undefined,
      409,
      'This number belongs to a partner account and cannot shop here.',
    ],
  ])('%s', async (_, mobile, role, status, message) => {
    const res = await verify(await mobile(), role);
    // Rows that succeed expect undefined, so a 200 answer must carry no message.
    expect([res.status, res.body.message]).toEqual([status, message]);
  });

  it('makes no account for an unknown number on the console', async () => {
    const mobile = h.newMobile();
    await verify(mobile, 'STAFF');
    // The 403 alone would not show whether a user was inserted before the refusal, so the table
    // itself is queried.
    const row = await h.app.ctx.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', mobile)
      .executeTakeFirst();
    expect(row).toBeUndefined();
  });

  it('tells who is signed in and what they work for', async () => {
    const me = (who: Who) => h.call('GET', '/console/me', { token: tokens[who] });
    // The seller's answer is compared whole, so a field added to it must be added here. The other
    // roles check only the fields they list.
    expect((await me('seller1')).body).toEqual({
      id: expect.any(String),
      name: 'Meena Agarwal',
      mobile: '9000000301',
      role: 'SELLER',
      shop: { id: '1', name: 'Annapurna Kirana Store' },
      rider: null,
      provider: null,
    });
    expect((await me('rider1')).body).toMatchObject({
      role: 'RIDER',
      name: 'Ravi Kumar',
      shop: null,
      rider: { id: '1', vehicle: 'Scooter' },
    });
    expect((await me('fanPro')).body).toMatchObject({
      role: 'PROVIDER',
      provider: { id: '1', name: 'Mahesh Electricals', category: 'FAN_REPAIR' },
    });
    expect((await me('admin')).body).toMatchObject({
      role: 'ADMIN',
      shop: null,
      rider: null,
      provider: null,
    });
  });
});
