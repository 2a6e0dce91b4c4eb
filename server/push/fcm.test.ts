// The FCM sender and the push worker against a stand-in for Google on
// loopback: one HTTP server that is both the OAuth token endpoint and FCM.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { server, setup, operator, type Harness } from '../test/harness.ts';
import type { PushConfig } from '../config.ts';
import type { PushSender } from './sender.ts';
import { ACCESS_TOKEN, PROJECT, fcmError, fcmStandIn, type Answer } from './fcmStandIn.ts';

/**
 * Checks the FCM sender by itself, then the push worker inside whole app instances, against a fake
 * FCM whose answers the tests queue or hold back. The sender tests compare the outcomes that send
 * returns; the worker tests move an order on and read the effect from order_events, push_tokens
 * and the messages sent. The apps built here share the harness's database and clock. The fake is
 * reset before each test but the database rows stay, so the worker tests use device names and
 * orders of their own.
 */
const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(process.cwd(), 'server', 'push', 'fcm.test.ts'));
/**
 * Node's own require resolves the path from server/push under the working directory, so the tests
 * have to be run from the repository root. The cast gives back the types that require loses.
 */
const fcm = nodeRequire('./fcm.ts') as typeof import('./fcm.ts');

const UNREGISTERED: Answer = { status: 404, body: fcmError(404, 'UNREGISTERED') };

let google: ReturnType<typeof fcmStandIn>;
let tmp: string;
let push: PushConfig;
let h: Harness;
let productId: string;

beforeAll(async () => {
  google = fcmStandIn();
  await google.start();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-fcm-'));
  const file = google.writeAccount(tmp);
  // The fake is started first because its address goes into this config. Only the push section is
  // kept; build() puts it over the harness's config.
  push = server.loadConfig({ FCM_SERVICE_ACCOUNT_FILE: file, FCM_ENDPOINT: google.url }).push;
  // The harness's own server leaves the outbox to the servers built here.
  h = await setup();
  // The worker tests order one piece of this product seven times in all (1 + 1 + 4 + 1), so the
  // stock has to outlast them.
  productId = (await h.call('GET', '/products')).body.find((p: any) => p.stock >= 20).id;
});

afterAll(async () => {
  await h.close();
  await google.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
});

beforeEach(() => google.reset());

async function until(check: () => Promise<boolean>, ms = 15_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

/** A customer with these devices and a placed order. */
async function orderWithDevices(devices: string[]) {
  const { token, addressId } = await h.customer([[productId, 1]]);
  for (const device of devices) {
    await h.call('POST', '/me/push-token', { token, body: { token: device } });
  }
  const placed = await h.call('POST', '/orders/checkout', {
    token,
    body: { addressId, paymentMethod: 'COD' },
  });
  return placed.body.orders[0] as { id: string; code: string };
}

/**
 * Ordering by id puts PLACED at index 0 and the first move after it at index 1, which the tests
 * rely on. An order can be read through whichever app is open, as they share one database.
 */
const eventsOf = (app: FastifyInstance, orderId: string) =>
  app.ctx.db
    .selectFrom('order_events')
    .select(['to_status', 'push_sent_at', 'push_attempts'])
    .where('kind', '=', 'order')
    .where('entity_id', '=', Number(orderId))
    .orderBy('id')
    .execute();

/**
 * Without a push option the app has the config's FCM settings to go by, which point at the fake; a
 * test that passes a sender replaces them for its own app.
 */
const build = (options: { push?: PushSender; pushWorker?: object } = {}) =>
  server.buildApp({
    config: { ...h.config, push },
    clock: h.clock,
    logger: false,
    ...options,
  });

describe('the FCM sender', () => {
  // Each row pairs an FCM answer with the outcome it must be read as. Retry-After counts seconds,
  // so 7 becomes 7000 ms, and without the header afterMs is null. A plain INVALID_ARGUMENT is
  // blamed on the token and gives gone, but one whose details name another field is the message's
  // fault and gives rejected, so a badly built message does not cost a customer the device.
  it.each<[string, Answer, object]>([
    ['200', { status: 200, body: {} }, { kind: 'sent' }],
    [
      '429 with Retry-After',
      { status: 429, headers: { 'retry-after': '7' }, body: fcmError(429, 'QUOTA_EXCEEDED') },
      { kind: 'retry', afterMs: 7000 },
    ],
    ['503', { status: 503, body: fcmError(503, 'UNAVAILABLE') }, { kind: 'retry', afterMs: null }],
    ['UNREGISTERED', UNREGISTERED, { kind: 'gone' }],
    [
      'INVALID_ARGUMENT',
      { status: 400, body: fcmError(400, 'INVALID_ARGUMENT') },
      { kind: 'gone' },
    ],
    [
      'INVALID_ARGUMENT about another field',
      {
        status: 400,
        body: fcmError(400, 'INVALID_ARGUMENT', [
          {
            '@type': 'type.googleapis.com/google.rpc.BadRequest',
            fieldViolations: [{ field: 'message.android.notification.channel_id' }],
          },
        ]),
      },
      { kind: 'rejected' },
    ],
    [
      'SENDER_ID_MISMATCH',
      { status: 403, body: fcmError(403, 'SENDER_ID_MISMATCH') },
      { kind: 'rejected' },
    ],
  ])('reads %s', async (_name, answer, outcome) => {
    google.answers.push(answer);
    const sender = fcm.createFcmPush(push as Extract<PushConfig, { kind: 'fcm' }>);
    const outcomes = await sender.send({
      tokens: ['device-x'],
      title: 'Order updates',
      body: 'Delivered. Enjoy!',
      data: { orderId: '9', status: 'DELIVERED' },
    });
    expect(outcomes).toEqual([expect.objectContaining(outcome)]);
    // One request even for the retry outcomes: the sender reports and leaves trying again to the
    // worker.
    expect(google.sent.map((s) => s.path)).toEqual([`/v1/projects/${PROJECT}/messages:send`]);
  });

  // The table is built before beforeAll has set google, so the rows hold functions to be called
  // inside the test. The reason tells which of the two waits ran out.
  it.each<[string, () => void, RegExp]>([
    ['the message', () => (google.rule = () => 'hold'), /^FCM unreachable/],
    ['the access token', () => (google.holdTokens = true), /^no FCM access token/],
  ])('gives up waiting for %s at its timeout', async (_name, silence, reason) => {
    silence();
    const sender = fcm.createFcmPush(push as Extract<PushConfig, { kind: 'fcm' }>, {
      timeoutMs: 200,
    });
    const outcomes = await sender.send({
      tokens: ['device-x'],
      title: 'Order updates',
      body: 'Delivered. Enjoy!',
      data: { orderId: '9', status: 'DELIVERED' },
    });
    expect(outcomes).toEqual([
      { kind: 'retry', afterMs: null, reason: expect.stringMatching(reason) },
    ]);
  });
});

describe('the push worker', () => {
  it('retries through 429 and 500, forgets an unregistered device and marks the event sent', async () => {
    const order = await orderWithDevices(['device-a', 'device-b']);
    const app = await build({ pushWorker: { baseDelayMs: 100 } });
    try {
      // Answers are used up in the order of the requests. Attempt 1 gives device-a the 200 and
      // device-b the 429, attempt 2 gives device-b the 500, and attempt 3 finds it unregistered.
      // With no device left to try, the event counts as sent after 3 attempts.
      google.answers.push(
        { status: 200, body: {} },
        { status: 429, headers: { 'retry-after': '1' }, body: fcmError(429, 'QUOTA_EXCEEDED') },
        { status: 500, body: fcmError(500, 'INTERNAL') },
        UNREGISTERED,
      );
      await operator.moveOrderOn(app.ctx, order.code);
      // The loose comparison treats a row not there yet and a null push_sent_at alike as not sent.
      await until(async () => (await eventsOf(app, order.id))[1]?.push_sent_at != null);

      // One token request for four messages: the access token is reused between sends.
      expect(google.tokenRequests).toEqual(['urn:ietf:params:oauth:grant-type:jwt-bearer']);
      const message = (token: string) => ({
        message: {
          token,
          notification: { title: 'Order updates', body: `Order ${order.code} is accepted` },
          data: { orderId: order.id, status: 'ACCEPTED' },
          android: { priority: 'high', notification: { channel_id: 'default' } },
        },
      });
      expect(
        google.sent.map(({ path: p, authorization, body }) => ({ p, authorization, body })),
      ).toEqual(
        ['device-a', 'device-b', 'device-b', 'device-b'].map((token) => ({
          p: `/v1/projects/${PROJECT}/messages:send`,
          authorization: `Bearer ${ACCESS_TOKEN}`,
          body: message(token),
        })),
      );
      // Retry-After: 1 is waited out before the device is tried again.
      const [, second, third] = google.sent;
      // With a base delay of 100 ms, a gap of about a second shows that the header decided the
      // wait. The bound of 950 leaves 50 ms for timer rounding.
      expect(third!.at - second!.at).toBeGreaterThanOrEqual(950);
      // PLACED is marked as sent after one attempt although the four requests above are all for
      // ACCEPTED: the customer gets no message for it.
      expect(await eventsOf(app, order.id)).toEqual([
        { to_status: 'PLACED', push_sent_at: expect.any(Number), push_attempts: 1 },
        { to_status: 'ACCEPTED', push_sent_at: expect.any(Number), push_attempts: 3 },
      ]);
      const devices = await app.ctx.db
        .selectFrom('push_tokens')
        .select('token')
        .where('token', 'in', ['device-a', 'device-b'])
        .execute();
      expect(devices).toEqual([{ token: 'device-a' }]);
    } finally {
      // An app left open would go on taking rows of later tests from the shared outbox.
      await app.close();
    }
  });

  it('gives up after the last attempt', async () => {
    const order = await orderWithDevices(['device-g']);
    let tries = 0;
    const down: PushSender = {
      label: 'down',
      send: async ({ tokens }) => {
        tries++;
        return tokens.map(() => ({ kind: 'retry', afterMs: null, reason: 'down' }));
      },
    };
    const app = await build({ push: down, pushWorker: { baseDelayMs: 20, maxAttempts: 3 } });
    try {
      await operator.moveOrderOn(app.ctx, order.code);
      await until(async () => (await eventsOf(app, order.id))[1]?.push_attempts === 3);
      // Long enough for several more tries, were there any.
      await new Promise((r) => setTimeout(r, 300));
      // A flush asks the worker for whatever is still due, so a count that stays at 3 shows the
      // event is out of the queue and not just waiting for a longer delay.
      await app.pushWorker.flush();
      expect(tries).toBe(3);
      // An event given up on keeps a null push_sent_at, so it is not mistaken for a delivered one.
      expect((await eventsOf(app, order.id))[1]).toEqual({
        to_status: 'ACCEPTED',
        push_sent_at: null,
        push_attempts: 3,
      });
    } finally {
      await app.close();
    }
  });

  it('sends each event once when two servers share the outbox', async () => {
    const [one, two] = [server.createMemoryPush(), server.createMemoryPush()];
    const apps = [await build({ push: one }), await build({ push: two })];
    try {
      const orders = [];
      for (let i = 0; i < 4; i++) orders.push(await orderWithDevices([`device-s${i}`]));
      // Changed through the harness's server, whose worker waits to be asked: both servers find the rows at once.
      for (const order of orders) await operator.moveOrderOn(h.app.ctx, order.code);
      await Promise.all(apps.map((app) => app.pushWorker.flush()));
      // Which server sent which event is left open, so both lists are joined and sorted; an event
      // sent twice would make five bodies instead of four. The filter drops messages for other
      // tests' devices, as the order given up on above still has an unsent row.
      const bodies = [...one.messages, ...two.messages]
        .filter((m) => m.tokens.some((t) => t.startsWith('device-s')))
        .map((m) => m.body)
        .sort();
      expect(bodies).toEqual(orders.map((o) => `Order ${o.code} is accepted`).sort());
    } finally {
      await Promise.all(apps.map((app) => app.close()));
    }
  });

  it('sends after a restart what was left unsent', async () => {
    const order = await orderWithDevices(['device-r']);
    const down: PushSender = {
      label: 'down',
      send: async ({ tokens }) =>
        tokens.map(() => ({ kind: 'retry', afterMs: null, reason: 'down' })),
    };
    const first = await build({ push: down, pushWorker: { baseDelayMs: 50 } });
    await operator.moveOrderOn(first.ctx, order.code);
    await operator.moveOrderOn(first.ctx, order.code);
    // Closed before the second app is built, so that what arrives later can only be the second
    // one's work.
    await first.close();
    expect((await eventsOf(h.app, order.id)).map((e) => e.push_sent_at)).toEqual([
      expect.any(Number),
      null,
      null,
    ]);

    const memory = server.createMemoryPush();
    // Polling slower than the test runs: the start finds the rows, or nothing does.
    const second = await build({ push: memory, pushWorker: { pollMs: 600_000 } });
    try {
      await until(async () => memory.messages.length === 2);
      // The list is compared unsorted: the older event has to go out first even when both were
      // waiting at the start.
      expect(memory.messages.map((m) => [m.tokens, m.body])).toEqual([
        [['device-r'], `Order ${order.code} is accepted`],
        [['device-r'], `Order ${order.code} is packed`],
      ]);
      // A message can be in memory before its row is marked, so the flush lets the worker finish
      // before the rows are read.
      await second.pushWorker.flush();
      expect((await eventsOf(second, order.id)).every((e) => e.push_sent_at !== null)).toBe(true);
    } finally {
      await second.close();
    }
  });
});
