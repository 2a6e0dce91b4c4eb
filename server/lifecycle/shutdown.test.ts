// SIGTERM to a real server process with work in flight: a request waiting on the
// SMS provider, a push held open by FCM, a live-event stream. New connections are
// refused at once, the stream ends with a retry hint, the request still gets its
// answer, the push row is given back for another server, and the process exits 0
// within its bound. Past
// the bound, or on a second signal, it exits 1 at once, saying so.
import http from 'node:http';
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setup, type Harness } from '../test/harness.ts';
import { fcmStandIn } from '../push/fcmStandIn.ts';
import { startServer, request, type ServerProcess } from '../test/serverProcess.ts';
import { openStream, type EventStream } from '../test/sse.ts';

let h: Harness;
/**
 * Empty until beforeAll makes the folder; start() has the service account file written into it, so
 * no server can be started before then.
 */
let tmp = '';
const google = fcmStandIn();
/**
 * Every server and stream a test opens is added to these two lists, so afterAll can end them even
 * when an expectation threw halfway.
 */
const servers: ServerProcess[] = [];
const streams: EventStream[] = [];

/** The SMS provider: answers 200 unless told to hold, and keeps every text. */
const sms = {
  texts: [] as { to: string; text: string }[],
  hold: false,
  held: [] as http.ServerResponse[],
  server: http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      // The text is kept before the hold is looked at, so a test can see that a code was sent
      // while its request still waits for the provider.
      sms.texts.push(JSON.parse(body));
      if (sms.hold) sms.held.push(res);
      else res.writeHead(200).end('{}');
    });
  }),
  release() {
    // splice(0) empties the list as it hands it over, so no response is answered twice and a later
    // wait for held.length === 1 counts from zero.
    for (const res of this.held.splice(0)) res.writeHead(200).end('{}');
  },
};

beforeAll(async () => {
  h = await setup();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-stop-'));
  await google.start();
  await new Promise<void>((resolve) => sms.server.listen(0, '127.0.0.1', resolve));
}, 30_000);
afterAll(async () => {
  for (const s of streams) s.abort();
  await Promise.all(servers.map((s) => s.stop()));
  sms.release();
  sms.server.closeAllConnections();
  await new Promise((resolve) => sms.server.close(resolve));
  await google.stop();
  await h?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
}, 30_000);

/**
 * Polls every 20 ms and looks at the condition before the clock, so it is checked at least once,
 * and a check that turns true late still passes. A timeout throws with the name of what was
 * awaited.
 */
async function until(what: string, check: () => boolean | Promise<boolean>, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * The child process works on the harness's own database, which is how a test can read through
 * h.app.ctx.db the rows the server left behind. The caller's settings are spread last and so win
 * over the defaults here.
 */
async function start(settings: Record<string, string> = {}) {
  const db = h.config.database;
  const s = await startServer({
    ...(db.kind === 'sqlite'
      ? { DATABASE_URL: db.file }
      : { DATABASE_URL: db.url, DATABASE_SCHEMA: db.schema }),
    SMS_SENDER: 'http',
    OTP_SECRET: 'a-test-secret-of-sixteen-plus',
    SMS_GATEWAY_URL: `http://127.0.0.1:${(sms.server.address() as net.AddressInfo).port}/send`,
    FCM_SERVICE_ACCOUNT_FILE: google.writeAccount(tmp),
    FCM_ENDPOINT: google.url,
    ...settings,
  });
  servers.push(s);
  // Listens from the start, not when a test awaits it: an exit that comes early is still caught,
  // and stderr holds what was written from here on. The code is null if a signal ended the process
  // without its own exit.
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) => {
    let stderr = '';
    s.child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    s.child.once('exit', (code) => resolve({ code, stderr }));
  });
  return { ...s, exit, port: Number(new URL(s.api).port) };
}

async function signIn(api: string) {
  // Needs sms.hold to be false: with texts held, request-otp would not answer and this would wait
  // on it.
  const mobile = h.newMobile();
  await request(`${api}/auth/request-otp`, { method: 'POST', body: { mobile } });
  // The provider sees the number with +91 in front. The newest text to it is taken, since the list
  // keeps the texts of all tests.
  const text = sms.texts.findLast((t) => t.to === `+91${mobile}`)!.text;
  const res = await request(`${api}/auth/verify-otp`, {
    method: 'POST',
    body: { mobile, code: /\b(\d{6})\b/.exec(text)![1], role: 'CUSTOMER', name: 'Stop Test' },
  });
  return res!.body.token as string;
}

/** Whether a new connection to the port is refused. */
const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    // Only ECONNREFUSED counts as refused. Another error gives false, so until() tries again
    // instead of passing on the wrong evidence.
    socket.once('error', (err: NodeJS.ErrnoException) => resolve(err.code === 'ECONNREFUSED'));
  });

/** A sign-in code asked for; resolves with the answer's status, null for none. */
const askCode = (api: string) =>
  request(`${api}/auth/request-otp`, { method: 'POST', body: { mobile: h.newMobile() } }).then(
    (res) => res?.status ?? null,
  );

it('refuses new connections, ends streams with a retry hint, finishes what is in flight, gives back the push and exits 0', async () => {
  const server = await start({ SHUTDOWN_SECONDS: '8' });
  const token = await signIn(server.api);
  await request(`${server.api}/me/push-token`, {
    method: 'POST',
    token,
    body: { token: 'held-phone' },
  });
  const address = await request(`${server.api}/me/addresses`, {
    method: 'POST',
    token,
    body: { cluster: 'Vista Amara', building: 'B', flat: '1403', isDefault: true },
  });
  const product = (await request(`${server.api}/products`))!.body.find((p: any) => p.stock >= 5);
  await request(`${server.api}/cart/items`, {
    method: 'POST',
    token,
    body: { productId: product.id, qty: 1 },
  });
  const placed = await request(`${server.api}/orders/checkout`, {
    method: 'POST',
    token,
    body: { addressId: address!.body.id, paymentMethod: 'COD' },
  });
  const order = placed!.body.orders[0];
  // Its cancellation is told by push, which FCM holds open.
  google.rule = () => 'hold';
  // The 200 arrives although FCM answers nothing: the cancellation does not wait for its push.
  expect(
    (await request(`${server.api}/orders/${order.id}/cancel`, { method: 'POST', token }))?.status,
  ).toBe(200);
  // The signal must find the push already under way; sent earlier, it could stop the server before
  // the push was started, and there would be nothing to give back.
  await until('the push is held', () => google.held.length === 1);

  const stream = await openStream(`${server.api}/events`, { authorization: `Bearer ${token}` });
  streams.push(stream);
  // Takes the opening hint off the stream, so the next event read is the one sent at the stop.
  expect(await stream.next()).toEqual({ retry: '3000' });
  sms.hold = true;
  // Not awaited on purpose: the answer cannot come until sms.release(), well after the signal.
  const answer = askCode(server.api);
  await until('the code is on its way', () => sms.held.length === 1);

  server.child.kill('SIGTERM');
  await until('new connections refused', () => refused(server.port));
  const parting = await stream.next(5000);
  // The parting hint lies from 500 up to but not including 2500 ms, so it cannot be mistaken for
  // the opening 3000.
  expect(Number(parting?.retry)).toBeGreaterThanOrEqual(500);
  expect(Number(parting?.retry)).toBeLessThan(2500);
  expect(await stream.ended()).toBe(true);

  // Released only after connections were refused and the stream had ended, which shows that
  // neither waits for the request in flight.
  sms.release();
  sms.hold = false;
  expect(await answer).toBe(200);
  // Exit 0 with nothing on stderr also rules out the bound of 8 s, which would print a line and
  // exit 1. The push is never released before this, so the stop did not need FCM's answer.
  expect(await server.exit).toEqual({ code: 0, stderr: '' });

  // Read after the exit, when the server can no longer change the row. It is unsent, without owner
  // or waiting time, and the interrupted try is not counted as an attempt.
  const row = await h.app.ctx.db
    .selectFrom('order_events')
    .select(['push_sent_at', 'push_attempts', 'push_next_at', 'push_owner'])
    .where('entity_id', '=', Number(order.id))
    .where('to_status', '=', 'CANCELLED')
    .executeTakeFirstOrThrow();
  expect(row).toEqual({
    push_sent_at: null,
    push_attempts: 0,
    push_next_at: null,
    push_owner: null,
  });
  // The row is still unsent and the next servers share this database, so a push they make must not
  // be held as well.
  google.rule = null;
}, 60_000);

it.each([
  [
    'past SHUTDOWN_SECONDS',
    { SHUTDOWN_SECONDS: '1' },
    1,
    /^SHUTDOWN_SECONDS: still stopping after 1 s; exiting now\./,
  ],
  [
    'on a second signal',
    { SHUTDOWN_SECONDS: '60' },
    2,
    /^SIGTERM again while stopping: exiting at once\.$/,
  ],
])(
  'exits 1 at once %s, saying so',
  async (_, settings, signals, line) => {
    // With a bound of 60 s in the second case, a prompt exit can come only from the second signal;
    // with 1 s in the first, only from the timer.
    const server = await start(settings);
    sms.hold = true;
    const answer = askCode(server.api);
    await until('the code is on its way', () => sms.held.length === 1);
    server.child.kill('SIGTERM');
    await until('new connections refused', () => refused(server.port));
    // Refused connections prove that the first signal was handled. Two sent back to back could
    // merge into one, as pending signals of the same kind do not queue.
    if (signals === 2) server.child.kill('SIGTERM');
    const { code, stderr } = await server.exit;
    expect(code).toBe(1);
    // One array element means exactly one line on stderr. The first pattern has no end anchor
    // because that line goes on to say that open requests were cut off.
    expect(stderr.trimEnd().split('\n')).toEqual([expect.stringMatching(line)]);
    // The request held was cut off, unanswered.
    expect(await answer).toBeNull();
    // Empties the held list for the next case: a response left in it would satisfy held.length ===
    // 1 before that case's own text had arrived.
    sms.hold = false;
    sms.release();
  },
  60_000,
);
