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
// of them wins) and moving push_next_at a lease ahead, which it renews while it
// sends. A server that dies mid-send leaves the row to the others once the lease
// ends, or at once when they can tell it is gone (owners.ts). Each device that
// has the notification is written down (push_deliveries) as soon as it has it,
// so whoever sends the row next sends only to the devices still without it.
import type { FastifyBaseLogger } from 'fastify';
import crypto from 'node:crypto';
import type pg from 'pg';
import { loadPg } from '../lazyModules.ts';
import type { Ctx } from '../context.ts';
import { EVENTS_CHANNEL } from '../events/bus.ts';
import type { OrderEventRow } from '../db/schema.ts';
import { orderCode } from '../orders/view.ts';
import { bookingNote, orderNote, type Note } from './messages.ts';
import { beginRun, endRun, goneOwners, holdLock, localOwner, lockOwner } from './owners.ts';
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
  /**
   * How long a taken row stays this server's before another may take it; renewed
   * every third of it while the row is being sent. A server that dies holds up
   * its customer's later updates for at most this long.
   */
  leaseMs: number;
  /** The longest one device's send may take; under leaseMs. */
  sendTimeoutMs: number;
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
  leaseMs: 30_000,
  sendTimeoutMs: 10_000,
  batch: 25,
  now: () => Date.now(),
};

/** The first wait before the listening connection is made again; it doubles up to the second. */
const RELISTEN_MIN_MS = 200;
const RELISTEN_MAX_MS = 10_000;
const CONNECT_TIMEOUT_MS = 5_000;
/** How the listening connection shows in pg_stat_activity. */
export const LISTENER_NAME = 'sarvel push worker';

export type PushWorker = {
  /** Look for due rows now (a change was announced). */
  wake: () => void;
  /** Resolves once every row due now has been worked through. */
  flush: () => Promise<void>;
  /** Gives back the row in hand (its devices that have it stay written down) and stops. */
  stop: () => Promise<void>;
};

type Log = Pick<FastifyBaseLogger, 'info' | 'warn' | 'error'>;

/** A timer that never keeps the process alive by itself. */
function later(fn: () => void, ms: number) {
  const timer = setTimeout(fn, ms);
  timer.unref();
  return timer;
}

type Taken = OrderEventRow;
type Retry = Extract<PushOutcome, { kind: 'retry' }>;

export function startPushWorker(
  ctx: Ctx,
  log: Log,
  overrides: Partial<PushWorkerOptions> = {},
): PushWorker {
  const o = { ...DEFAULT_PUSH_WORKER, ...overrides };
  if (!(o.sendTimeoutMs > 0 && o.sendTimeoutMs < o.leaseMs)) {
    throw new Error(`The push send timeout (${o.sendTimeoutMs} ms) must be under the lease`);
  }
  const { db } = ctx;
  const database = ctx.config.database;
  const runId = crypto.randomUUID();
  beginRun(runId);
  /** The advisory lock the listening connection holds (PostgreSQL), while it holds one. */
  let lockKey: number | null = null;
  const owner = () =>
    database.kind === 'sqlite' ? localOwner(runId) : lockKey === null ? null : lockOwner(lockKey);
  /** Renews the lease of the row being sent now, if any. */
  let inHand: (() => void) | null = null;
  let holdUntil = 0;
  /** When the last look for due rows was made. */
  let looked = 0;
  let stopped = false;
  /** Aborted by stop(): the row in hand is given back rather than finished. */
  const halt = new AbortController();
  let again = false;
  let running: Promise<void> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const backoff = (attempts: number) =>
    Math.min(o.baseDelayMs * 2 ** Math.max(attempts - 1, 0), o.maxDelayMs);

  /** Frees the rows of holders that are gone, so they are due at once. */
  async function reclaim() {
    const mine = owner();
    const held = await db
      .selectFrom('order_events')
      .select('push_owner')
      .distinct()
      .where('push_sent_at', 'is', null)
      .where('push_owner', 'is not', null)
      .where('push_next_at', '>', o.now())
      .execute();
    const others = held.map((r) => r.push_owner!).filter((h) => h !== mine);
    if (others.length === 0) return;
    for (const gone of await goneOwners(db, others)) {
      const freed = await db
        .updateTable('order_events')
        .set({ push_next_at: null, push_owner: null })
        .where('push_owner', '=', gone)
        .where('push_sent_at', 'is', null)
        .executeTakeFirst();
      log.info({ owner: gone, rows: Number(freed.numUpdatedRows) }, 'push rows taken back');
    }
  }

  /** Rows due now: of each customer only the oldest one still to send. */
  function due(now: number) {
    return (
      db
        .selectFrom('order_events')
        .selectAll()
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
        .execute()
    );
  }

  /** Takes a row just before sending it, so no row waits leased behind another. */
  async function claim(row: Taken): Promise<Taken | null> {
    const now = o.now();
    const won = await db
      .updateTable('order_events')
      .set({
        push_attempts: row.push_attempts + 1,
        push_next_at: now + o.leaseMs,
        push_owner: owner(),
      })
      .where('id', '=', row.id)
      .where('push_attempts', '=', row.push_attempts)
      .where('push_sent_at', 'is', null)
      .where((eb) => eb.or([eb('push_next_at', 'is', null), eb('push_next_at', '<=', now)]))
      .executeTakeFirst();
    return Number(won.numUpdatedRows) === 1
      ? { ...row, push_attempts: row.push_attempts + 1 }
      : null;
  }

  /** Moves the lease on; false when the row is no longer this server's. */
  async function renew(row: Taken): Promise<boolean> {
    const renewed = await db
      .updateTable('order_events')
      .set({ push_next_at: o.now() + o.leaseMs, push_owner: owner() })
      .where('id', '=', row.id)
      .where('push_attempts', '=', row.push_attempts)
      .where('push_sent_at', 'is', null)
      .executeTakeFirst();
    return Number(renewed.numUpdatedRows) === 1;
  }

  /** Updates a taken row, unless its lease ran out and another server took it since. */
  const settle = (row: Taken, values: { push_sent_at?: number; push_next_at: number | null }) =>
    db
      .updateTable('order_events')
      .set({ ...values, push_owner: null })
      .where('id', '=', row.id)
      .where('push_attempts', '=', row.push_attempts)
      .execute();

  async function noteFor(row: Taken): Promise<Note | null> {
    if (row.kind === 'order') {
      const order = await db
        .selectFrom('orders')
        .select(['code', 'cancel_reason'])
        .where('id', '=', row.entity_id)
        .executeTakeFirst();
      return orderNote({
        id: row.entity_id,
        code: order?.code ?? orderCode(row.entity_id),
        from: row.from_status,
        to: row.to_status,
        payment: row.payment_status,
        reason: order?.cancel_reason,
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
      log.warn({ event: row.id, attempts: row.push_attempts, why }, 'push given up');
      await settle(row, { push_next_at: null });
      ctx.metrics.push('given_up');
      return;
    }
    const wait = Math.max(backoff(row.push_attempts), asked ?? 0);
    await settle(row, { push_next_at: o.now() + wait });
    ctx.metrics.push('retried');
  }

  /** The devices of the row's customer still without its notification. */
  async function devicesToSend(row: Taken): Promise<string[]> {
    const tokens = await db
      .selectFrom('push_tokens')
      .select('token')
      .where('user_id', '=', row.user_id)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('push_deliveries')
              .select('push_deliveries.token')
              .where('push_deliveries.event_id', '=', row.id)
              .whereRef('push_deliveries.token', '=', 'push_tokens.token'),
          ),
        ),
      )
      .orderBy('id')
      .execute();
    return tokens.map((t) => t.token);
  }

  const written = (row: Taken, token: string, outcome: 'sent' | 'rejected') =>
    db
      .insertInto('push_deliveries')
      .values({ event_id: row.id, token, outcome, at: o.now() })
      .onConflict((oc) => oc.columns(['event_id', 'token']).doNothing())
      .execute();

  /** One device's send, over within sendTimeoutMs whatever the sender does. */
  async function sendTo(token: string, note: Note, lease: AbortSignal): Promise<PushOutcome> {
    const signal = AbortSignal.any([lease, AbortSignal.timeout(o.sendTimeoutMs)]);
    const cut = new Promise<never>((_, reject) => {
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
    });
    try {
      const [outcome] = await Promise.race([
        ctx.push.send({ tokens: [token], ...note }, { signal }),
        cut,
      ]);
      return (
        outcome ?? {
          kind: 'retry',
          afterMs: null,
          reason: 'the sender said nothing about this device',
        }
      );
    } catch (err) {
      const reason = signal.aborted
        ? lease.aborted
          ? 'the row was taken by another server'
          : `no answer within ${o.sendTimeoutMs} ms`
        : (err as Error).message;
      return { kind: 'retry', afterMs: null, reason };
    } finally {
      cut.catch(() => {});
    }
  }

  /** Gives back a row taken but not finished as the worker stops: due at once, for anyone. */
  const release = (row: Taken) =>
    db
      .updateTable('order_events')
      .set({ push_attempts: row.push_attempts - 1, push_next_at: null, push_owner: null })
      .where('id', '=', row.id)
      .where('push_attempts', '=', row.push_attempts)
      .where('push_sent_at', 'is', null)
      .execute();

  async function deliver(row: Taken): Promise<void> {
    const lease = new AbortController();
    // Stopping cuts the send in hand short, as losing the lease does.
    const letGo = () => lease.abort(new Error('stopping'));
    halt.signal.addEventListener('abort', letGo, { once: true });
    const renewNow = () => {
      renew(row)
        .then((ours) => {
          if (!ours) lease.abort(new Error('lease lost'));
        })
        .catch((err) => log.warn({ err, event: row.id }, 'push lease not renewed'));
    };
    const renewal = setInterval(renewNow, o.leaseMs / 3);
    renewal.unref();
    inHand = renewNow;
    try {
      const note = await noteFor(row);
      const tokens = note ? await devicesToSend(row) : [];
      const retries: Retry[] = [];
      for (const token of tokens) {
        if (lease.signal.aborted || o.now() < holdUntil) {
          retries.push({ kind: 'retry', afterMs: null, reason: 'left for later' });
          continue;
        }
        const outcome = await sendTo(token, note!, lease.signal);
        if (!(outcome.kind === 'retry' && lease.signal.aborted)) {
          ctx.metrics.push(outcome.kind === 'sent' ? 'sent' : 'failed');
        }
        if (outcome.kind === 'sent') await written(row, token, 'sent');
        else if (outcome.kind === 'retry') {
          retries.push(outcome);
          // A service that names a wait (a 429 or 503 with Retry-After) gets it from every row.
          if (outcome.afterMs) holdUntil = Math.max(holdUntil, o.now() + outcome.afterMs);
        } else if (outcome.kind === 'gone') {
          await db
            .deleteFrom('push_tokens')
            .where('token', '=', token)
            .where('user_id', '=', row.user_id)
            .execute();
          log.info({ event: row.id, why: outcome.reason }, 'push token forgotten');
        } else {
          await written(row, token, 'rejected');
          log.warn({ event: row.id, why: outcome.reason }, 'push refused');
        }
      }
      if (halt.signal.aborted) {
        await release(row);
        log.info({ event: row.id }, 'push row given back as the server stops');
        return;
      }
      if (lease.signal.aborted) {
        log.warn({ event: row.id }, 'push row lost to another server mid-send');
        return;
      }
      if (retries.length === 0) {
        await settle(row, { push_sent_at: o.now(), push_next_at: null });
        return;
      }
      const asked = Math.max(...retries.map((r) => r.afterMs ?? 0));
      await retryLater(
        row,
        asked,
        retries.find((r) => r.reason !== 'left for later')?.reason ?? 'retry',
      );
    } catch (err) {
      log.error({ err, event: row.id }, 'push failed');
      await retryLater(row, null, (err as Error).message).catch(() => {
        // the lease brings the row back
      });
    } finally {
      halt.signal.removeEventListener('abort', letGo);
      clearInterval(renewal);
      inHand = null;
    }
  }

  async function pass(): Promise<void> {
    if (stopped) return;
    await reclaim();
    while (!stopped && o.now() >= holdUntil) {
      const now = o.now();
      looked = now;
      const rows = await due(now);
      if (rows.length === 0) return;
      for (const row of rows) {
        if (stopped || o.now() < holdUntil) return;
        const taken = await claim(row);
        if (taken) await deliver(taken);
      }
    }
  }

  async function loop() {
    do {
      again = false;
      await pass();
    } while (again && !stopped);
  }

  /** Sets the timer for the next retry or lease end that falls due, or the poll. */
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

  // PostgreSQL: a connection of its own that listens for changes and holds the
  // worker's advisory lock. Made again soon after it is lost (a restart of the
  // database, a dropped connection), followed by a pass for what it missed.
  let listener: pg.Client | null = null;
  let connecting: Promise<void> | null = null;
  let relisten: ReturnType<typeof setTimeout> | null = null;
  let relistenMs = RELISTEN_MIN_MS;

  async function listen(url: string, schema: string) {
    const client = new (loadPg().Client)({
      connectionString: url,
      application_name: LISTENER_NAME,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    const lost = (err?: unknown) => {
      if (listener !== client) return;
      listener = null;
      lockKey = null;
      client.end().catch(() => {});
      log.warn({ err }, 'push worker stopped hearing of changes; listening again');
      listenLater();
    };
    client.on('error', lost);
    client.on('end', () => lost());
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
    let key: number | null;
    try {
      await client.connect();
      await client.query(`LISTEN ${EVENTS_CHANNEL}`);
      key = await holdLock(client);
    } catch (err) {
      client.removeAllListeners('end');
      client.on('error', () => {});
      await client.end().catch(() => {});
      throw err;
    }
    if (stopped) {
      await client.end().catch(() => {});
      return;
    }
    listener = client;
    lockKey = key;
    relistenMs = RELISTEN_MIN_MS;
    // A row taken while no lock was held names its holder now.
    inHand?.();
    // Changes committed while nobody listened were not heard of.
    wake();
  }

  function listenLater() {
    if (stopped || relisten) return;
    relisten = later(() => {
      relisten = null;
      keepListening();
    }, relistenMs);
    relistenMs = Math.min(relistenMs * 2, RELISTEN_MAX_MS);
  }

  function keepListening() {
    if (!o.auto || database.kind !== 'postgres' || listener || connecting || relisten || stopped) {
      return;
    }
    connecting = listen(database.url, database.schema)
      .catch((err) => {
        log.warn({ err }, 'push worker cannot listen for changes; trying again');
      })
      .finally(() => {
        connecting = null;
        if (!listener) listenLater();
      });
  }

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
      halt.abort();
      if (timer) clearTimeout(timer);
      timer = null;
      if (relisten) clearTimeout(relisten);
      relisten = null;
      while (running) await running;
      await connecting;
      const client = listener;
      listener = null;
      lockKey = null;
      await client?.end().catch(() => {});
      endRun(runId);
    },
  };
}
