// A real server process killed while FCM holds one of its sends open, then
// started again: every device gets each update once, soon after the restart.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setup, operator, type Harness } from '../test/harness.ts';
import { fcmError, fcmStandIn, type Answer } from './fcmStandIn.ts';

/**
 * Runs the server as a child process on the harness's database, with a fake FCM living in the test
 * process, and compares what was delivered before and after a SIGKILL. The harness's own server
 * only writes the order events; the children send them. The fake's held list tells when to kill,
 * and its delivered list shows what each device got. Started processes are kept in one list so
 * that the teardown can end them even when the test fails halfway.
 */
const MINUTE = 60_000;

let h: Harness;
let google: ReturnType<typeof fcmStandIn>;
let tmp: string;
const children: ChildProcess[] = [];

beforeAll(async () => {
  h = await setup();
  google = fcmStandIn();
  await google.start();
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-crash-'));
});

afterAll(async () => {
  // The children go first, since they use both the fake and the database that are closed next.
  await Promise.all(children.map(kill));
  await google?.stop();
  await h?.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** `node server/main.ts` on a random loopback port, on the test's database and the stand-in. */
function startServer() {
  const db = h.config.database;
  // This env replaces the parent's instead of adding to it, so settings of the machine running the
  // tests do not leak in. Port 0 lets the system pick a free port, which the test need not know:
  // it reaches the child through the database alone.
  const child = spawn(process.execPath, [path.join('server', 'main.ts')], {
    cwd: process.cwd(),
    env: {
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'info',
      WEB_DIR: path.join(tmp, 'no-web'),
      CONSOLE_DIR: path.join(tmp, 'no-console'),
      FCM_SERVICE_ACCOUNT_FILE: google.writeAccount(tmp),
      FCM_ENDPOINT: google.url,
      ...(db.kind === 'sqlite'
        ? { DATABASE_URL: db.file }
        : { DATABASE_URL: db.url, DATABASE_SCHEMA: db.schema }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  // Reading both pipes also keeps the child from blocking on a full one; the last 8000 characters
  // are kept for the failure messages.
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-8000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  children.push(child);
  return { child, output: () => output };
}

function kill(child: ChildProcess): Promise<void> {
  // A process that has ended does not emit exit again, so waiting for it would hang. One ended by
  // a signal has a null exitCode, hence the second test.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

async function until(what: string, check: () => boolean | Promise<boolean>, ms: number) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

it('sends each update once to every device after a kill mid-send and a restart', async () => {
  const { token, addressId } = await h.customer([
    [(await h.call('GET', '/products')).body.find((p: any) => p.stock >= 5).id, 1],
  ]);
  const devices = ['phone-a', 'phone-b', 'phone-c'];
  for (const device of devices) {
    await h.call('POST', '/me/push-token', { token, body: { token: device } });
  }
  const placed = await h.call('POST', '/orders/checkout', {
    token,
    body: { addressId, paymentMethod: 'COD' },
  });
  const order = placed.body.orders[0];
  // Written by the harness's server, which leaves its outbox alone: the real one sends them.
  await operator.moveOrderOn(h.app.ctx, order.code);
  await operator.moveOrderOn(h.app.ctx, order.code);
  const updates = [`Order ${order.code} is accepted`, `Order ${order.code} is packed`];
  // The first try of phone-b fails; the first of phone-c is held open until the server dies.
  const firstTry: Record<string, Answer | 'hold'> = {
    'phone-b': { status: 503, body: fcmError(503, 'UNAVAILABLE') },
    'phone-c': 'hold',
  };
  // The count of tries is kept in the test process and outlives the kill, so the restarted
  // server's first request for phone-c is already past its held one and gets the default answer.
  google.rule = ({ device }, nth) => (nth === 1 ? firstTry[device] : undefined);

  const first = startServer();
  await until('phone-c asked for', () => google.held.length === 1, 30_000).catch((err) => {
    throw new Error(`${err.message}\n${first.output()}`);
  });
  await kill(first.child);
  // The second update has not gone out even to phone-a, because the first is still unfinished for
  // the other two.
  expect(google.delivered.map((r) => [r.device, r.body.message.notification.body])).toEqual([
    ['phone-a', updates[0]],
  ]);

  const restarted = Date.now();
  const second = startServer();
  const unsent = () =>
    h.app.ctx.db
      .selectFrom('order_events')
      .select('id')
      .where('kind', '=', 'order')
      .where('entity_id', '=', Number(order.id))
      .where('push_sent_at', 'is', null)
      .execute();
  await until('both updates sent', async () => (await unsent()).length === 0, MINUTE).catch(
    (err) => {
      throw new Error(`${err.message}\n${second.output()}`);
    },
  );

  const got = (device: string) =>
    google.delivered
      .filter((r) => r.device === device)
      .map((r) => r.body.message.notification.body);
  expect(devices.map(got)).toEqual(devices.map(() => updates));
  const afterRestart = google.delivered.filter((r) => r.at >= restarted);
  // Five deliveries: phone-a needs just the second update (1), phone-b and phone-c need both (2 +
  // 2). A sixth would mean that phone-a's earlier success was forgotten in the kill.
  expect(afterRestart.map((r) => r.device).sort()).toEqual(
    ['phone-a', 'phone-b', 'phone-b', 'phone-c', 'phone-c'].sort(),
  );
  for (const r of afterRestart) expect(r.at - restarted).toBeLessThan(MINUTE);
}, 120_000);
