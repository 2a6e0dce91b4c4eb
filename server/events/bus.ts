// Hands committed outbox events to this instance's live streams.
//
// SQLite: the process has one connection, and a statement waits until a running
// transaction has finished with it. An announcement inside a transaction asks for
// a read of the outbox, which so runs after the commit (or the rollback) and sees
// committed rows only. Ids commit in order there, so "after the last id read" is
// exact. The operator command is another process whose announcements never reach
// here: while a stream is open the outbox is also read every few hundred ms.
//
// PostgreSQL: pg_notify inside the transaction, which PostgreSQL delivers on
// commit only, to a LISTEN on a client of its own per instance; the listener reads
// the rows it is told of. Ids may commit out of order, so rows are read by id.
// A server listens from its start, and keeps at it: a lost connection (PostgreSQL
// restarting) is opened again until it holds, and what was missed meanwhile is
// caught up on. Its readiness says whether it is connected now.
//
// Sessions that end (signing out, the operator's commands) are announced the same
// way, so each instance ends their open streams: on the channel with a payload of
// their own kind on PostgreSQL, to this process's listeners on SQLite. What the
// operator command, another process, ends on SQLite the streams find by looking.
import { sql, type Transaction } from 'kysely';
import type pg from 'pg';
import { loadPg } from '../lazyModules.ts';
import type { DatabaseConfig } from '../config.ts';
import type { Db } from '../db/connect.ts';
import type { Database, OrderEventRow } from '../db/schema.ts';
import { eventsAfter, eventsByIds, latestEventId } from './outbox.ts';
import { rowKeys, userKey } from './scopes.ts';

export const EVENTS_CHANNEL = 'order_events';
/** The application_name of each instance's listening connection. */
export const LISTENER_NAME = 'sarvel-events';
/**
 * The first key of the shared advisory lock each server's listener holds on its
 * schema (the second is hashtext of the schema): a restore takes it exclusively,
 * so it knows no server runs on the schema, and none starts listening meanwhile.
 */
export const SERVERS_LOCK_SPACE = 0x73727672;
const BATCH = 500;
const RECONNECT_MIN_MS = 200;
const RECONNECT_MAX_MS = 10_000;

export type EventListener = (event: OrderEventRow) => void;

export type Subscription = {
  /** The newest event committed when listening began: later ones reach the listener. */
  since: number;
  unsubscribe: () => void;
};

export type EventBus = {
  /**
   * Inside the transaction that wrote event `id`: heard once it commits, never if it
   * rolls back. `scopes` are the staff scopes the row names (see eventScopes).
   */
  announce: (
    trx: Transaction<Database>,
    id: number,
    userId: number,
    scopes?: readonly string[],
  ) => Promise<void>;
  /** Listens to one customer's events; resolves once listening. */
  subscribe: (userId: number, listener: EventListener) => Promise<Subscription>;
  /** Listens to the events of any of these staff scopes ("shop:3", "rider:2"); resolves once listening. */
  subscribeScopes: (scopes: readonly string[], listener: EventListener) => Promise<Subscription>;
  /** How many listeners are registered. */
  subscribers: () => number;
  /**
   * Inside the transaction that ends sessions of a customer: heard by every
   * instance's session listeners once it commits.
   */
  endSessions: (trx: Transaction<Database>, userId: number) => Promise<void>;
  /**
   * Hears of customers whose sessions may have ended; null for any customer's (the
   * listener was away, a notice may be lost). Returns the function that stops it.
   */
  onSessionsEnded: (listener: SessionsListener) => () => void;
  /** A server's: keeps the listener connected from now on, whether a stream is open or not. */
  start: () => void;
  /** Whether changes made through other servers are heard now; always on SQLite. */
  connected: () => boolean;
  close: () => Promise<void>;
};

export type SessionsListener = (userId: number | null) => void;

export type BusOptions = {
  db: Db;
  database: DatabaseConfig;
  /** How often SQLite reads the outbox while a stream is open. */
  pollMs: number;
  log: (err: unknown, message: string) => void;
};

function sessionListeners(log: BusOptions['log']) {
  const listeners = new Set<SessionsListener>();
  return {
    add(listener: SessionsListener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    tell(userId: number | null) {
      for (const listener of listeners) {
        try {
          listener(userId);
        } catch (err) {
          log(err, 'a session listener failed');
        }
      }
    },
    clear: () => listeners.clear(),
  };
}

type Entry = {
  keys: readonly string[];
  listener: EventListener;
  /** Null while subscribing: events meanwhile are held, then passed on. */
  since: number | null;
  held: OrderEventRow[];
  gone: boolean;
};

/**
 * The listeners by key (a customer's, a staff scope's). With `inOrder` (ids commit
 * in order) a listener gets only events after the newest one committed when it
 * subscribed.
 */
function registry(inOrder: boolean, log: BusOptions['log']) {
  const byKey = new Map<string, Set<Entry>>();
  let count = 0;
  const pass = (entry: Entry, row: OrderEventRow) => {
    if (entry.gone || (inOrder && row.id <= (entry.since ?? 0))) return;
    try {
      entry.listener(row);
    } catch (err) {
      log(err, 'event listener failed');
    }
  };
  return {
    count: () => count,
    /** The customers listened to, or undefined when a staff scope is too (any row may matter). */
    users(): number[] | undefined {
      const ids: number[] = [];
      for (const key of byKey.keys()) {
        if (!key.startsWith('user:')) return undefined;
        ids.push(Number(key.slice(5)));
      }
      return ids;
    },
    has: (keys: readonly string[]) => keys.some((key) => byKey.has(key)),
    add(keys: readonly string[], listener: EventListener): Entry {
      const entry: Entry = { keys, listener, since: null, held: [], gone: false };
      for (const key of keys) {
        let set = byKey.get(key);
        if (!set) byKey.set(key, (set = new Set()));
        set.add(entry);
      }
      count++;
      return entry;
    },
    /** True when it was the last listener. */
    remove(entry: Entry): boolean {
      if (entry.gone) return false;
      entry.gone = true;
      entry.held = [];
      for (const key of entry.keys) {
        const set = byKey.get(key);
        set?.delete(entry);
        if (set?.size === 0) byKey.delete(key);
      }
      count--;
      return count === 0;
    },
    ready(entry: Entry, since: number) {
      entry.since = since;
      const held = entry.held;
      entry.held = [];
      for (const row of held) pass(entry, row);
    },
    /** To every listener of its keys, once each; with `readyOnly`, not to those still subscribing. */
    deliver(row: OrderEventRow, readyOnly = false) {
      const entries = new Set<Entry>();
      for (const key of rowKeys(row)) for (const entry of byKey.get(key) ?? []) entries.add(entry);
      for (const entry of entries) {
        if (entry.since !== null) pass(entry, row);
        else if (!readyOnly) entry.held.push(row);
      }
    },
    clear() {
      for (const set of byKey.values()) for (const entry of set) entry.gone = true;
      byKey.clear();
      count = 0;
    },
  };
}

export function createEventBus(options: BusOptions): EventBus {
  return options.database.kind === 'postgres'
    ? postgresBus(options, options.database.url)
    : sqliteBus(options);
}

function sqliteBus({ db, pollMs, log }: BusOptions): EventBus {
  const subs = registry(true, log);
  const sessions = sessionListeners(log);
  // Events up to the cursor have been handed out; nothing is read while nobody listens.
  let cursor = 0;
  let listening = false;
  let timer: ReturnType<typeof setInterval> | null = null;
  let reading = false;
  let again = false;

  const read = () => {
    if (!listening) return;
    if (reading) {
      again = true;
      return;
    }
    reading = true;
    void (async () => {
      try {
        do {
          again = false;
          const rows = await eventsAfter(db, cursor, BATCH);
          for (const row of rows) {
            if (row.id > cursor) cursor = row.id;
            subs.deliver(row);
          }
          if (rows.length === BATCH) again = true;
        } while (again && listening);
      } catch (err) {
        log(err, 'reading the outbox failed');
      } finally {
        reading = false;
      }
    })();
  };

  const stop = () => {
    listening = false;
    if (timer) clearInterval(timer);
    timer = null;
  };

  const subscribeKeys = async (
    keys: readonly string[],
    listener: EventListener,
  ): Promise<Subscription> => {
    const entry = subs.add(keys, listener);
    let since: number;
    try {
      since = await latestEventId(db);
    } catch (err) {
      if (subs.remove(entry)) stop();
      throw err;
    }
    const unsubscribe = () => {
      if (subs.remove(entry)) stop();
    };
    if (entry.gone) return { since, unsubscribe };
    if (!listening) {
      listening = true;
      cursor = Math.max(cursor, since);
      timer = setInterval(read, pollMs);
      // Never what keeps the process alive.
      timer.unref();
    }
    subs.ready(entry, since);
    return { since, unsubscribe };
  };

  return {
    async announce() {
      read();
    },
    subscribe: (userId, listener) => subscribeKeys([userKey(userId)], listener),
    subscribeScopes: (scopes, listener) => subscribeKeys(scopes, listener),
    subscribers: () => subs.count(),
    // The listeners' reads wait for the one connection, so they run after the
    // transaction and see whether it ended the sessions.
    async endSessions(_trx, userId) {
      sessions.tell(userId);
    },
    onSessionsEnded: sessions.add,
    start() {},
    connected: () => true,
    async close() {
      stop();
      subs.clear();
      sessions.clear();
    },
  };
}

// An event's notice, or one of ended sessions (kind "sessions", no id).
type Notice =
  | { schema: string; id: number; user: number; scopes?: string[] }
  | { schema: string; kind: 'sessions'; user: number };

function parseNotice(payload: string | undefined): Notice | null {
  try {
    const n = JSON.parse(payload ?? '') as {
      schema?: unknown;
      id?: unknown;
      user?: unknown;
      kind?: unknown;
    };
    if (typeof n.schema !== 'string' || !Number.isSafeInteger(n.user)) return null;
    if (n.kind === 'sessions') return n as Notice;
    return n.kind === undefined && Number.isSafeInteger(n.id) ? (n as Notice) : null;
  } catch {
    return null;
  }
}

function postgresBus({ db, database, log }: BusOptions, url: string): EventBus {
  const schema = database.kind === 'postgres' ? database.schema : 'public';
  const subs = registry(false, log);
  const sessions = sessionListeners(log);
  let client: pg.Client | null = null;
  let connecting: Promise<void> | null = null;
  let closed = false;
  let retryMs = RECONNECT_MIN_MS;
  let retry: ReturnType<typeof setTimeout> | null = null;
  // The newest id heard of: after a lost connection, later rows are read to catch up.
  let heard = 0;
  let connectedBefore = false;
  const wanted = new Set<number>();
  let fetching = false;

  const fetchWanted = () => {
    if (fetching || wanted.size === 0) return;
    fetching = true;
    void (async () => {
      try {
        while (wanted.size > 0) {
          const ids = [...wanted].slice(0, BATCH);
          for (const id of ids) wanted.delete(id);
          for (const row of await eventsByIds(db, ids)) subs.deliver(row);
        }
      } catch (err) {
        log(err, 'reading the outbox failed');
      } finally {
        fetching = false;
      }
    })();
  };

  const onNotice = (message: pg.Notification) => {
    if (message.channel !== EVENTS_CHANNEL) return;
    const notice = parseNotice(message.payload);
    // Servers in other schemas of the same database share the channel.
    if (!notice || notice.schema !== schema) return;
    if ('kind' in notice) {
      sessions.tell(notice.user);
      return;
    }
    if (notice.id > heard) heard = notice.id;
    const scopes = Array.isArray(notice.scopes) ? notice.scopes.map(String) : [];
    if (!subs.has([userKey(notice.user), ...scopes])) return;
    wanted.add(notice.id);
    fetchWanted();
  };

  const lost = (c: pg.Client, err?: unknown) => {
    if (client !== c) return;
    client = null;
    if (err) log(err, 'the event listener lost its connection');
    c.end().catch(() => {});
    // Whether anyone listens now or not: a stream may open any moment, and notices
    // of ended sessions must be heard.
    if (!closed) reconnectLater();
  };

  const connect = async () => {
    // Named, so an operator can tell it from the pool's connections in pg_stat_activity.
    const c = new (loadPg().Client)({ connectionString: url, application_name: LISTENER_NAME });
    let dead = false;
    c.on('error', (err) => {
      dead = true;
      lost(c, err);
    });
    c.on('end', () => {
      dead = true;
      lost(c);
    });
    c.on('notification', onNotice);
    try {
      await c.connect();
      const { rows } = await c.query<{ ok: boolean }>(
        'select pg_try_advisory_lock_shared($1::int, hashtext($2)) as ok',
        [SERVERS_LOCK_SPACE, schema],
      );
      if (!rows[0]?.ok) throw new Error('A restore of the database is under way.');
      await c.query(`LISTEN ${EVENTS_CHANNEL}`);
      const latest = await latestEventId(db);
      if (connectedBefore && heard < latest) {
        // What was committed while the connection was lost, for those who were listening.
        for (const row of await eventsAfter(db, heard, BATCH, subs.users())) {
          subs.deliver(row, true);
        }
      }
      if (latest > heard) heard = latest;
      if (dead) throw new Error('The event listener lost its connection while catching up.');
    } catch (err) {
      c.removeAllListeners('end');
      c.removeAllListeners('error');
      c.on('error', () => {});
      await c.end().catch(() => {});
      throw err;
    }
    if (closed) {
      await c.end().catch(() => {});
      return;
    }
    client = c;
    retryMs = RECONNECT_MIN_MS;
    // Sessions ended while nobody listened went unheard.
    if (connectedBefore) sessions.tell(null);
    connectedBefore = true;
  };

  const reconnectLater = () => {
    if (retry || closed) return;
    retry = setTimeout(() => {
      retry = null;
      ensure().catch((err) => {
        log(err, 'the event listener could not reconnect');
        retryMs = Math.min(retryMs * 2, RECONNECT_MAX_MS);
        reconnectLater();
      });
    }, retryMs);
    retry.unref();
  };

  const ensure = (): Promise<void> => {
    if (client) return Promise.resolve();
    connecting ??= connect().finally(() => {
      connecting = null;
    });
    return connecting;
  };

  const subscribeKeys = async (
    keys: readonly string[],
    listener: EventListener,
  ): Promise<Subscription> => {
    if (closed) throw new Error('The event bus is closed.');
    const entry = subs.add(keys, listener);
    const unsubscribe = () => {
      subs.remove(entry);
    };
    try {
      await ensure();
      const since = await latestEventId(db);
      subs.ready(entry, since);
      return { since, unsubscribe };
    } catch (err) {
      unsubscribe();
      throw err;
    }
  };

  return {
    async announce(trx, id, userId, scopes) {
      const notice = { schema, id, user: userId, ...(scopes?.length ? { scopes } : {}) };
      await sql`select pg_notify(${EVENTS_CHANNEL}, ${JSON.stringify(notice)})`.execute(trx);
    },
    subscribe: (userId, listener) => subscribeKeys([userKey(userId)], listener),
    subscribeScopes: (scopes, listener) => subscribeKeys(scopes, listener),
    subscribers: () => subs.count(),
    async endSessions(trx, userId) {
      const payload = JSON.stringify({ schema, kind: 'sessions', user: userId });
      await sql`select pg_notify(${EVENTS_CHANNEL}, ${payload})`.execute(trx);
    },
    onSessionsEnded: sessions.add,
    start() {
      if (closed) return;
      ensure().catch((err) => {
        log(err, 'the event listener could not connect');
        reconnectLater();
      });
    },
    connected: () => client !== null,
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      subs.clear();
      sessions.clear();
      await connecting?.catch(() => {});
      const c = client;
      client = null;
      if (c) {
        c.removeAllListeners('end');
        await c.end().catch(() => {});
      }
    },
  };
}
