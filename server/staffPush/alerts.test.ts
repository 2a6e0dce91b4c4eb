// Staff alerts: each staff member's stream of their scope, and Web Push to their
// browsers through a push service stand-in on loopback (HTTPS with a certificate
// made here), whose requests are checked as a push service checks them: the VAPID
// token's signature and claims, and the aes128gcm body, opened with the private
// key of the browser subscription made here.
/// <reference path="./webPush.d.ts" />
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { setup, server, type Harness } from '../test/harness.ts';
import { listenApi, openStream, type EventStream } from '../test/sse.ts';
import { placeBooking, placeOrder, signInAll, type Who } from '../console/fixtures.ts';

/**
 * Resolves modules as if from server/staffPush, which is also what './vapid.ts' below is relative
 * to. The path starts at the working directory, so the tests must run from the directory that
 * contains `server`.
 */
const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(process.cwd(), 'server', 'staffPush', 'alerts.test.ts'));
const webPush = nodeRequire('web-push') as typeof import('web-push');
const ece = nodeRequire('http_ece') as typeof import('http_ece');
const { vapidKeysText } = nodeRequire('./vapid.ts') as typeof import('./vapid.ts');

const SUBJECT = 'mailto:ops@sarvel.example';
/**
 * Given to the harness as the repeat interval and used to step the clock, so the tests land
 * exactly on a repeat.
 */
const REPEAT_MS = 60_000;

/**
 * The body stays raw bytes because it is encrypted; opened() decrypts it with the keys of one
 * browser.
 */
type Received = { path: string; headers: import('node:http').IncomingHttpHeaders; body: Buffer };

/** A push service on loopback: records each request, answers 201 or what a path is set to. */
async function pushService(dir: string) {
  // Needs the openssl command. Node checks an IP host against the certificate's subjectAltName,
  // not its CN, so the IP entry there is what lets the connection through.
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  // prettier-ignore
  execFileSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
    '-keyout', key, '-out', cert, '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
    '-days', '1',
  ], { stdio: 'ignore' });
  const received: Received[] = [];
  // Keyed by request path, so one browser's endpoint can fail while the others still get 201.
  const answers = new Map<string, number>();
  const srv = https.createServer(
    { key: fs.readFileSync(key), cert: fs.readFileSync(cert) },
    (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Recorded before the answer goes out: once the sender has its response, the request is
        // already in the list for a test to read.
        received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        res.writeHead(answers.get(req.url ?? '') ?? 201).end();
      });
    },
  );
  // Port 0 takes any free port, which is known only after listening has begun; the origin is built
  // from it.
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const port = (srv.address() as { port: number }).port;
  return {
    origin: `https://127.0.0.1:${port}`,
    agent: new https.Agent({ ca: fs.readFileSync(cert) }),
    received,
    answers,
    close: () => new Promise<void>((resolve) => srv.close(() => resolve())),
  };
}

/** A browser's push subscription, with the private half a real browser keeps. */
function browser(origin: string, name: string) {
  // The subscription carries the public point and the 16-byte auth secret, as a real browser's
  // does. The ecdh object keeps the private key, without which opened() could not read what was
  // sent.
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = crypto.randomBytes(16).toString('base64url');
  const endpoint = `${origin}/send/${name}`;
  return {
    ecdh,
    auth,
    path: `/send/${name}`,
    subscription: { endpoint, keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth } },
  };
}

let h: Harness;
let api: string;
let push: Awaited<ReturnType<typeof pushService>>;
let tokens: Record<Who, string>;
let tmp: string;
let vapid: { publicKey: string; privateKey: string };
/**
 * The clock the staff alerts read; months count from 0, so this is 1 December. Only later() moves
 * it and nothing resets it, so tests may rely on elapsed time but not on the date.
 */
let now = Date.UTC(2026, 11, 1, 6, 0, 0);
const streams: EventStream[] = [];

// The push service comes first because its agent, which accepts the certificate made above, goes
// into the harness options. Signing in needs the harness.
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'staff-push-'));
  push = await pushService(tmp);
  vapid = webPush.generateVAPIDKeys();
  // With auto off, the tests send due alerts themselves by calling flush through alerts(), and so
  // decide when each round happens.
  h = await setup(
    {
      vapid: { ...vapid, subject: SUBJECT },
      staffAlertRepeatMs: REPEAT_MS,
      eventsPollMs: 60_000,
      eventsHeartbeatMs: 1000,
    },
    { staffAlerts: { auto: false, now: () => now, agent: push.agent } },
  );
  api = await listenApi(h.app, h.config.apiBase);
  tokens = await signInAll(h);
});
// The harness is shared by the whole file, so leftovers would reach the next test. splice(0)
// empties the arrays in place; the server keeps pushing into the same `received`, which a new
// array would miss.
afterEach(async () => {
  for (const s of streams.splice(0)) s.abort();
  push.received.splice(0);
  push.answers.clear();
  await h.app.ctx.db.deleteFrom('staff_push_subscriptions').execute();
  await h.app.ctx.db.deleteFrom('staff_alerts').execute();
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were set.
  await h?.close();
  await push?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

async function stream(who: Who) {
  const s = await openStream(`${api}/console/events`, { authorization: `Bearer ${tokens[who]}` });
  // Registered before the status check, so afterEach aborts the stream even when the check fails.
  streams.push(s);
  expect(s.status).toBe(200);
  return s;
}

/**
 * The name becomes the endpoint's path, which is how opened() tells browsers apart; two in one
 * test need different names.
 */
async function subscribe(who: Who, name: string) {
  const b = browser(push.origin, name);
  const res = await h.call('POST', '/console/push', { token: tokens[who], body: b.subscription });
  expect(res.status).toBe(200);
  return b;
}

const alerts = () => h.app.staffAlerts!.flush();
/**
 * Moves the clock, then runs one round. Calls add up: later(59_000) and then later(1000) complete
 * one 60-second interval.
 */
const later = async (ms: number) => {
  now += ms;
  await alerts();
};

/**
 * Checks the answer here, so a refused transition fails at its own step and not later as a missing
 * alert.
 */
async function step(who: Who, orderId: string, action: string, body?: object) {
  const res = await h.call('POST', `/console/shop/orders/${orderId}/${action}`, {
    token: tokens[who],
    body,
  });
  expect(res.status).toBe(200);
}

/** The notifications one browser was sent, each opened as the browser opens it. */
function opened(b: ReturnType<typeof browser>) {
  // Decryption throws if a message was encrypted for another browser's keys, so reading a result
  // also proves the encryption.
  return push.received
    .filter((r) => r.path === b.path)
    .map((r) =>
      JSON.parse(
        ece
          .decrypt(r.body, { version: 'aes128gcm', privateKey: b.ecdh, authSecret: b.auth })
          .toString(),
      ),
    );
}

describe('the staff stream', () => {
  it('tells each staff member of their own scope only', async () => {
    const seller1 = await stream('seller1');
    const rider1 = await stream('rider1');
    const fanPro = await stream('fanPro');
    // Opened before the order and the booking are placed, so their silence at the end means they
    // were left out, not that they came late.
    const others = [await stream('seller2'), await stream('rider2'), await stream('acPro')];
    const order = await placeOrder(h, '1');
    expect((await seller1.nextEvent()).data).toMatchObject({
      id: order.id,
      status: 'PLACED',
      previousStatus: null,
    });
    await step('seller1', order.id, 'accept');
    await step('seller1', order.id, 'pack');
    await step('seller1', order.id, 'handover', { riderId: '1' });
    // The rider's first event is already PACKED: accepting and packing came before the handover
    // and did not reach this stream.
    expect((await rider1.nextEvent()).data).toMatchObject({ id: order.id, status: 'PACKED' });
    const booking = await placeBooking(h, 'FAN_REPAIR');
    expect((await fanPro.nextEvent()).data).toMatchObject({ id: booking.id, status: 'REQUESTED' });

    // Silence can only be shown by waiting, here 300 ms. Frames without an event name are not
    // counted.
    const heard = await Promise.all(others.map((s) => s.eventsWithin(300)));
    expect(heard.map((frames) => frames.filter((f) => f.event))).toEqual([[], [], []]);
  });

  it('is refused to customers and admins', async () => {
    const customer = await h.signIn();
    for (const token of [customer.token, tokens.admin]) {
      const s = await openStream(`${api}/console/events`, { authorization: `Bearer ${token}` });
      streams.push(s);
      expect(s.status).toBe(403);
    }
  });
});

describe('web push to staff', () => {
  it('sends a seller a new order signed with the VAPID key and encrypted for the browser', async () => {
    const b = await subscribe('seller1', 'seller-a');
    const order = await placeOrder(h, '1');
    await alerts();

    const [sent] = push.received;
    expect(push.received).toHaveLength(1);
    expect(sent!.headers).toMatchObject({
      'content-encoding': 'aes128gcm',
      urgency: 'high',
      ttl: '120',
    });
    // The header reads "vapid t=<token>, k=<public key>". If it does not match, the empty array
    // leaves k undefined and the next expectation fails.
    const [, jwt, k] = /^vapid t=([^,]+), k=(.+)$/.exec(sent!.headers.authorization ?? '') ?? [];
    expect(k).toBe(vapid.publicKey);
    const [head, claims, signature] = jwt!.split('.') as [string, string, string];
    // An uncompressed P-256 point is 65 bytes: a marker byte, then 32 for x and 32 for y. A JWK
    // wants the two separately, hence the cuts at 1 and 33.
    const point = Buffer.from(vapid.publicKey, 'base64url');
    const key = crypto.createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    // A JWT carries an ES256 signature as r and s joined, while Node expects DER unless told
    // otherwise; without dsaEncoding a correct signature would fail.
    const valid = crypto.verify(
      'sha256',
      Buffer.from(`${head}.${claims}`),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(signature, 'base64url'),
    );
    expect(valid).toBe(true);
    expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toEqual({
      typ: 'JWT',
      alg: 'ES256',
    });
    const payload = JSON.parse(Buffer.from(claims, 'base64url').toString());
    expect(payload).toMatchObject({ aud: push.origin, sub: SUBJECT });
    // exp counts seconds and is compared with the real clock, not with the test's `now`. VAPID
    // allows a token at most 24 hours.
    const inSeconds = payload.exp - Date.now() / 1000;
    expect(inSeconds > 0 && inSeconds <= 24 * 3600).toBe(true);

    expect(opened(b)).toEqual([
      {
        title: `New order ${order.code}`,
        body: `₹${order.grandTotal}. Open the console to accept it.`,
        tag: `order-${order.id}`,
        url: `/console/orders/${order.id}`,
        requireInteraction: true,
      },
    ]);
  });

  it('repeats a new order until it is accepted', async () => {
    const b = await subscribe('seller1', 'seller-b');
    const order = await placeOrder(h, '1');
    await alerts();
    // 59 seconds after the first alert nothing repeats; the next second completes the interval and
    // brings the second one.
    await later(REPEAT_MS - 1000);
    expect(opened(b)).toHaveLength(1);
    await later(1000);
    expect(opened(b)).toHaveLength(2);
    await step('seller1', order.id, 'accept');
    // Two more intervals after the order is accepted add nothing, and the stored alert is gone as
    // well.
    await later(REPEAT_MS);
    await later(REPEAT_MS);
    expect(opened(b).map((n) => n.tag)).toEqual([`order-${order.id}`, `order-${order.id}`]);
    expect(await h.app.ctx.db.selectFrom('staff_alerts').selectAll().execute()).toEqual([]);
  });

  it('gives up on an order nobody accepts after ten alerts', async () => {
    const b = await subscribe('seller1', 'seller-c');
    await placeOrder(h, '1');
    await alerts();
    // The first round and these twelve make thirteen chances to send; the count must stop at ten.
    for (let i = 0; i < 12; i++) await later(REPEAT_MS);
    expect(opened(b)).toHaveLength(10);
  });

  it('tells the rider handed an order, and the professionals of a new request', async () => {
    const rider = await subscribe('rider1', 'rider');
    const otherRider = await subscribe('rider2', 'rider-2');
    const fan = await subscribe('fanPro', 'fan');
    const ac = await subscribe('acPro', 'ac');
    const order = await placeOrder(h, '1');
    await step('seller1', order.id, 'accept');
    await step('seller1', order.id, 'pack');
    await step('seller1', order.id, 'handover', { riderId: '1' });
    const booking = await placeBooking(h, 'FAN_REPAIR');
    await alerts();
    // A whole interval later each list still holds a single notification: unlike a seller's new
    // order, these are not repeated.
    await later(REPEAT_MS);

    expect([opened(rider), opened(otherRider), opened(fan), opened(ac)]).toEqual([
      [
        {
          title: `Order ${order.code} is yours to deliver`,
          body: 'Pick it up at the shop.',
          tag: `delivery-${order.id}`,
          url: '/console/deliveries',
          requireInteraction: true,
        },
      ],
      [],
      [
        {
          title: 'New Fan Repair request',
          body: 'Open the console to accept it.',
          tag: `booking-${booking.id}`,
          url: '/console/bookings',
          requireInteraction: true,
        },
      ],
      [],
    ]);
  });

  // 404 and 410 are a push service's way of saying that a subscription is gone for good, while a
  // 500 may pass, so the subscription has to survive it.
  it.each([
    [404, 'forgets', false],
    [410, 'forgets', false],
    [500, 'keeps', true],
  ])('on a %i from the push service %s the subscription', async (status, _what, kept) => {
    const b = await subscribe('seller1', `answer-${status}`);
    // Set after subscribing, because the path comes from the browser made there, and before the
    // alert is sent.
    push.answers.set(b.path, status);
    await placeOrder(h, '1');
    await alerts();
    expect(push.received).toHaveLength(1);
    const rows = await h.app.ctx.db
      .selectFrom('staff_push_subscriptions')
      .select('endpoint')
      .execute();
    // afterEach empties the table, so this browser's row is the only one there can be: one row
    // means kept, none means forgotten.
    expect(rows.length === 1).toBe(kept);
  });

  it('stops sending to a browser unsubscribed by its endpoint', async () => {
    const b = await subscribe('seller1', 'gone');
    const res = await h.call('DELETE', '/console/push', {
      token: tokens.seller1,
      body: { endpoint: b.subscription.endpoint },
    });
    expect(res.status).toBe(200);
    await placeOrder(h, '1');
    await alerts();
    expect(push.received).toEqual([]);
  });

  it.each<[string, { endpoint?: string; keys?: { p256dh?: string; auth?: string } }]>([
    ['a key that is no P-256 point', { keys: { p256dh: 'BAAA' } }],
    ['a short secret', { keys: { auth: 'AAAA' } }],
    ['a push service without TLS', { endpoint: 'http://127.0.0.1/send/1' }],
  ])('refuses a subscription with %s', async (_, change) => {
    // Starts from a usable subscription and swaps a single part, so the refusal can only come from
    // that part.
    const { subscription } = browser(push.origin, 'bad');
    const body = {
      endpoint: change.endpoint ?? subscription.endpoint,
      keys: { ...subscription.keys, ...change.keys },
    };
    const res = await h.call('POST', '/console/push', { token: tokens.seller1, body });
    expect(res).toEqual({
      status: 400,
      body: { message: 'This browser subscription cannot be used.' },
    });
  });
});

describe('VAPID settings', () => {
  // Reads NAME=value lines and keeps the first word of each value, so anything after a space is
  // dropped. Splitting on "=" works because base64url keys are printed without padding.
  const env = (text: string) =>
    Object.fromEntries(
      text.split('\n').map((line) => {
        const [name, value = ''] = line.split('=');
        return [name!, value.split(' ')[0]!];
      }),
    );

  it('takes the pair the ops command prints, and names the key server and browser share', async () => {
    const printed = env(vapidKeysText());
    const config = server.loadConfig({ ...printed, VAPID_SUBJECT: SUBJECT });
    expect(config.vapid).toEqual({
      publicKey: printed.VAPID_PUBLIC_KEY,
      privateKey: printed.VAPID_PRIVATE_KEY,
      subject: SUBJECT,
    });
    // The harness runs with its own pair, so the key served is that one, not the pair just
    // printed.
    const res = await h.call('GET', '/console/push', { token: tokens.rider1 });
    expect(res.body).toEqual({ publicKey: vapid.publicKey });
  });

  it.each([
    [{ VAPID_PUBLIC_KEY: 'x' }, 'VAPID_PRIVATE_KEY must be set'],
    [{ VAPID_PRIVATE_KEY: 'x', VAPID_SUBJECT: SUBJECT }, 'VAPID_PUBLIC_KEY must be set'],
    [
      { VAPID_PUBLIC_KEY: 'abc', VAPID_PRIVATE_KEY: 'abc', VAPID_SUBJECT: SUBJECT },
      'P-256 public key',
    ],
    [{ VAPID_SUBJECT: 'https://localhost' }, 'must not be https://localhost'],
    [{ VAPID_SUBJECT: 'ops@sarvel.example' }, 'mailto: or https: URL'],
    [{ STAFF_ALERT_REPEAT_SECONDS: '1' }, 'STAFF_ALERT_REPEAT_SECONDS must be between'],
  ])('refuses %j', (vars, message) => {
    const pair = env(vapidKeysText());
    // A row that sets only the subject gets a valid key pair, so the subject alone is at fault.
    // The other rows start from nothing, which lets a single key be reported as missing its
    // partner.
    const base = 'VAPID_SUBJECT' in vars && Object.keys(vars).length === 1 ? pair : {};
    expect(() => server.loadConfig({ ...base, ...vars })).toThrow(message);
  });
});
