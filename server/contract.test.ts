// The shared contract against the running server: every endpoint's success reply
// is exactly a record of its reply schema, and the request schemas accept and
// refuse what the server does.
import crypto from 'node:crypto';
import path from 'node:path';
import type * as ContractModule from '../shared/contract/index.ts';
import type { Endpoint } from '../shared/contract/common.ts';
import { FIRST_ORDER_COUPON } from '../shared/charges.ts';
import { FIELD_MESSAGES, fieldMessage } from '../shared/messages.ts';
import { setup, operator, type Harness } from './test/harness.ts';
import { placeBooking, placeOrder, signInAll, staffFor, type Who } from './console/fixtures.ts';

// Like the server, the contract and typebox are ES modules: load them through Node.
const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(process.cwd(), 'server', 'contract.test.ts'));
const { endpoints } = nodeRequire('../shared/contract/index.ts') as typeof ContractModule;
const { Value } = nodeRequire('typebox/value') as typeof import('typebox/value');

type Name = ContractModule.EndpointName;
type Texts = Record<string, string>;
type Request = {
  params?: Texts;
  query?: Texts;
  body?: object;
  token?: string;
  headers?: Texts;
};

/**
 * Flattens the grouped tables into pairs of a joined name and its endpoint, so addItem in the cart
 * group becomes ['cart.addItem', endpoint]. The cast to Name isn't checked at run time: the joined
 * text has to match the keys of the requests table, where the reply tests look it up.
 */
const named = Object.entries(endpoints).flatMap(([group, table]) =>
  Object.entries(table as Record<string, Endpoint>).map(
    ([key, endpoint]) => [`${group}.${key}` as Name, endpoint] as const,
  ),
);
/**
 * The non-null assertion relies on the name being in the contract; one that isn't there fails here
 * with a TypeError.
 */
const endpoint = (name: Name) => named.find(([n]) => n === name)![1];

/**
 * Fills each :name in the path from params and adds the query only when it has members. A path
 * '/things/:id' with id '7' and query { q: 'tea' } gives '/things/7?q=tea'. Params the path
 * doesn't name are ignored, and the signed-out test relies on that.
 */
const urlOf = (e: Endpoint, { params = {}, query = {} }: Request) =>
  e.path.replace(/:([A-Za-z]+)/g, (_, p: string) => {
    const value = params[p];
    // Without this the text "undefined" would go into the URL, and the server's reply would hide
    // the mistake in the test's own request.
    if (value === undefined) throw new Error(`${e.path} needs :${p}`);
    return encodeURIComponent(value);
  }) + (Object.keys(query).length ? `?${new URLSearchParams(query)}` : '');

/**
 * Set in beforeAll, which runs after Jest has collected the tests and evaluated the it.each
 * tables. Anything that needs the harness, its clock or the tokens must therefore sit inside a
 * function that runs within a test.
 */
let h: Harness;
/**
 * The requests index this list as far as products[5], so at least six products have to pass the
 * stock filter in beforeAll.
 */
let products: any[];
let services: any[];
/** A customer with a delivered order (with its rider), a placed one, and bookings with and without a professional. */
let regular: { token: string; addressId: string; delivered: any; placed: any };
/**
 * Session tokens by staff member, ready to pass as a request's token.
 */
let staff: Record<Who, string>;
/**
 * Two days (172,800,000 ms) after the harness clock rather than the machine's, as the ISO text
 * that slotStart takes. Its first ten characters are the UTC day.
 */
const future = () => new Date(h.clock.now() + 2 * 86400_000).toISOString();

/**
 * Runs a preparatory request and returns its body. A status of 300 or more throws with the method,
 * URL and server message, so a broken setup step shows up where it happened and not as a puzzling
 * failure later.
 */
async function ok(method: 'GET' | 'POST' | 'DELETE', url: string, opts: Request = {}) {
  const res = await h.call(method, url, opts);
  if (res.status >= 300) throw new Error(`${method} ${url}: ${res.status} ${res.body?.message}`);
  return res.body;
}

/**
 * The body names no products: the order comes from the cart, which the caller must have filled.
 * The reply carries a list of orders and only the first is returned, so this suits carts that hold
 * the goods of one shop.
 */
const checkout = (token: string, addressId: string, paymentMethod = 'COD') =>
  ok('POST', '/orders/checkout', { token, body: { addressId, paymentMethod } }).then(
    (r) => r.orders[0],
  );

// The order matters: each checkout needs a filled cart, the bookings need the customer's address,
// and regular is assembled only once its orders exist. The state made here is shared by the tests
// below and isn't reset between them.
beforeAll(async () => {
  h = await setup();
  products = (await ok('GET', '/products')).filter((p: any) => p.stock >= 10);
  services = await ok('GET', '/services');
  const c = await h.customer([[products[0].id, 1]]);
  const delivered = await checkout(c.token, c.addressId);
  // Each call moves the order on by one step, and four of them take it from placed to delivered.
  // The count has to change if the number of steps does.
  for (let i = 0; i < 4; i++) await operator.moveOrderOn(h.app.ctx, delivered.id);
  // Fills the cart again for a second order, which isn't moved on. It is the order without a
  // delivery in the null test and the one the cancelOrder request cancels.
  await ok('POST', '/cart/items', { token: c.token, body: { productId: products[1].id, qty: 1 } });
  const placed = await checkout(c.token, c.addressId);
  for (const service of services.slice(0, 2)) {
    await ok('POST', '/bookings', {
      token: c.token,
      body: { serviceId: service.id, addressId: c.addressId, slotStart: future() },
    });
  }
  // Only the first booking in the list is moved on, which gives it a professional. The other one
  // keeps provider null, so the customer has both forms.
  const [newest] = await ok('GET', '/bookings/mine', { token: c.token });
  await operator.moveBookingOn(h.app.ctx, Number(newest.id));
  // Many requests share this customer, so a request that would spoil it for the others makes its
  // own. Logging out, for example, ends the session of a fresh sign-in and leaves regular.token
  // working.
  regular = { ...c, delivered, placed };
  staff = await signInAll(h);
});
afterAll(() => h.close());

/**
 * The keys have the shape Web Push gives them, in base64url: p256dh is an uncompressed point of 65
 * bytes, led by the byte 4, and auth is 16 bytes. Subscribing and unsubscribing use the same
 * endpoint text.
 */
const PUSH_SUBSCRIPTION = {
  endpoint: 'https://push.example.com/send/abc',
  keys: {
    p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'),
    auth: Buffer.alloc(16, 9).toString('base64url'),
  },
};

// One request per endpoint that succeeds; the compiler asks for one for each new endpoint.
const requests: Record<Name, () => Promise<Request>> = {
  'health.health': async () => ({}),
  'health.ready': async () => ({}),
  'account.requestOtp': async () => ({ body: { mobile: h.newMobile() } }),
  'account.verifyOtp': async () => {
    const mobile = h.newMobile();
    // The code has to be requested first, for the same number: lastCode reads it from the messages
    // the harness's SMS sender took for that mobile.
    await ok('POST', '/auth/request-otp', { body: { mobile } });
    return { body: { mobile, code: h.sms.lastCode(mobile), role: 'CUSTOMER', name: 'Asha' } };
  },
  'account.me': async () => ({ token: regular.token }),
  'account.logout': async () => ({ token: (await h.signIn()).token }),
  'account.listAddresses': async () => ({ token: regular.token }),
  'account.addAddress': async () => ({
    token: regular.token,
    body: { cluster: 'Summit Ravel', flat: '12' },
  }),
  'account.sendSupport': async () => ({
    token: regular.token,
    body: { subject: 'Late order', message: 'Where is it?' },
  }),
  'catalogue.listProducts': async () => ({ query: { category: products[0].category } }),
  'catalogue.getProduct': async () => ({ params: { id: products[0].id } }),
  'cart.getCart': async () => {
    // A customer with something in the cart, so that the schema of a cart's items is tested too;
    // an empty cart would leave it unused.
    const c = await h.customer([[products[2].id, 2]]);
    return { token: c.token };
  },
  'cart.addItem': async () => ({
    token: regular.token,
    body: { productId: products[2].id, qty: 2 },
  }),
  'cart.removeItem': async () => {
    // The product removed is the one just put in the cart, for a customer of its own, so regular's
    // cart isn't touched.
    const c = await h.customer([[products[3].id, 1]]);
    return { token: c.token, params: { productId: products[3].id } };
  },
  'orders.checkout': async () => {
    // A product of another shop, so that one checkout covers two shops. If the stocked products
    // all came from a single shop, other would be undefined and reading its id would throw.
    const other = products.find((p) => p.shop.id !== products[0].shop.id);
    // A new customer, because the coupon is for a first order and regular has already ordered.
    const c = await h.customer([
      [products[0].id, 1],
      [other.id, 1],
    ]);
    return {
      token: c.token,
      body: { addressId: c.addressId, paymentMethod: 'ONLINE', couponCode: 'hdyon42' },
    };
  },
  'orders.listOrders': async () => ({ token: regular.token }),
  'orders.getOrder': async () => ({ token: regular.token, params: { id: regular.delivered.id } }),
  'orders.cancelOrder': async () => ({ token: regular.token, params: { id: regular.placed.id } }),
  'payments.initiate': async () => {
    const c = await h.customer([[products[4].id, 1]]);
    // Paid online, not with the default COD, since the request under test starts this order's
    // payment and takes its id from the checkout reply.
    const order = await checkout(c.token, c.addressId, 'ONLINE');
    return { token: c.token, params: { paymentId: order.payment.id } };
  },
  'payments.webhook': async () => {
    const body = { entity: 'event', event: 'payment.authorized', payload: {}, created_at: 0 };
    // The signature is an HMAC-SHA256, in hex, of the body's JSON text, made with the secret the
    // running server's provider holds. The body must still serialise to the same text when sent:
    // changing or reordering a member after this point breaks the match.
    const signature = crypto
      .createHmac('sha256', h.app.ctx.payments.webhookSecret)
      .update(JSON.stringify(body))
      .digest('hex');
    return { body, headers: { 'x-razorpay-signature': signature } };
  },
  'services.listServices': async () => ({}),
  'services.listBookings': async () => ({ token: regular.token }),
  'services.createBooking': async () => ({
    token: regular.token,
    body: {
      serviceId: services[0].id,
      addressId: regular.addressId,
      slotStart: future(),
      notes: 'The fan hums.',
    },
  }),
  'reviews.submit': async () => ({
    token: regular.token,
    body: { targetType: 'PRODUCT', targetId: products[0].id, rating: 4 },
  }),
  'push.registerToken': async () => ({ token: regular.token, body: { token: 'fcm-contract-1' } }),
  // Read over HTTP, event by event, in events/stream.test.ts.
  'events.stream': async () => ({ token: regular.token }),
  'console.me': async () => ({ token: staff.seller1 }),
  // Read over HTTP in staffPush/alerts.test.ts.
  'console.events': async () => ({ token: staff.seller1 }),
  'console.pushKey': async () => ({ token: staff.seller1 }),
  'console.subscribePush': async () => ({ token: staff.seller1, body: PUSH_SUBSCRIPTION }),
  'console.unsubscribePush': async () => ({
    token: staff.seller1,
    body: { endpoint: PUSH_SUBSCRIPTION.endpoint },
  }),
  'console.shopOrders': async () => {
    // Gives the PLACED filter of the request at least one order to find in shop 1.
    await placeOrder(h, '1');
    return { token: staff.seller1, query: { status: 'PLACED', sort: 'grandTotal', dir: 'asc' } };
  },
  'console.shopOrder': async () => shopOrder([]),
  'console.acceptOrder': async () => shopOrder([]),
  'console.packOrder': async () => shopOrder(['accept']),
  'console.handOverOrder': async () => ({
    ...(await shopOrder(['accept', 'pack'])),
    body: { riderId: '1' },
  }),
  'console.cancelShopOrder': async () => ({ ...(await shopOrder([])), body: { reason: 'Shut' } }),
  'console.riders': async () => ({ token: staff.seller1 }),
  'console.shopProducts': async () => ({ token: staff.seller1, query: { q: 'a', limit: '5' } }),
  'console.updateProduct': async () => ({
    token: staff.seller1,
    params: { id: (await placeOrder(h, '1')).productId },
    body: { price: 30, mrp: null, stock: 40, listed: true },
  }),
  'console.addProduct': async () => ({
    token: staff.seller1,
    body: {
      name: 'Contract Tea',
      category: 'GROCERY',
      price: 99.5,
      mrp: 120,
      stock: 5,
      unit: '250 g',
      description: 'Strong.',
      listed: false,
    },
  }),
  'console.shopToday': async () => ({ token: staff.seller1 }),
  'console.riderOrders': async () => {
    // Goes as far as the handover to rider 1, whose token then asks for the list; an order that
    // has no rider yet would not belong in it.
    await shopOrder(['accept', 'pack', 'handover']);
    return { token: staff.rider1 };
  },
  'console.pickUpOrder': async () => ({
    ...(await shopOrder(['accept', 'pack', 'handover'])),
    token: staff.rider1,
  }),
  'console.deliverOrder': async () => {
    const req = await shopOrder(['accept', 'pack', 'handover']);
    // Delivery comes after pick-up, so the rider takes this step here and leaves only the delivery
    // itself to the tested request.
    await ok('POST', `/console/rider/orders/${req.params.id}/picked-up`, { token: staff.rider1 });
    // The spread keeps the order's params, and the token after it replaces the seller's with the
    // rider's.
    return { ...req, token: staff.rider1 };
  },
  'console.riderCash': async () => ({ token: staff.rider1 }),
  'console.providerBookings': async () => {
    await placeBooking(h, 'FAN_REPAIR');
    return { token: staff.fanPro, query: { day: future().slice(0, 10) } };
  },
  'console.acceptBooking': async () => fanBooking([]),
  'console.declineBooking': async () => fanBooking([]),
  'console.startBooking': async () => fanBooking(['accept']),
  'console.completeBooking': async () => ({
    ...(await fanBooking(['accept', 'start'])),
    body: { finalAmount: 300 },
  }),
  'console.adminShops': async () => ({ token: staff.admin }),
  'console.adminProviders': async () => ({ token: staff.admin }),
  'console.adminStaff': async () => ({ token: staff.admin }),
  'console.adminOrders': async () => ({ token: staff.admin, query: { shop: '1' } }),
  'console.adminOrder': async () => ({ ...(await shopOrder(['accept'])), token: staff.admin }),
  'console.adminPayments': async () => {
    const c = await h.customer([[products[5].id, 1]]);
    // An online checkout that nobody pays leaves a payment for the PENDING filter to find.
    await checkout(c.token, c.addressId, 'ONLINE');
    return { token: staff.admin, query: { status: 'PENDING', limit: '5' } };
  },
  'console.adminMoveOrder': async () => ({
    ...(await shopOrder([])),
    token: staff.admin,
    body: { from: 'PLACED' },
  }),
  'console.adminCancelOrder': async () => ({
    ...(await shopOrder([])),
    token: staff.admin,
    body: { reason: 'Duplicate' },
  }),
  'console.adminBookings': async () => ({ token: staff.admin, query: { status: 'REQUESTED' } }),
  'console.adminMoveBooking': async () => ({
    ...(await fanBooking([])),
    token: staff.admin,
    body: { from: 'REQUESTED', finalAmount: 250 },
  }),
  'console.adminCancelBooking': async () => ({
    ...(await fanBooking([])),
    token: staff.admin,
    body: { reason: 'Duplicate' },
  }),
  'console.adminCash': async () => ({ token: staff.admin }),
  'console.adminCashHandovers': async () => {
    // Records one handover through the very request that recordCashHandover tests, so the list
    // that is then read has an entry.
    await ok('POST', '/console/admin/cash/handovers', await cashHandover());
    return { token: staff.admin };
  },
  'console.recordCashHandover': cashHandover,
  'console.adminAddShop': async () => ({
    token: staff.admin,
    body: { name: 'Lakshmi Sweets', cluster: 'Vista Amara' },
  }),
  'console.adminUpdateShop': async () => ({
    token: staff.admin,
    params: { id: '6' },
    body: { name: 'Vidya Stationers & Books' },
  }),
  'console.adminAddProvider': async () => ({
    token: staff.admin,
    body: { mobile: h.newMobile(), name: 'Sunil Plumbing', category: 'PLUMBING' },
  }),
  'console.adminUpdateProvider': async () => ({
    token: staff.admin,
    params: { id: '2' },
    body: { name: 'Cool Air Services' },
  }),
  'console.adminSaveStaff': async () => ({
    token: staff.admin,
    body: { mobile: h.newMobile(), role: 'SELLER', scopeId: '2', name: 'Gopal' },
  }),
};

/** An admin's handover of cash rider 1 took on an order just delivered. */
async function cashHandover() {
  // This is a function declaration and thus hoisted, which lets the requests table above name it
  // directly as an entry. A const arrow function here would not be initialised when that table is
  // built.
  const { params } = await shopOrder(['accept', 'pack', 'handover']);
  // The rider's steps must run in this order. They complete the order, after which there is cash
  // for the rider to hand over.
  for (const step of ['picked-up', 'delivered']) {
    await ok('POST', `/console/rider/orders/${params.id}/${step}`, { token: staff.rider1 });
  }
  return { token: staff.admin, body: { riderId: '1', amount: 1, to: 'OFFICE' } };
}

/** An order of shop 1 taken through these seller steps, as its seller's request. */
async function shopOrder(steps: ('accept' | 'pack' | 'handover')[]) {
  // Places a new order on each call, so tests don't depend on how far another one took its order.
  // The steps must be a leading part of accept, pack, handover: ['accept', 'pack'] leaves an order
  // ready for the handover request, which then adds its own riderId.
  const { id } = await placeOrder(h, '1');
  for (const step of steps) {
    await ok('POST', `/console/shop/orders/${id}/${step}`, {
      token: staff.seller1,
      body: step === 'handover' ? { riderId: '1' } : undefined,
    });
  }
  return { token: staff.seller1, params: { id } };
}

/** A fan repair booking taken through these steps of its professional, as their request. */
async function fanBooking(steps: ('accept' | 'start')[]) {
  // Works as shopOrder does, with a new booking each time. The steps stop just short of the one
  // under test: ['accept', 'start'] prepares a booking for completeBooking.
  const { id } = await placeBooking(h, 'FAN_REPAIR');
  for (const step of steps) {
    await ok('POST', `/console/provider/bookings/${id}/${step}`, { token: staff.fanPro });
  }
  return { token: staff.fanPro, params: { id } };
}

/** What a reply holds beyond its schema: Clean drops it, so a difference shows it. */
const extraMembers = (schema: Endpoint['reply'], value: unknown) =>
  Value.Clean(schema, structuredClone(value));

describe('replies', () => {
  // Endpoints marked with events answer with a stream, not one JSON body, so they are left out
  // here. They still need an entry in requests because of its type, and the signed-out test below
  // still includes them.
  const json = named.filter(([, e]) => !e.events);
  it.each(json)('%s answers a record of its reply schema', async (name, e) => {
    const req = await requests[name]();
    // Catches a request that forgot its token, which would otherwise show up only as the server's
    // 401.
    if (e.role !== 'ANYONE' && !req.token) throw new Error(`${name} needs a signed-in request`);
    const res = await h.call(e.method, urlOf(e, req), {
      body: req.body,
      headers: req.headers,
      // Public endpoints must work signed out.
      token: e.role !== 'ANYONE' ? req.token : undefined,
    });
    // Status and message are compared together so that a failure prints the server's reason beside
    // the unexpected status. An endpoint that declares no status must answer 200.
    expect([res.status, res.body?.message]).toEqual([e.status ?? 200, undefined]);
    // Finds missing members and wrong types. Undeclared members can pass this check, which is why
    // the next one follows.
    expect(Value.Errors(e.reply, res.body)).toEqual([]);
    // Clean drops what the schema doesn't declare, working on a copy because it may change its
    // input. If the reply held an undeclared member, the cleaned copy would lack it and the two
    // would differ.
    expect(extraMembers(e.reply, res.body)).toEqual(res.body);
    // An empty list fits its schema without a single record being checked, so the request must
    // have arranged for at least one.
    if (Array.isArray(res.body)) expect(res.body.length).toBeGreaterThan(0);
  });

  it('covers both forms of the members that may be null', async () => {
    const orders = await ok('GET', '/orders/mine', { token: regular.token });
    // The set equals { true, false } only when some order has a null delivery and another has a
    // real one. With one form absent, half of that member's schema would go untested.
    expect(new Set(orders.map((o: any) => o.delivery === null))).toEqual(new Set([true, false]));
    const bookings = await ok('GET', '/bookings/mine', { token: regular.token });
    expect(new Set(bookings.map((b: any) => b.provider === null))).toEqual(new Set([true, false]));
  });

  it.each(named.filter(([, e]) => e.role !== 'ANYONE'))(
    '%s refuses a signed-out request',
    async (_, e) => {
      // One set of params serves all the paths, as urlOf takes just the names it meets. No body is
      // sent, so the server has to ask for the sign-in before it checks the input; otherwise a 400
      // would come back.
      const res = await h.call(
        e.method,
        urlOf(e, { params: { id: '1', productId: '1', paymentId: '1' } }),
      );
      expect(res).toEqual({ status: 401, body: { message: 'Please sign in again.' } });
    },
  );
});

describe('shared charges', () => {
  it('are what a first checkout with the coupon is charged', async () => {
    // The price is above the 50 the coupon is expected to take off, so a single item is enough.
    const pricey = products.find((p) => p.price >= 60);
    const c = await h.customer([[pricey.id, 1]]);
    const [order] = (
      await ok('POST', '/orders/checkout', {
        token: c.token,
        body: { addressId: c.addressId, paymentMethod: 'COD', couponCode: FIRST_ORDER_COUPON },
      })
    ).orders;
    // The expected amounts are written out here, so a change to the delivery fee or the coupon's
    // discount needs a change to this line as well.
    expect([order.deliveryFee, order.discount, order.couponCode]).toEqual([20, 50, 'HDYON42']);
  });
});

/**
 * Builds text of an exact length for testing limits: x(60) is a name that is accepted and x(61)
 * one that is refused, while x(3, '1') gives '111'.
 */
const x = (n: number, c = 'x') => c.repeat(n);
/**
 * Twenty digits is the longest id the schemas take; the refused rows use 21. The value is also
 * beyond a signed 64-bit integer, and the server must still answer 404 for it.
 */
const ID = x(20, '9');

describe('request schemas', () => {
  type Part = 'body' | 'query' | 'params';
  // Puts the value in the named part of an otherwise valid request, so that a refusal can only
  // come from that part.
  const send = async (name: Name, part: Part, value: object) => {
    const e = endpoint(name);
    const req =
      part === 'body' ? { body: value } : part === 'query' ? { query: value as Texts } : {};
    // Any row id: the schema refuses the request before anything is looked up.
    const url = urlOf(e, { ...req, params: part === 'params' ? (value as Texts) : { id: '1' } });
    return h.call(e.method, url, { body: req.body, token: tokenFor(e) });
  };
  // Uses the staff member that suits the endpoint, or the regular customer where staffFor names
  // none. Without a proper sign-in the reply would be a 401 and say nothing about the schema.
  const tokenFor = (e: Endpoint) => {
    const who = staffFor(e);
    return who ? staff[who] : regular.token;
  };
  const schemaOf = (name: Name, part: Part) => endpoint(name)[part]!;

  // Values the server lets through its checks; the status is what it then answers.
  it.each<[Name, Part, (() => Promise<object>) | object, number]>([
    ['account.requestOtp', 'body', () => ({ mobile: h.newMobile() }), 200],
    [
      'account.verifyOtp',
      'body',
      async () => {
        const mobile = h.newMobile();
        await ok('POST', '/auth/request-otp', { body: { mobile } });
        return { mobile, code: h.sms.lastCode(mobile), name: x(60) };
      },
      200,
    ],
    [
      'account.addAddress',
      'body',
      { cluster: 'Vista Amara', building: x(60), flat: x(40), isDefault: false },
      201,
    ],
    ['account.sendSupport', 'body', { subject: x(120), message: x(2000) }, 201],
    ['catalogue.listProducts', 'query', { q: x(100) }, 200],
    ['catalogue.listProducts', 'query', { category: 'DAIRY', q: 'milk' }, 200],
    ['cart.addItem', 'body', { productId: ID, qty: 99 }, 404],
    ['cart.addItem', 'body', { productId: ID, qty: 1 }, 404],
    ['orders.checkout', 'body', { addressId: ID, paymentMethod: 'COD' }, 404],
    ['orders.checkout', 'body', { addressId: ID, paymentMethod: 'ONLINE', couponCode: '' }, 404],
    [
      'services.createBooking',
      'body',
      () => ({ serviceId: ID, addressId: ID, slotStart: future(), notes: x(500) }),
      404,
    ],
    ['reviews.submit', 'body', { targetType: 'PROVIDER', targetId: ID, rating: 1 }, 404],
    ['reviews.submit', 'body', { targetType: 'PRODUCT', targetId: ID, rating: 5 }, 404],
    ['push.registerToken', 'body', { token: x(512) }, 200],
  ])('%s takes a %s the server takes (#%#)', async (name, part, make, expected) => {
    // Rows that need the harness give a function, since the table is built before beforeAll has
    // run; the others give the value itself.
    const value = typeof make === 'function' ? await make() : make;
    expect(Value.Errors(schemaOf(name, part), value)).toEqual([]);
    // A 404 in the table counts as acceptance: the value passed the schema and the server went on
    // to look for a row that doesn't exist. A refusal by the schema would have been a 400.
    expect((await send(name, part, value)).status).toBe(expected);
  });

  // Values the server refuses, each for the member named last.
  const refused: [Name, Part, object, keyof typeof FIELD_MESSAGES][] = [
    ['account.requestOtp', 'body', { mobile: '5876543210' }, 'mobile'],
    ['account.requestOtp', 'body', { mobile: '987654321' }, 'mobile'],
    ['account.requestOtp', 'body', {}, 'mobile'],
    ['account.verifyOtp', 'body', { mobile: '9876543210', code: '12345' }, 'code'],
    ['account.verifyOtp', 'body', { mobile: '9876543210', code: '123456', role: 'SELLER' }, 'role'],
    ['account.verifyOtp', 'body', { mobile: '9876543210', code: '123456', name: x(61) }, 'name'],
    ['account.addAddress', 'body', { cluster: x(101), flat: '1' }, 'cluster'],
    ['account.addAddress', 'body', { flat: '1' }, 'cluster'],
    [
      'account.addAddress',
      'body',
      { cluster: 'Vista Amara', building: x(61), flat: '1' },
      'building',
    ],
    ['account.addAddress', 'body', { cluster: 'Vista Amara', flat: x(41) }, 'flat'],
    [
      'account.addAddress',
      'body',
      { cluster: 'Vista Amara', flat: '1', isDefault: 'yes' },
      'isDefault',
    ],
    ['account.sendSupport', 'body', { subject: x(121), message: 'm' }, 'subject'],
    ['account.sendSupport', 'body', { subject: 's', message: x(2001) }, 'message'],
    ['catalogue.listProducts', 'query', { q: x(101) }, 'q'],
    ['catalogue.listProducts', 'query', { category: 'SNACKS' }, 'category'],
    ['catalogue.getProduct', 'params', { id: 'abc' }, 'id'],
    ['payments.initiate', 'params', { paymentId: '1.5' }, 'paymentId'],
    ['cart.addItem', 'body', { productId: x(21, '1'), qty: 1 }, 'productId'],
    ['cart.addItem', 'body', { qty: 1 }, 'productId'],
    ['cart.addItem', 'body', { productId: '1', qty: 0 }, 'qty'],
    ['cart.addItem', 'body', { productId: '1', qty: 100 }, 'qty'],
    ['cart.addItem', 'body', { productId: '1', qty: 1.5 }, 'qty'],
    ['orders.checkout', 'body', { addressId: x(21, '1'), paymentMethod: 'COD' }, 'addressId'],
    ['orders.checkout', 'body', { addressId: '1', paymentMethod: 'CARD' }, 'paymentMethod'],
    [
      'orders.checkout',
      'body',
      { addressId: '1', paymentMethod: 'COD', couponCode: x(41) },
      'couponCode',
    ],
    [
      'services.createBooking',
      'body',
      { serviceId: x(21, '1'), addressId: '1', slotStart: 's' },
      'serviceId',
    ],
    [
      'services.createBooking',
      'body',
      { serviceId: '1', addressId: x(21, '1'), slotStart: 's' },
      'addressId',
    ],
    [
      'services.createBooking',
      'body',
      { serviceId: '1', addressId: '1', slotStart: x(41) },
      'slotStart',
    ],
    [
      'services.createBooking',
      'body',
      { serviceId: '1', addressId: '1', slotStart: 's', notes: x(501) },
      'notes',
    ],
    ['reviews.submit', 'body', { targetType: 'SHOP', targetId: '1', rating: 3 }, 'targetType'],
    [
      'reviews.submit',
      'body',
      { targetType: 'PRODUCT', targetId: x(21, '1'), rating: 3 },
      'targetId',
    ],
    ['reviews.submit', 'body', { targetType: 'PRODUCT', targetId: '1', rating: 0 }, 'rating'],
    ['reviews.submit', 'body', { targetType: 'PRODUCT', targetId: '1', rating: 6 }, 'rating'],
    ['push.registerToken', 'body', { token: '' }, 'token'],
    ['push.registerToken', 'body', { token: x(513) }, 'token'],
    ['console.shopOrders', 'query', { limit: '0' }, 'limit'],
    ['console.shopOrders', 'query', { limit: '101' }, 'limit'],
    ['console.shopOrders', 'query', { before: 'x y' }, 'before'],
    ['console.shopOrders', 'query', { status: 'LOST' }, 'status'],
    ['console.shopOrders', 'query', { day: '1 Dec' }, 'day'],
    ['console.shopOrders', 'query', { sort: 'name' }, 'sort'],
    ['console.shopOrders', 'query', { dir: 'up' }, 'dir'],
    ['console.adminOrders', 'query', { shop: x(21, '1') }, 'shop'],
    ['console.adminBookings', 'query', { provider: x(21, '1') }, 'provider'],
    ['console.shopProducts', 'query', { listed: 'maybe' }, 'listed'],
    ['console.shopProducts', 'query', { outOfStock: 'maybe' }, 'outOfStock'],
    ['console.adminMoveOrder', 'body', { from: 'LOST' }, 'from'],
    ['console.handOverOrder', 'body', {}, 'riderId'],
    ['console.recordCashHandover', 'body', { riderId: '1', amount: 100, to: 'BANK' }, 'to'],
    [
      'console.recordCashHandover',
      'body',
      { riderId: '1', amount: 100, to: 'SHOP', shopId: '1\u0000' },
      'shopId',
    ],
    [
      'console.adminSaveStaff',
      'body',
      { mobile: '9876543210', role: 'SELLER', scopeId: '2\u0000' },
      'scopeId',
    ],
    ['console.unsubscribePush', 'body', {}, 'endpoint'],
    ['console.cancelShopOrder', 'body', { reason: x(201) }, 'reason'],
    ['console.completeBooking', 'body', { finalAmount: 0 }, 'finalAmount'],
    ['console.updateProduct', 'body', { price: -1 }, 'price'],
    ['console.updateProduct', 'body', { price: 100001 }, 'price'],
    ['console.updateProduct', 'body', { mrp: '45' }, 'mrp'],
    ['console.updateProduct', 'body', { stock: 1.5 }, 'stock'],
    ['console.updateProduct', 'body', { stock: -1 }, 'stock'],
    ['console.updateProduct', 'body', { listed: 'yes' }, 'listed'],
    [
      'console.addProduct',
      'body',
      { name: 'Tea\u0000', category: 'GROCERY', price: 1, stock: 1 },
      'productName',
    ],
    [
      'console.addProduct',
      'body',
      { name: 'Tea', category: 'GROCERY', price: 1, stock: 1, unit: x(31) },
      'unit',
    ],
    [
      'console.addProduct',
      'body',
      { name: 'Tea', category: 'GROCERY', price: 1, stock: 1, description: x(501) },
      'description',
    ],
    [
      'console.addProduct',
      'body',
      { name: 'Tea', category: 'GROCERY', price: 1, stock: 1, picture: 12 },
      'picture',
    ],
  ];

  it.each(refused)(
    '%s refuses a %s the server refuses (#%#, %s)',
    async (name, part, value, field) => {
      // The shared schema is checked by itself and the server over HTTP, so the test fails if
      // either one becomes more lenient than the other.
      expect(Value.Check(schemaOf(name, part), value)).toBe(false);
      // The reply names one member, so each row may break only one. The field is a key of the
      // messages, which can differ from the member's own name: a bad name in addProduct is
      // reported as productName.
      expect(await send(name, part, value)).toEqual({
        status: 400,
        body: { message: fieldMessage(field) },
      });
    },
  );

  it('have a shared text for every member the server names in a refusal', () => {
    // The row type already rules out a field without a message. This checks the other direction: a
    // text added to FIELD_MESSAGES needs a refused row that provokes it.
    expect(new Set(refused.map(([, , , field]) => field))).toEqual(
      new Set(Object.keys(FIELD_MESSAGES)),
    );
  });
});
