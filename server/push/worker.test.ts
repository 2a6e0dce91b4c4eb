// The push worker's hold on an outbox row: which devices a retry sends to, the
// lease while a send runs, and rows of a holder that is gone.
import { execFile } from 'node:child_process';
import os from 'node:os';
import { promisify } from 'node:util';
import pg from 'pg';
import { server, setup, operator, type Harness } from '../test/harness.ts';
import type { PushOutcome, PushSender } from './sender.ts';

let h: Harness;
let productId: string;
let seq = 0;

beforeAll(async () => {
  h = await setup();
  productId = (await h.call('GET', '/products')).body.find((p: any) => p.stock >= 50).id;
});
afterAll(() => h.close());

/** A customer with this many devices and an accepted order, whose ACCEPTED row waits to be sent. */
async function orderWithDevices(count: number) {
  const { token, addressId } = await h.customer([[productId, 1]]);
  const devices = Array.from({ length: count }, (_, i) => `dev-${++seq}-${'abcdef'[i]}`);
  for (const device of devices) {
    await h.call('POST', '/me/push-token', { token, body: { token: device } });
  }
  const placed = await h.call('POST', '/orders/checkout', {
    token,
    body: { addressId, paymentMethod: 'COD' },
  });
  const order = placed.body.orders[0];
  await operator.moveOrderOn(h.app.ctx, order.code);
  const row = () =>
    h.app.ctx.db
      .selectFrom('order_events')
      .select(['id', 'push_sent_at'])
      .where('kind', '=', 'order')
      .where('entity_id', '=', Number(order.id))
      .where('to_status', '=', 'ACCEPTED')
      .executeTakeFirstOrThrow();
  return { devices, row, code: order.code as string };
}

type Step = 'sent' | 'retry' | 'hang' | 'rejected' | 'gone';

/** Answers each device by its plan in turn ('sent' once a plan runs out) and notes what it did. */
function scripted(plans: Record<string, Step[]> = {}, delayMs = 0) {
  const steps = new Map<string, Step[]>();
  const outcome: Record<Exclude<Step, 'hang'>, PushOutcome> = {
    sent: { kind: 'sent' },
    retry: { kind: 'retry', afterMs: null, reason: 'unavailable' },
    rejected: { kind: 'rejected', reason: 'refused' },
    gone: { kind: 'gone', reason: 'unregistered' },
  };
  const sender: PushSender & { got: (device: string) => Step[] } = {
    label: 'scripted',
    async send({ tokens }) {
      const outcomes: PushOutcome[] = [];
      for (const token of tokens) {
        if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
        const step = plans[token]?.[steps.get(token)?.length ?? 0] ?? 'sent';
        steps.set(token, [...(steps.get(token) ?? []), step]);
        if (step === 'hang') await new Promise(() => {});
        else outcomes.push(outcome[step]);
      }
      return outcomes;
    },
    got: (device) => steps.get(device) ?? [],
  };
  return sender;
}

type Postgres = Extract<Harness['config']['database'], { kind: 'postgres' }>;

const build = (push: PushSender, pushWorker: object) =>
  server.buildApp({ config: h.config, clock: h.clock, logger: false, push, pushWorker });

describe('a row sent again', () => {
  // By letter: the customer's three devices, a to c.
  it.each<[string, Record<string, Step[]>, Record<string, Step[]>]>([
    ['a device that failed', { b: ['retry'] }, { a: ['sent'], b: ['retry', 'sent'], c: ['sent'] }],
    [
      'a device that did not answer in time',
      { b: ['hang'] },
      { a: ['sent'], b: ['hang', 'sent'], c: ['sent'] },
    ],
    [
      'a device refused for good, beside one that failed',
      { b: ['rejected'], c: ['retry'] },
      { a: ['sent'], b: ['rejected'], c: ['retry', 'sent'] },
    ],
    [
      'a device no longer known, beside one that failed',
      { a: ['retry'], b: ['gone'] },
      { a: ['retry', 'sent'], b: ['gone'], c: ['sent'] },
    ],
  ])('by a restarted server goes only to the devices without it: %s', async (_, plan, want) => {
    const { devices, row } = await orderWithDevices(3);
    const device = (letter: string) => devices['abc'.indexOf(letter)]!;
    const sender = scripted(
      Object.fromEntries(Object.entries(plan).map(([letter, steps]) => [device(letter), steps])),
    );
    // The worker's own clock, held still: the retry falls due only for the second run.
    const start = Date.now();
    const timing = { auto: false, leaseMs: 2000, sendTimeoutMs: 200 };
    const first = await build(sender, { ...timing, now: () => start });
    await first.pushWorker.flush();
    await first.close();
    expect((await row()).push_sent_at).toBeNull();

    const second = await build(sender, { ...timing, now: () => start + 3600_000 });
    await second.pushWorker.flush();
    await second.close();
    expect(Object.fromEntries(['a', 'b', 'c'].map((l) => [l, sender.got(device(l))]))).toEqual(
      want,
    );
    expect((await row()).push_sent_at).toEqual(expect.any(Number));
  });
});

it('keeps a row whose sends run past the lease, so another server sends none of it', async () => {
  const { devices, row } = await orderWithDevices(4);
  // Four devices at 400 ms each hold the row for about 1.6 s, past its 1 s lease.
  const slow = scripted({}, 400);
  const timing = { leaseMs: 1000, sendTimeoutMs: 900 };
  const first = await build(slow, { ...timing, auto: false });
  const other = server.createMemoryPush();
  let second: Awaited<ReturnType<typeof build>> | null = null;
  try {
    const sending = first.pushWorker.flush();
    // The second server starts once the first holds the row, and looks every 20 ms.
    while (slow.got(devices[0]!).length === 0) await new Promise((r) => setTimeout(r, 10));
    second = await build(other, { ...timing, pollMs: 20 });
    await sending;
    await second.pushWorker.flush();
    expect(devices.map((d) => slow.got(d))).toEqual(devices.map(() => ['sent']));
    expect(other.messages.filter((m) => m.tokens.some((t) => devices.includes(t)))).toEqual([]);
    expect((await row()).push_sent_at).toEqual(expect.any(Number));
  } finally {
    await first.close();
    await second?.close();
  }
});

describe('a row held by another', () => {
  const kind = server.loadConfig().database.kind;
  let lockClient: pg.Client | null = null;
  afterAll(() => lockClient?.end());

  /** The id of a process that has exited. */
  const exitedPid = async () => {
    const run = promisify(execFile)(process.execPath, ['-e', '']);
    await run;
    return run.child.pid!;
  };
  /** An advisory lock of the workers' kind, held by a connection of the test. */
  const heldLock = async () => {
    lockClient = new pg.Client({ connectionString: (h.config.database as Postgres).url });
    await lockClient.connect();
    await lockClient.query('select pg_advisory_lock(1886745448, 77)');
    return 'pg:77';
  };
  const here = os.hostname();
  const cases: [string, () => Promise<string>, boolean][] =
    kind === 'sqlite'
      ? [
          ['a process that has exited', async () => `local:${here}:${await exitedPid()}:r`, true],
          ['an earlier run of this process', async () => `local:${here}:${process.pid}:r`, true],
          ['a process still running', async () => `local:${here}:${process.ppid}:r`, false],
          ['a process of another machine', async () => 'local:elsewhere.example:1:r', false],
        ]
      : [
          ['a connection that is gone', async () => 'pg:78', true],
          ['a connection still open', heldLock, false],
        ];

  it.each(
    cases.map(([name, holder, taken]) => [
      `${taken ? 'is taken back at once from' : 'stays with'} ${name}`,
      holder,
      taken,
    ]),
  )('%s', async (_, holder, taken) => {
    const { devices, row } = await orderWithDevices(1);
    const { id } = await row();
    const now = Date.now();
    await h.app.ctx.db
      .updateTable('order_events')
      .set({ push_attempts: 1, push_next_at: now + 3600_000, push_owner: await holder() })
      .where('id', '=', id)
      .execute();
    const sender = scripted();
    const app = await build(sender, { auto: false, now: () => now });
    await app.pushWorker.flush();
    await app.close();
    expect(sender.got(devices[0]!)).toEqual(taken ? ['sent'] : []);
    expect((await row()).push_sent_at === null).toBe(!taken);
  });
});

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 20_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

const onPostgres = server.loadConfig().database.kind === 'postgres' ? describe : describe.skip;

onPostgres('the listening connection', () => {
  it('is made again at once when cut, and what was missed meanwhile is sent', async () => {
    const { url } = h.config.database as Postgres;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    const listeners = async () =>
      (
        await admin.query<{ pid: number }>(
          `select pid from pg_stat_activity
            where application_name = 'sarvel push worker' and datname = current_database()`,
        )
      ).rows.map((r) => r.pid);
    const memory = server.createMemoryPush();
    // Polling slower than the test runs: only a notice or the pass after listening again sends.
    const app = await build(memory, { pollMs: 600_000 });
    const { devices, code } = await orderWithDevices(1);
    const heard = (text: string) => () =>
      memory.messages.some((m) => m.tokens.includes(devices[0]!) && m.body.includes(text));
    try {
      await until('the accepted update', heard('accepted'));
      const [first] = await listeners();
      expect(first).toEqual(expect.any(Number));

      await admin.query('select pg_terminate_backend($1)', [first]);
      // Committed while nobody listens: no notice reaches the worker.
      await operator.moveOrderOn(h.app.ctx, code);
      await until('the packed update', heard('packed'));
      await until('listening again', async () => {
        const now = await listeners();
        return now.length === 1 && now[0] !== first;
      });
      await operator.moveOrderOn(h.app.ctx, code);
      await until('the next update', heard('on its way'));
    } finally {
      await app.close();
      await admin.end();
    }
  });
});
