// Text in a request, in its body, query string or path, holds no control characters:
// no form lets one be typed, and PostgreSQL cannot store a NUL. Fields that take more
// than one line take tabs and line breaks too. Every text member of every endpoint
// is walked, so a new one is held to the same rule.
import path from 'node:path';
import type * as ContractModule from '../shared/contract/index.ts';
import type { Endpoint } from '../shared/contract/common.ts';
import { FIELD_MESSAGES, type Field } from '../shared/messages.ts';
import { setup, type Harness } from './test/harness.ts';
import { placeBooking, placeOrder, signInAll, staffFor, type Who } from './console/fixtures.ts';

const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(process.cwd(), 'server', 'requestText.test.ts'));
const { endpoints } = nodeRequire('../shared/contract/index.ts') as typeof ContractModule;
/**
 * Lets a test put a value to a member's schema directly, without a request.
 */
const { Value } = nodeRequire('typebox/value') as typeof import('typebox/value');

/**
 * Just the schema keywords that the walk below reads.
 */
type Schema = {
  type?: string;
  enum?: unknown[];
  const?: unknown;
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
};
type Part = 'params' | 'query' | 'body';

/** Members that take several lines: the app's and the console's multi-line inputs. */
const MULTI_LINE = new Set([
  'account.sendSupport body.message',
  'services.createBooking body.notes',
  'console.addProduct body.description',
]);

/** Values of a fixed form; any other member takes the first plain value its schema accepts. */
const FORMED: Record<string, unknown> = {
  mobile: '9812345678',
  code: '123456',
  day: '2026-12-01',
  // A browser's push subscription keys.
  keys: { p256dh: 'BA', auth: 'AA' },
};

/**
 * Finds a valid value by trying candidates in order: the fixed form, the values the schema itself
 * names, then plain ones. A member that takes only digits fails 'a' and gets '1'; one that takes
 * only a number gets 1. A member that none of them suits throws, so its test fails with the
 * member's name instead of sending a request that is invalid for another reason.
 */
function sample(member: string, schema: Schema): unknown {
  const choices = [
    FORMED[member],
    schema.const,
    schema.enum?.[0],
    ...(schema.anyOf ?? []).map((s) => s.const),
    'a',
    '1',
    1,
    true,
  ];
  // undefined marks a candidate the schema does not offer, so it is skipped before the check.
  const found = choices.find((v) => v !== undefined && Value.Check(schema as never, v));
  if (found === undefined) throw new Error(`Give ${member} a value in FORMED`);
  return found;
}

/**
 * Looks through the branches of a union, but not into the members of an object: text nested in an
 * object member is not walked.
 */
const holdsText = (s: Schema): boolean =>
  s.type === 'string' ||
  (s.enum ?? []).some((v) => typeof v === 'string') ||
  (s.anyOf ?? []).some(holdsText);

/**
 * `page` stands in as the query where an endpoint declares no `query`. Parts that are not declared
 * are dropped.
 */
const partsOf = (e: Endpoint) =>
  (
    [
      ['params', e.params],
      ['query', e.query ?? e.page],
      ['body', e.body],
    ] as [Part, Schema | undefined][]
  ).filter((p): p is [Part, Schema] => p[1] !== undefined);

type Member = { name: string; e: Endpoint; part: Part; member: string; schema: Schema };

/**
 * Built while the file loads, since the it.each tables below are made from it.
 */
const textMembers: Member[] = Object.entries(endpoints).flatMap(([group, table]) =>
  Object.entries(table as Record<string, Endpoint>).flatMap(([key, e]) =>
    partsOf(e).flatMap(([part, schema]) =>
      Object.entries(schema.properties ?? {})
        .filter(([, s]) => holdsText(s))
        .map(([member, s]) => ({ name: `${group}.${key}`, e, part, member, schema: s })),
    ),
  ),
);
/**
 * Gives names like "account.sendSupport body.message". MULTI_LINE is looked up by this exact text,
 * so the two must keep one format.
 */
const label = (m: Member) => `${m.name} ${m.part}.${m.member}`;

/** The text a refusal of the member answers with. */
const messageOf = (m: Member): string | undefined =>
  FIELD_MESSAGES[(m.e.fieldMessages?.[m.member] ?? m.member) as Field];

/** A request that breaks only `m`, by sending `value` in it; every other member is valid. */
function requestWith(m: Member, value: string) {
  // Every declared member is filled in, optional ones too, so the only thing left to refuse is the
  // value put in `m`.
  const parts = Object.fromEntries(
    partsOf(m.e).map(([part, schema]) => [
      part,
      Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([member, s]) => [
          member,
          part === m.part && member === m.member ? value : sample(member, s),
        ]),
      ),
    ]),
  ) as Partial<Record<Part, Record<string, unknown>>>;
  // Both path and query are percent-encoded, so a NUL travels as %00 and reaches the server as
  // part of the value.
  const url =
    m.e.path.replace(/:([A-Za-z]+)/g, (_, p: string) =>
      encodeURIComponent(String(parts.params![p])),
    ) +
    (parts.query
      ? `?${new URLSearchParams(Object.entries(parts.query).map(([k, v]) => [k, String(v)] as [string, string]))}`
      : '');
  return { url, body: parts.body };
}

let h: Harness;
let token: string;
let staff: Record<Who, string>;
beforeAll(async () => {
  h = await setup();
  ({ token } = await h.customer());
  staff = await signInAll(h);
});
afterAll(() => h.close());

/**
 * An endpoint open to anyone is called with no token. Others use the staff member who fits, or
 * else the customer.
 */
const tokenFor = (e: Endpoint) => {
  const who = staffFor(e);
  return e.role === 'ANYONE' ? undefined : who ? staff[who] : token;
};

const send = (m: Member, value: string) => {
  const { url, body } = requestWith(m, value);
  return h.call(m.e.method, url, { body, token: tokenFor(m.e) });
};

describe('every text member of a request', () => {
  it('is found in the contract, with a text of its own for a refusal', () => {
    // Without a floor, a walk that found nothing would leave the tables below empty and nothing
    // would fail.
    expect(textMembers.length).toBeGreaterThan(40);
    expect(textMembers.filter((m) => !messageOf(m)).map(label)).toEqual([]);
  });

  const controls = ['\u0000', '\u0001', '\u0008', '\u000b', '\u001b', '\u001f'];
  it.each(textMembers.flatMap((m) => controls.map((c) => [label(m), c, m] as const)))(
    '%s refuses %j',
    async (_, c, m) => {
      const value = `${sample(m.member, m.schema)}${c}`;
      // The schema is asked first, then the server, so a failure shows whether the rule or its
      // enforcement is missing.
      expect(Value.Check(m.schema as never, value)).toBe(false);
      expect(await send(m, value)).toEqual({ status: 400, body: { message: messageOf(m) } });
    },
  );

  const breaks = ['\t', '\n', '\r\n'];
  const singleLine = textMembers.filter((m) => !MULTI_LINE.has(label(m)));
  it.each(singleLine.flatMap((m) => breaks.map((c) => [label(m), c, m] as const)))(
    '%s is one line: it refuses %j',
    async (_, c, m) => {
      // The break sits between two letters, where trimming the ends could not remove it.
      expect(await send(m, `a${c}b`)).toEqual({ status: 400, body: { message: messageOf(m) } });
    },
  );

  it('of several lines are the ones the forms let run over lines', () => {
    const multi = textMembers.filter((m) => MULTI_LINE.has(label(m)));
    // Works as a check on MULTI_LINE itself: an entry whose endpoint or member was renamed matches
    // nothing and fails here.
    expect(multi.map(label).sort()).toEqual([...MULTI_LINE].sort());
    for (const m of multi) expect(Value.Check(m.schema as never, 'a\tb\r\nc\nd')).toBe(true);
  });
});

describe('text of several lines', () => {
  const LINES = 'Two lines:\n\tindented,\r\nand pasted.';

  // Each row makes its request in a function, because `h` and the tokens are not set yet when the
  // table is built. The last two items are the member to read from the reply and its expected
  // value. Support answers only `ok`; the other two must give the text back unchanged, \r\n
  // included.
  it.each<[string, () => Promise<{ status: number; body: any }>, string, unknown]>([
    [
      'a message to support',
      () => h.call('POST', '/me/support', { token, body: { subject: 'Late', message: LINES } }),
      'ok',
      true,
    ],
    [
      'the notes of a booking',
      async () => {
        const c = await h.customer();
        const services = (await h.call('GET', '/services')).body;
        // Two days ahead by the harness's clock, not the machine's, since the tests' server runs
        // on that clock.
        const slotStart = new Date(h.clock.now() + 2 * 86_400_000).toISOString();
        return h.call('POST', '/bookings', {
          token: c.token,
          body: { serviceId: services[0].id, addressId: c.addressId, slotStart, notes: LINES },
        });
      },
      'notes',
      LINES,
    ],
    [
      "a product's description",
      () =>
        h.call('POST', '/console/shop/products', {
          token: staff.seller1,
          body: {
            name: 'Lined Tea',
            category: 'GROCERY',
            price: 10,
            stock: 1,
            description: LINES,
          },
        }),
      'description',
      LINES,
    ],
  ])('is taken: %s', async (_, make, member, kept) => {
    const res = await make();
    expect([res.status, res.body[member]]).toEqual([201, kept]);
  });
});

// What was seen: stored on SQLite, a 500 on PostgreSQL, or every product listed.
describe('a NUL where it was once taken', () => {
  const REASON = 'Give a reason (at most 200 characters).';
  // Valid but for the name, which each case adds, so only the field with the NUL can be at fault.
  const product = { category: 'GROCERY', price: 10, stock: 1 };

  // Each function resolves to a token, a url and a body. The cancel cases place their own order or
  // booking first, so the refused reason is tried on one that exists.
  it.each<[string, () => Promise<[string, string, object?]>, string]>([
    [
      "a shop's cancel reason",
      async () => {
        const { id } = await placeOrder(h, '1');
        return [staff.seller1, `/console/shop/orders/${id}/cancel`, { reason: 'Shut\u0000' }];
      },
      REASON,
    ],
    [
      "an admin's cancel reason of an order",
      async () => {
        const { id } = await placeOrder(h, '1');
        // Here the reason is nothing but a NUL; the cases on either side have it after or inside
        // real text.
        return [staff.admin, `/console/admin/orders/${id}/cancel`, { reason: '\u0000' }];
      },
      REASON,
    ],
    [
      "an admin's cancel reason of a booking",
      async () => {
        const { id } = await placeBooking(h, 'FAN_REPAIR');
        return [staff.admin, `/console/admin/bookings/${id}/cancel`, { reason: 'No\u0000show' }];
      },
      REASON,
    ],
    [
      "a product's name",
      async () => [staff.seller1, '/console/shop/products', { ...product, name: 'Nul\u0000 Tea' }],
      "Enter the product's name (at most 80 characters).",
    ],
    [
      "a product's unit",
      async () => [
        staff.seller1,
        '/console/shop/products',
        { ...product, name: 'Nul Tea', unit: '250\u0000g' },
      ],
      'The unit can be at most 30 characters, like "500 g".',
    ],
    [
      "a product's description",
      async () => [
        staff.seller1,
        '/console/shop/products',
        { ...product, name: 'Nul Tea', description: 'Strong.\u0000' },
      ],
      'The description can be at most 500 characters.',
    ],
  ])('is refused: %s', async (_, make, message) => {
    const [who, url, body] = await make();
    expect(await h.call('POST', url, { token: who, body })).toEqual({
      status: 400,
      body: { message },
    });
  });

  // Must stay after the cases above, whose leftovers it looks for: the products they sent all have
  // "Nul" in the name. It also counts on no other test in this file cancelling an order or
  // booking.
  it('changed nothing', async () => {
    const products = await h.call('GET', '/console/shop/products?q=nul', { token: staff.seller1 });
    expect(products.body.items).toEqual([]);
    for (const list of ['orders', 'bookings']) {
      const cancelled = await h.call('GET', `/console/admin/${list}?status=CANCELLED`, {
        token: staff.admin,
      });
      expect(cancelled.body.items).toEqual([]);
    }
  });

  it.each([
    ['/products?q=%00', undefined],
    ['/products?q=milk%00', undefined],
    ['/console/shop/products?q=%00', 'seller1'],
  ] as const)('is refused in a search: %s', async (url, who) => {
    // With no `who` the token is undefined, so the product search is tried without signing in.
    expect(await h.call('GET', url, { token: who && staff[who] })).toEqual({
      status: 400,
      body: { message: 'Search text can be at most 100 characters.' },
    });
  });
});
