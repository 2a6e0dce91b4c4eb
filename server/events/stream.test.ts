// The live event stream over real HTTP, against the configured database.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import type * as ContractEvents from '../../shared/contract/events.ts';
import type * as Outbox from './outbox.ts';
import { setup, operator, type Harness } from '../test/harness.ts';
import { listenApi, openStream, type EventStream } from '../test/sse.ts';

/**
 * Builds a require that resolves relative paths as if called from this file. The path starts at
 * process.cwd(), so the tests have to be started in the directory that holds server/.
 */
const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(process.cwd(), 'server', 'events', 'stream.test.ts'));
/**
 * The `import type` lines above vanish at run time and lend only their types to these casts; the
 * modules themselves are loaded here.
 */
const { recordEvent } = nodeRequire('./outbox.ts') as typeof Outbox;
const { eventsEndpoints } = nodeRequire('../../shared/contract/events.ts') as typeof ContractEvents;
const { Value } = nodeRequire('typebox/value') as typeof import('typebox/value');

/**
 * What every `at` is compared with. recordEvent stamps rows with ctx.clock, so the harness clock
 * has to stand at this instant and no test on `h` may advance it.
 */
const AT = '2026-12-01T06:00:00.000Z';
const APP_ORIGIN = 'http://localhost:8081';

let h: Harness;
let api: string;
let productId: string;
let serviceId: string;
/**
 * Streams opened through stream(), for afterEach to hang up even when a test fails halfway.
 */
const open: EventStream[] = [];

// One server and one database serve the whole first block, so each test makes its own customers
// and outbox ids keep growing from test to test. The 150 ms heartbeat lets the keep-alive test see
// a ping well within its one-second wait.
beforeAll(async () => {
  // No polling to speak of: what reaches a stream here was announced by its change.
  h = await setup({ eventsPollMs: 60_000, eventsHeartbeatMs: 150, corsOrigins: [APP_ORIGIN] });
  api = await listenApi(h.app, h.config.apiBase);
  // The tests on this server all order this one product, a piece at a time, hence the ample stock.
  productId = (await h.call('GET', '/products')).body.find((p: any) => p.stock >= 50).id;
  serviceId = (await h.call('GET', '/services')).body[0].id;
});
afterEach(() => {
  // splice(0) empties the list as it hands the streams over, so the next test starts with none.
  for (const s of open.splice(0)) s.abort();
});
afterAll(() => h.close());

/**
 * The 200 comes only after the server has subscribed the stream and checked its session, so a
 * change made once this resolves is heard. The retry frame is left unread: next() returns it
 * first, while nextEvent() passes over it.
 */
async function stream(token: string, headers: Record<string, string> = {}) {
  const s = await openStream(`${api}/events`, { authorization: `Bearer ${token}`, ...headers });
  open.push(s);
  expect(s.status).toBe(200);
  return s;
}

async function placeOrder(token: string, addressId: string, paymentMethod = 'COD') {
  await h.call('POST', '/cart/items', { token, body: { productId, qty: 1 } });
  const res = await h.call('POST', '/orders/checkout', {
    token,
    body: { addressId, paymentMethod },
  });
  // Fails here, with the status, rather than later as an event that does not come.
  expect(res.status).toBe(201);
  return res.body.orders[0] as { id: string; code: string; payment: { id: string } };
}

/**
 * The expected event without its outbox id. PENDING suits a cash order until it is delivered, when
 * the payment turns PAID.
 */
const orderEvent = (
  id: string,
  status: string,
  previousStatus: string | null,
  paymentStatus = 'PENDING',
) => ({
  event: 'order',
  data: { id, status, paymentStatus, previousStatus, at: AT },
});

/** Waits up to a second for a condition the server reaches on its own. */
async function settle(done: () => boolean) {
  // Real time, not the harness clock, because sockets close on their own schedule. Running out of
  // time does not throw, so the caller has to assert the condition afterwards.
  const until = Date.now() + 1000;
  while (!done() && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Outbox ids depend on what earlier tests wrote, so exact comparisons leave them out.
 */
const withoutId = ({ event, data }: { event: string; data: unknown }) => ({ event, data });

describe('the event stream', () => {
  it('sends each customer only their own orders and bookings', async () => {
    const asha = await h.customer();
    const ravi = await h.customer();
    const ashaStream = await stream(asha.token);
    const raviStream = await stream(ravi.token);

    const order = await placeOrder(asha.token, asha.addressId);
    const booked = await h.call('POST', '/bookings', {
      token: ravi.token,
      body: { serviceId, addressId: ravi.addressId, slotStart: '2026-12-05T10:00:00.000Z' },
    });
    await h.call('POST', `/orders/${order.id}/cancel`, { token: asha.token });

    const placed = await ashaStream.nextEvent();
    expect(withoutId(placed)).toEqual(orderEvent(order.id, 'PLACED', null));
    expect(withoutId(await ashaStream.nextEvent())).toEqual(
      orderEvent(order.id, 'CANCELLED', 'PLACED'),
    );
    const booking = await raviStream.nextEvent();
    expect(withoutId(booking)).toEqual({
      event: 'booking',
      data: { id: booked.body.id, status: 'REQUESTED', previousStatus: null, at: AT },
    });
    // The 100 ms give a stray event time to arrive. Ravi's stream has had the same wait by then,
    // so 0 is enough for it.
    expect(await ashaStream.eventsWithin(100)).toEqual([]);
    expect(await raviStream.eventsWithin(0)).toEqual([]);
    // Each event's data is a record of its schema in the contract.
    const schemas = eventsEndpoints.stream.events;
    // Value.Errors lists the mismatches with the schema, so an empty list means the data fits.
    expect(Value.Errors(schemas.order, placed.data)).toEqual([]);
    expect(Value.Errors(schemas.booking, booking.data)).toEqual([]);
  });

  it('answers with the stream headers, CORS and the security headers', async () => {
    const { token } = await h.customer();
    const s = await stream(token, { origin: APP_ORIGIN });
    // The route sets the first three headers itself; the next two must survive from the rest of
    // the server. The undefined one checks that the stream is not compressed, which could hold
    // small events back.
    expect(
      [
        'content-type',
        'cache-control',
        'x-accel-buffering',
        'x-content-type-options',
        'access-control-allow-origin',
        'content-encoding',
      ].map((n) => s.headers[n]),
    ).toEqual([
      'text/event-stream; charset=utf-8',
      'no-cache',
      'no',
      'nosniff',
      APP_ORIGIN,
      undefined,
    ]);
    expect(await s.next()).toEqual({ retry: '3000' });
  });

  // The table is built before any customer exists, so TOKEN is swapped for a real token inside the
  // test. That second case shows that even a valid token is refused when it comes in the URL.
  it.each([
    ['no token', {}, ''],
    ['a token in the URL only', {}, '?token=TOKEN'],
    ['an unknown token', { authorization: 'Bearer nope' }, ''],
  ])('refuses %s', async (_, headers, query) => {
    const { token } = await h.customer();
    const res = await fetch(`${api}/events${query.replace('TOKEN', token)}`, { headers });
    expect([res.status, await res.json()]).toEqual([401, { message: 'Please sign in again.' }]);
  });

  it('sends a keep-alive comment while nothing happens', async () => {
    const { token } = await h.customer();
    const s = await stream(token);
    expect(await s.next()).toEqual({ retry: '3000' });
    expect(await s.next(1000)).toEqual({ comment: 'ping' });
  });

  it('replays what a reconnecting client missed, after its Last-Event-ID', async () => {
    const c = await h.customer();
    const other = await h.customer();
    const first = await stream(c.token);
    const order = await placeOrder(c.token, c.addressId);
    const seen = await first.nextEvent();
    // Hung up before the order moves on, so the next two changes can reach the customer only by
    // replay.
    first.abort();

    await operator.moveOrderOn(h.app.ctx, order.code);
    // Another customer's event lands between the two missed ones. The replay has to skip it, which
    // is why the ids below are checked to be increasing and not consecutive.
    await placeOrder(other.token, other.addressId);
    await operator.moveOrderOn(h.app.ctx, order.code);

    const again = await stream(c.token, { 'last-event-id': seen.id });
    const missed = await again.nextEvent();
    const missedToo = await again.nextEvent();
    expect([missed, missedToo].map(withoutId)).toEqual([
      orderEvent(order.id, 'ACCEPTED', 'PLACED'),
      orderEvent(order.id, 'PACKED', 'ACCEPTED'),
    ]);
    expect(Number(missed.id)).toBeGreaterThan(Number(seen.id));
    expect(Number(missedToo.id)).toBeGreaterThan(Number(missed.id));
    // Then live ones, and none twice.
    await operator.moveOrderOn(h.app.ctx, order.code);
    expect(withoutId(await again.nextEvent())).toEqual(
      orderEvent(order.id, 'OUT_FOR_DELIVERY', 'PACKED'),
    );
    // An event both replayed and heard live would show up here as a duplicate.
    expect(await again.eventsWithin(100)).toEqual([]);

    // Without one, nothing from before.
    const fresh = await stream(c.token);
    expect(await fresh.eventsWithin(150)).toEqual([]);
  });

  it('carries operator, payment and booking changes as they commit', async () => {
    const c = await h.customer();
    const s = await stream(c.token);
    const order = await placeOrder(c.token, c.addressId, 'ONLINE');
    await h.call('POST', `/payments/${order.payment.id}/initiate`, { token: c.token });
    // Paid once the gateway says so: the embedded provider, a moment later.
    await h.app.paymentsWorker.flush();
    await operator.moveOrderOn(h.app.ctx, order.code);
    const booked = await h.call('POST', '/bookings', {
      token: c.token,
      body: { serviceId, addressId: c.addressId, slotStart: '2026-12-05T10:00:00.000Z' },
    });
    await operator.moveBookingOn(h.app.ctx, Number(booked.body.id));
    const events = [];
    // A payment changes the order's payment status alone, so its event has PLACED on both sides.
    // Initiating the payment adds no event: three for the order and two for the booking make five.
    for (let i = 0; i < 5; i++) events.push(withoutId(await s.nextEvent()));
    expect(events).toEqual([
      orderEvent(order.id, 'PLACED', null),
      orderEvent(order.id, 'PLACED', 'PLACED', 'PAID'),
      orderEvent(order.id, 'ACCEPTED', 'PLACED', 'PAID'),
      {
        event: 'booking',
        data: { id: booked.body.id, status: 'REQUESTED', previousStatus: null, at: AT },
      },
      {
        event: 'booking',
        data: { id: booked.body.id, status: 'ACCEPTED', previousStatus: 'REQUESTED', at: AT },
      },
    ]);
  });

  it('announces nothing of a change that rolled back, or of a refused one', async () => {
    const c = await h.customer();
    const s = await stream(c.token);
    const order = await placeOrder(c.token, c.addressId);
    expect(withoutId(await s.nextEvent())).toEqual(orderEvent(order.id, 'PLACED', null));

    const { ctx } = h.app;
    await expect(
      ctx.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('orders')
          .set({ status: 'ACCEPTED' })
          .where('id', '=', Number(order.id))
          .execute();
        // Writes and announces the event just as a real change does, so the throw below has both
        // to undo.
        await recordEvent(trx, ctx, {
          kind: 'order',
          entityId: Number(order.id),
          userId: (
            await trx
              .selectFrom('orders')
              .select('user_id')
              .where('id', '=', Number(order.id))
              .executeTakeFirstOrThrow()
          ).user_id,
          from: 'PLACED',
          to: 'ACCEPTED',
          paymentStatus: 'PENDING',
          actor: 'ops',
        });
        // Kysely rolls the transaction back when its callback throws, taking the status and the
        // event row with it.
        throw new Error('planted failure');
      }),
    ).rejects.toThrow('planted failure');
    // From PLACED, four moves reach DELIVERED; the fifth and the cancellation are then refused
    // with 409. Had the rolled-back event leaked, ACCEPTED would come twice and the four events
    // read below would not match.
    await operator.moveOrderOn(ctx, order.code);
    await operator.moveOrderOn(ctx, order.code);
    await operator.moveOrderOn(ctx, order.code);
    await operator.moveOrderOn(ctx, order.code);
    await expect(operator.moveOrderOn(ctx, order.code)).rejects.toMatchObject({ statusCode: 409 });
    expect((await h.call('POST', `/orders/${order.id}/cancel`, { token: c.token })).status).toBe(
      409,
    );

    const events = [];
    for (let i = 0; i < 4; i++) events.push(withoutId(await s.nextEvent()));
    expect(events).toEqual([
      orderEvent(order.id, 'ACCEPTED', 'PLACED'),
      orderEvent(order.id, 'PACKED', 'ACCEPTED'),
      orderEvent(order.id, 'OUT_FOR_DELIVERY', 'PACKED'),
      orderEvent(order.id, 'DELIVERED', 'OUT_FOR_DELIVERY', 'PAID'),
    ]);
    expect(await s.eventsWithin(100)).toEqual([]);
  });

  it('closes the oldest of a customer’s streams when a fourth opens', async () => {
    const c = await h.customer();
    const oldest = await stream(c.token);
    const others = [await stream(c.token), await stream(c.token)];
    expect(await oldest.ended(100)).toBe(false);
    // The fourth makes the list longer than MAX_STREAMS_PER_CUSTOMER, 3, so its first entry is
    // closed with the farewell frame.
    others.push(await stream(c.token));
    expect(await oldest.nextEvent()).toMatchObject({ event: 'replaced' });
    expect(await oldest.ended()).toBe(true);
    expect(await Promise.all(others.map((s) => s.ended(100)))).toEqual([false, false, false]);

    // The three that remain must still be subscribed, not merely open.
    const order = await placeOrder(c.token, c.addressId);
    for (const s of others) {
      expect(withoutId(await s.nextEvent())).toEqual(orderEvent(order.id, 'PLACED', null));
    }
  });

  it('lets go of the listener of a client that hung up', async () => {
    const { events } = h.app.ctx;
    // The streams of the tests before were hung up too.
    await settle(() => events.subscribers() === 0);
    const { token } = await h.customer();
    const s = await stream(token);
    // An exact count, which is why the streams of earlier tests have to be gone first.
    expect(events.subscribers()).toBe(1);
    s.abort();
    await settle(() => events.subscribers() === 0);
    expect(events.subscribers()).toBe(0);
  });
});

describe('changes made by the operator command, another process', () => {
  // A server of its own, since the first one polls once a minute, too seldom to find another
  // process's change in time.
  let ops: Harness;
  let opsApi: string;
  beforeAll(async () => {
    // The default polling.
    ops = await setup();
    opsApi = await listenApi(ops.app, ops.config.apiBase);
  });
  afterAll(() => ops.close());

  it('reach an open stream within a second', async () => {
    const product = (await ops.call('GET', '/products')).body.find((p: any) => p.stock >= 5);
    const c = await ops.customer([[product.id, 1]]);
    const placed = await ops.call('POST', '/orders/checkout', {
      token: c.token,
      body: { addressId: c.addressId, paymentMethod: 'COD' },
    });
    const order = placed.body.orders[0];
    // Opened after checkout and without a Last-Event-ID, so the first event it gets is the
    // command's. It is not in `open`, hence the abort in `finally`.
    const s = await openStream(`${opsApi}/events`, { authorization: `Bearer ${c.token}` });
    try {
      const db = ops.config.database;
      // Only what the command reads: the database this server uses.
      const env = {
        NODE_ENV: 'test' as const,
        LOG_LEVEL: 'silent',
        ...(db.kind === 'sqlite'
          ? { DATABASE_URL: db.file }
          : { DATABASE_URL: db.url, DATABASE_SCHEMA: db.schema }),
      };
      // `env` replaces the whole environment of the child, and a non-zero exit rejects.
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['server/ops.ts', 'order', order.code],
        { env },
      );
      expect(stdout.trim()).toBe(`Order ${order.code}: PLACED -> ACCEPTED`);
      // Stamped by the command's own clock.
      expect(withoutId(await s.nextEvent(1000))).toEqual({
        event: 'order',
        data: { ...orderEvent(order.id, 'ACCEPTED', 'PLACED').data, at: expect.any(String) },
      });
    } finally {
      s.abort();
    }
  });
});

describe('shutting down', () => {
  it('ends the open streams, and the server closes', async () => {
    // Closing the shared server would break the other tests.
    const own = await setup();
    const ownApi = await listenApi(own.app, own.config.apiBase);
    const { token } = await own.customer();
    const s = await openStream(`${ownApi}/events`, { authorization: `Bearer ${token}` });
    expect(await s.next()).toEqual({ retry: '3000' });
    // Resolves only because the preClose hook ends the streams first; otherwise the server would
    // wait for a response that does not finish.
    await own.close();
    expect(await s.ended()).toBe(true);
    expect(own.app.ctx.events.subscribers()).toBe(0);
  });
});
