// Works through the outbox (order_events): one notification per change to every
// device of the customer, after the change has committed. It never holds up the
// change itself: it runs beside the requests, woken when a change is announced
// and by a timer for rows written elsewhere (the ops tool) or due for a retry.
//
// A change wakes it once committed. On SQLite the announcement of a change
// wakes it at once: its reads wait for the one connection, so they run after the
// change's transaction has finished. On PostgreSQL it listens to the bus's
// channel, which hears of a change when it commits, from any server.
//
// Several servers may share a PostgreSQL database. A server takes a row by
// raising push_attempts from the value it read (a conditional update only one
// of them wins) and moving push_next_at a lease ahead, so a server that dies
// mid-send leaves the row to the others once the lease ends.
import type { FastifyBaseLogger } from 'fastify';
import type pg from 'pg';
import { loadPg } from '../lazyModules.ts';
import type { Ctx } from '../context.ts';
import { EVENTS_CHANNEL } from '../events/bus.ts';
import type { OrderEventRow } from '../db/schema.ts';
import { bookingNote, orderNote, type Note } from './messages.ts';
import type { PushOutcome } from './sender.ts';

export type PushWorkerOptions = {
  /**
   * False: it works only when flush() asks, never by itself (tests that look at
   * the outbox rows as written).
   */
  auto: boolean;
  /** How often to look for rows nobody announced. */
  pollMs: number;
  /** The first back-off; it doubles with every attempt, up to maxDelayMs. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** After this many attempts a row is given up (it keeps push_sent_at null). */
  maxAttempts: number;
  /** How long a taken row stays this server's before another may take it. */
  leaseMs: number;
  batch: number;
  /**
   * Retries wait in real time, whatever clock the shop runs on (tests set that
   * one still), so the worker keeps its own.
   */
  now: () => number;
};

export const DEFAULT_PUSH_WORKER: PushWorkerOptions = {
  auto: true,
  pollMs: 15_000,
  baseDelayMs: 5_000,
  maxDelayMs: 10 * 60_000,
  maxAttempts: 10,
  leaseMs: 5 * 60_000,
  batch: 25,
  now: () => Date.now(),
};

export type PushWorker = {
  /** Look for due rows now (a change was announced). */
  wake: () => void;
  /** Resolves once every row due now has been worked through. */
  flush: () => Promise<void>;
  /** Finishes the row in hand, hands back the others and stops. */
  stop: () => Promise<void>;
};

type Log = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

/** A timer that never keeps the process alive by itself. */
function later(fn: () => void, ms: number) {
  const timer = setTimeout(fn, ms);
  (timer as unknown as NodeJS.Timeout).unref();
  return timer;
}

type Taken = OrderEventRow;

export function startPushWorker(
  ctx: Ctx,
  log: Log,
  overrides: Partial<PushWorkerOptions> = {},
): PushWorker {
  const o = { ...DEFAULT_PUSH_WORKER, ...overrides };
  const { db } = ctx;
  // Devices that already have a row's notification, while other devices of the
  // customer wait for a retry: so a retry does not notify them twice. Lost on a
  // restart, when at worst a device sees the same update twice.
  const delivered = new Map<number, Set<string>>();
  let holdUntil = 0;
  /** When the last look for due rows was made. */
  let looked = 0;
  let stopped = false;
  let again = false;
  let running: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const backoff = (attempts: number) =>
    Math.min(o.baseDelayMs * 2 ** Math.max(attempts - 1, 0), o.maxDelayMs);

  async function take(): Promise<Taken[]> {
    const now = o.now();
    looked = now;
    const due = await db
      .selectFrom('order_events')
      .select(['id', 'push_attempts'])
      .where('push_sent_at', 'is', null)
      .where('push_attempts', '<', o.maxAttempts)
      .where((eb) => eb.or([eb('push_next_at', 'is', null), eb('push_next_at', '<=', now)]))
      // A customer's updates arrive in the order they happened: a row waits for
      // the earlier ones still on their way.
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('order_events as earlier')
              .select('earlier.id')
              .whereRef('earlier.user_id', '=', 'order_events.user_id')
              .whereRef('earlier.id', '<', 'order_events.id')
              .where('earlier.push_sent_at', 'is', null)
              .where('earlier.push_attempts', '<', o.maxAttempts),
          ),
        ),
      )
      .orderBy('id')
      .limit(o.batch)
      .execute();
    const ids: number[] = [];
    for (const row of due) {
      const won = await db
        .updateTable('order_events')
        .set({ push_attempts: row.push_attempts + 1, push_next_at: now + o.leaseMs })
        .where('id', '=', row.id)
        .where('push_attempts', '=', row.push_attempts)
        .where('push_sent_at', 'is', null)
        .executeTakeFirst();
      if (Number(won.numUpdatedRows) === 1) ids.push(row.id);
    }
    if (ids.length === 0) return [];
    return db.selectFrom('order_events').selectAll().where('id', 'in', ids).orderBy('id').execute();
  }

  /** Updates a taken row, unless its lease ran out and another server took it since. */
  const settle = (row: Taken, values: { push_sent_at?: number; push_next_at: number | null }) =>
    db
      .updateTable('order_events')
      .set(values)
      .where('id', '=', row.id)
      .where('push_attempts', '=', row.push_attempts)
      .execute();

  /** Hands a row back untouched, due at once. */
  const release = (row: Taken) =>
    db
      .updateTable('order_events')
      .set({ push_attempts: row.push_attempts - 1, push_next_at: null })
      .where('id', '=', row.id)
      .where('push_attempts', '=', row.push_attempts)
      .execute();

  async function noteFor(row: Taken): Promise<Note | null> {
    if (row.kind === 'order') {
      const order = await db
        .selectFrom('orders')
        .select('code')
        .where('id', '=', row.entity_id)
        .executeTakeFirst();
      return orderNote({
        id: row.entity_id,
        code: order?.code ?? String(row.entity_id),
        from: row.from_status,
        to: row.to_status,
        payment: row.payment_status,
      });
    }
    const booking = await db
      .selectFrom('bookings')
      .innerJoin('services', 'services.id', 'bookings.service_id')
      .select('services.name')
      .where('bookings.id', '=', row.entity_id)
      .executeTakeFirst();
    return bookingNote({
      id: row.entity_id,
      service: booking?.name ?? 'service',
      to: row.to_status,
    });
  }

  async function retryLater(row: Taken, asked: number | null, why: string) {
    if (row.push_attempts >= o.maxAttempts) {
      delivered.delete(row.id);
      log.warn({ event: row.id, attempts: row.push_attempts, why }, 'push given up');
      await settle(row, { push_next_at: null });
      return;
    }
    const wait = Math.max(backoff(row.push_attempts), asked ?? 0);
    await settle(row, { push_next_at: o.now() + wait });
  }

  async function deliver(row: Taken): Promise<void> {
    try {
      const note = await noteFor(row);
      const done = delivered.get(row.id) ?? new Set<string>();
      const tokens = note
        ? (
            await db
              .selectFrom('push_tokens')
              .select('token')
              .where('user_id', '=', row.user_id)
              .orderBy('id')
              .execute()
          )
            .map((t) => t.token)
            .filter((t) => !done.has(t))
        : [];
      const retries: Extract<PushOutcome, { kind: 'retry' }>[] = [];
      if (note && tokens.length > 0) {
        const outcomes = await ctx.push.send({ tokens, ...note });
        for (const [i, token] of tokens.entries()) {
          const outcome: PushOutcome = outcomes[i] ?? {
            kind: 'retry',
            afterMs: null,
            reason: 'the sender said nothing about this device',
          };
          if (outcome.kind === 'sent') done.add(token);
          else if (outcome.kind === 'retry') retries.push(outcome);
          else if (outcome.kind === 'gone') {
            await db
              .deleteFrom('push_tokens')
              .where('token', '=', token)
              .where('user_id', '=', row.user_id)
              .execute();
            log.info({ event: row.id, why: outcome.reason }, 'push token forgotten');
          } else {
            log.warn({ event: row.id, why: outcome.reason }, 'push refused');
          }
        }
      }
      if (retries.length === 0) {
        delivered.delete(row.id);
        await settle(row, { push_sent_at: o.now(), push_next_at: null });
        return;
      }
      delivered.set(row.id, done);
      const asked = Math.max(...retries.map((r) => r.afterMs ?? 0));
      // A service that names a wait (a 429 or 503 with Retry-After) gets it from every row.
      if (asked > 0) holdUntil = Math.max(holdUntil, o.now() + asked);
      await retryLater(row, asked, retries[0]?.reason ?? 'retry');
    } catch (err) {
      log.error({ err, event: row.id }, 'push failed');
      await retryLater(row, null, (err as Error).message).catch(() => {
        // the lease brings the row back
      });
    }
  }

  async function pass(): Promise<void> {
    while (!stopped && o.now() >= holdUntil) {
      const rows = await take();
      if (rows.length === 0) return;
      for (const row of rows) {
        if (stopped || o.now() < holdUntil) await release(row);
        else await deliver(row);
      }
    }
  }

  async function loop() {
    do {
      again = false;
      await pass();
    } while (again && !stopped);
  }

  /** Sets the timer for the next retry that falls due, or the poll. */
  async function schedule() {
    const now = o.now();
    // Rows that were due at the last look but not taken wait for an earlier row
    // of their customer, which is among those left.
    const next = await db
      .selectFrom('order_events')
      .select((eb) => eb.fn.min('push_next_at').as('at'))
      .where('push_sent_at', 'is', null)
      .where('push_attempts', '<', o.maxAttempts)
      .where('push_next_at', '>', looked)
      .executeTakeFirst();
    if (stopped) return;
    const at = holdUntil > now ? holdUntil : Number(next?.at ?? Infinity);
    const wait = Math.min(Math.max(at - now, 0), o.pollMs);
    if (timer) clearTimeout(timer);
    timer = later(wake, wait);
  }

  function run() {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    if (timer) clearTimeout(timer);
    timer = null;
    keepListening();
    running = loop()
      .then(() => (o.auto ? schedule() : undefined))
      .catch((err) => {
        log.error({ err }, 'push worker pass failed');
        if (!stopped && o.auto) timer = later(wake, o.pollMs);
      })
      .finally(() => {
        running = null;
        if (again && !stopped) run();
      });
  }

  function wake() {
    if (o.auto) run();
  }

  let listener: pg.Client | null = null;
  let connecting: Promise<void> | null = null;
  async function listen(url: string, schema: string) {
    const client = new (loadPg().Client)({ connectionString: url });
    const drop = () => {
      if (listener === client) listener = null;
      client.end().catch(() => {});
    };
    client.on('error', drop);
    client.on('end', drop);
    client.on('notification', (message) => {
      if (message.channel !== EVENTS_CHANNEL) return;
      try {
        // Servers in other schemas of the same database share the channel.
        if ((JSON.parse(message.payload ?? '{}') as { schema?: string }).schema !== schema) return;
      } catch {
        // an unreadable notice still wakes: a look too many costs one query
      }
      wake();
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${EVENTS_CHANNEL}`);
      if (stopped) await client.end();
      else listener = client;
    } catch (err) {
      log.warn({ err }, 'push worker cannot listen for changes; the timer still runs');
      drop();
    }
  }
  const database = ctx.config.database;
  const keepListening = () => {
    if (!o.auto || database.kind !== 'postgres' || listener || connecting || stopped) return;
    connecting = listen(database.url, database.schema).finally(() => {
      connecting = null;
    });
  };
  if (o.auto && database.kind === 'sqlite') {
    const announce = ctx.events.announce;
    ctx.events = {
      ...ctx.events,
      async announce(trx, id, userId) {
        await announce(trx, id, userId);
        wake();
      },
    };
  }

  if (o.auto) log.info(`push notifications go to ${ctx.push.label}`);
  keepListening();
  // Rows left unsent by an earlier run are due at once.
  wake();

  return {
    wake,
    async flush() {
      while (running) await running;
      run();
      while (running) await running;
    },
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      while (running) await running;
      await connecting;
      const client = listener;
      listener = null;
      await client?.end().catch(() => {});
    },
  };
}
