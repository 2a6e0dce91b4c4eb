// Numbers in a query string or a path are plain whole numbers within their limits:
// anything else ("1e309", which reads as Infinity, "1.5", "-1", "abc", an id too long
// to be one) is refused with the member's text, never taken or answered with a 500.
import path from 'node:path';
import type * as ContractModule from '../shared/contract/index.ts';
import type { Endpoint } from '../shared/contract/common.ts';
import { setup, type Harness } from './test/harness.ts';
import { placeBooking, placeOrder, signInAll, staffFor, type Who } from './console/fixtures.ts';

/**
 * The path names a file in server, so relative requires resolve from there. It starts at the
 * working directory, so the tests must be run from the folder that holds server.
 */
const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(process.cwd(), 'server', 'requestNumbers.test.ts'));
const { endpoints } = nodeRequire('../shared/contract/index.ts') as typeof ContractModule;

/**
 * Filled in beforeAll, so only test bodies may read these. The it.each tables are built earlier,
 * while the file loads, when all three are still undefined.
 */
let h: Harness;
let customer: string;
let staff: Record<Who, string>;
beforeAll(async () => {
  h = await setup();
  ({ token: customer } = await h.customer());
  staff = await signInAll(h);
  await placeOrder(h, '1');
  await placeBooking(h, 'FAN_REPAIR');
});
afterAll(() => h.close());

/**
 * Without a `who` the request goes out as the customer, which is what an undefined in the tables
 * below means.
 */
const get = (url: string, who?: Who) => h.call('GET', url, { token: who ? staff[who] : customer });

/**
 * Several of these do turn into whole numbers under Number(): "1.0" gives 1, "1e1" 10, "0x10" 16,
 * " 5" and "+5" both 5, and "" gives 0. A check made only after conversion would let them in, so
 * the text itself has to be judged.
 */
const NOT_WHOLE = [
  '1e309',
  '-1e309',
  'Infinity',
  'NaN',
  '1.5',
  '1.0',
  '1e1',
  '0x10',
  '+5',
  ' 5',
  'abc',
  '',
  '99999999999999999999',
];

const named = Object.entries(endpoints).flatMap(([group, table]) =>
  Object.entries(table as Record<string, Endpoint>).map(
    ([key, e]) => [`${group}.${key}`, e] as const,
  ),
);
/**
 * An endpoint with no schema gives an empty object, so the `in` test below is false for it instead
 * of throwing.
 */
const membersOf = (schema: unknown) =>
  (schema as { properties?: object } | undefined)?.properties ?? {};

describe('a page size', () => {
  const LIMIT = 'Ask for 1 to 100 rows at a time.';
  // Picked by schema rather than listed by hand, so a new endpoint with a `limit` is tested
  // without a change here.
  const paged = named.filter(([, e]) => 'limit' in membersOf(e.query ?? e.page));

  // Sixteen values for each endpoint: the thirteen above, then 0 and 101 just outside the range,
  // and -1.
  it.each(
    paged.flatMap(([name, e]) =>
      [...NOT_WHOLE, '0', '-1', '101'].map((limit) => [name, limit, e] as const),
    ),
  )('%s refuses limit=%j', async (_, limit, e) => {
    // Encoding matters for "+5": a bare plus in a query string is read as a space, which would
    // make it the same case as " 5".
    const res = await get(`${e.path}?limit=${encodeURIComponent(limit)}`, staffFor(e));
    expect(res).toEqual({ status: 400, body: { message: LIMIT } });
  });

  // The lists the faults were seen on, each as one who may read it.
  const lists: [string, Who | undefined][] = [
    ['/console/shop/orders', 'seller1'],
    ['/console/shop/products', 'seller1'],
    ['/console/rider/orders', 'rider1'],
    ['/console/provider/bookings', 'fanPro'],
    ['/console/admin/orders', 'admin'],
    ['/console/admin/bookings', 'admin'],
    ['/orders/mine', undefined],
    ['/bookings/mine', undefined],
  ];

  it('covers those lists', () => {
    // Compares what is left over with an empty list, so a failure names the missing urls.
    expect(
      lists.map(([url]) => url).filter((url) => !paged.some(([, e]) => e.path === url)),
    ).toEqual([]);
  });

  it.each(lists)('%s takes limit=1 and limit=100', async (url, who) => {
    for (const limit of ['1', '100']) {
      expect((await get(`${url}?limit=${limit}`, who)).status).toBe(200);
    }
  });

  it('is one number, not several', async () => {
    // Either value would pass alone, so it is the repeated name that has to be refused.
    expect(await get('/console/admin/orders?limit=5&limit=6', 'admin')).toEqual({
      status: 400,
      body: { message: LIMIT },
    });
  });
});

describe('a yes or no in a query', () => {
  it.each(['1', 'yes', 'TRUE', ''])('refuses listed=%j', async (listed) => {
    expect(await get(`/console/shop/products?listed=${listed}`, 'seller1')).toEqual({
      status: 400,
      body: { message: 'Listed must be true or false.' },
    });
  });

  it('takes true and false', async () => {
    for (const listed of ['true', 'false']) {
      expect((await get(`/console/shop/products?listed=${listed}`, 'seller1')).status).toBe(200);
    }
  });
});

// Ids run to ID_MAX digits; one of them that names no row is answered as not found.
const NOT_AN_ID = [
  ...NOT_WHOLE.filter((v) => v !== '' && v !== '99999999999999999999'),
  '0',
  '-1',
  '01',
  '1'.repeat(21),
];

describe('an id in a query', () => {
  // Each url ends in "=", ready for the encoded id: three urls by fifteen ids make 45 cases.
  it.each(
    [
      ['/console/admin/orders?shop=', 'Pick a shop.'],
      ['/console/admin/bookings?provider=', 'Pick a professional.'],
      [
        '/orders/mine?before=',
        'This page link is no longer valid. Start again from the first page.',
      ],
    ].flatMap(([url, message]) => NOT_AN_ID.map((id) => [url, id, message])),
  )('%s%j is refused', async (url, id, message) => {
    const who = url!.startsWith('/console') ? 'admin' : undefined;
    expect(await get(`${url}${encodeURIComponent(id!)}`, who)).toEqual({
      status: 400,
      body: { message },
    });
  });
});

describe('an id in a path', () => {
  const withParams = named.filter(([, e]) => e.params);
  // Keyed by the parameter's name in the contract. A parameter with a new name needs its text
  // here, or the expected message is undefined and the case fails.
  const MESSAGES: Record<string, string> = {
    id: 'This link is not valid.',
    productId: 'Pick a product.',
    paymentId: 'This payment link is not valid.',
  };

  it.each(withParams.flatMap(([name, e]) => NOT_AN_ID.map((id) => [name, id, e])))(
    '%s refuses %j',
    async (_, id, e) => {
      const endpoint = e as Endpoint;
      // Only the first parameter is filled in, so this fits paths that have one. "/orders/:id"
      // with "01" becomes "/orders/01".
      const [param] = Object.keys((endpoint.params as { properties: object }).properties);
      const url = endpoint.path.replace(`:${param}`, encodeURIComponent(id as string));
      const who = staffFor(endpoint);
      // No body is sent, even where the endpoint takes one: the path's refusal must not wait on a
      // valid body.
      const res = await h.call(endpoint.method, url, { token: who ? staff[who] : customer });
      expect(res).toEqual({ status: 400, body: { message: MESSAGES[param!] } });
    },
  );
});

describe('a number in a JSON body', () => {
  // JSON.parse reads 1e309 as Infinity.
  it.each([
    ['POST', '/cart/items', '{"productId":"1","qty":1e309}', 'customer', 'qty'],
    [
      'POST',
      '/reviews',
      '{"targetType":"PRODUCT","targetId":"1","rating":-1e309}',
      'customer',
      'rating',
    ],
    ['PATCH', '/console/shop/products/1', '{"price":1e309}', 'seller1', 'price'],
  ] as const)('%s %s %s is refused', async (method, url, payload, who, field) => {
    // The payload is raw text because JSON.stringify writes Infinity as null, so no object could
    // carry 1e309. Going past h.call means adding the base path and the headers by hand.
    const res = await h.app.inject({
      method,
      url: `${h.config.apiBase}${url}`,
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${who === 'customer' ? customer : staff[who]}`,
      },
      payload,
    });
    expect([res.statusCode, JSON.parse(res.body)]).toEqual([
      400,
      {
        message: {
          qty: 'Quantity must be a whole number from 1 to 99.',
          rating: 'Rating must be a whole number from 1 to 5.',
          price: 'Enter a price in rupees, above 0 and at most 100000, like 45 or 45.50.',
        }[field],
      },
    ]);
  });
});
