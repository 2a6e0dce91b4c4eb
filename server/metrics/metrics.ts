// Prometheus metrics of one server process: requests by route and status with
// their latency, open event streams, the outbox, pushes, SMS and payment calls by
// outcome, database connections, and Node's own (event-loop delay, memory).
// Counting is cheap and only happens when METRICS_PORT is set; everything that
// needs a look (the outbox, the pool) is read when Prometheus scrapes.
import { createRequire } from 'node:module';
import { sql } from 'kysely';
import type { Db } from '../db/connect.ts';

type Client = typeof import('@prometheus-io/client');

export type PushOutcome = 'sent' | 'failed' | 'retried' | 'given_up';
export type SmsOutcome = 'sent' | 'failed';
/** refused: the provider said no (a 4xx); failed: no answer, or its own failure. */
export type CallOutcome = 'ok' | 'refused' | 'failed';

/** What the server's parts count; a no-op unless metrics are on. */
export type Metrics = {
  readonly enabled: boolean;
  request: (method: string, route: string, status: number, ms: number) => void;
  /**
   * sent / failed: one device's send; retried: a notification put back for a later
   * attempt; given_up: one that ran out of attempts.
   */
  push: (outcome: PushOutcome) => void;
  sms: (outcome: SmsOutcome) => void;
  payment: (call: string, outcome: CallOutcome) => void;
};

const nothing = () => {};
export const NO_METRICS: Metrics = {
  enabled: false,
  request: nothing,
  push: nothing,
  sms: nothing,
  payment: nothing,
};

/** What is read at each scrape. */
export type Watched = {
  db: Db;
  /** Open live-event streams of this process. */
  streams: () => number;
  connections: () => { open: number; inUse: number; waiting: number };
  /** The push worker's attempts before it gives a row up. */
  maxAttempts: number;
  /** The shop's clock: outbox rows carry its times. */
  now: () => number;
};

export type MetricsRegistry = Metrics & {
  /** Starts reading these at each scrape. */
  watch: (watched: Watched) => void;
  render: () => Promise<{ contentType: string; body: string }>;
};

/** The age of the oldest row still to send, and how many rows were given up. */
export async function outboxState(db: Db, maxAttempts: number, now: number) {
  const { rows } = await sql<{ oldest: number | string | null; given_up: number | string }>`
    select min(case when push_attempts < ${maxAttempts} then created_at end) as oldest,
      count(case when push_attempts >= ${maxAttempts} then 1 end) as given_up
    from order_events where push_sent_at is null`.execute(db);
  const oldest = rows[0]?.oldest == null ? null : Number(rows[0].oldest);
  return {
    lagSeconds: oldest === null ? 0 : Math.max(0, now - oldest) / 1000,
    givenUp: Number(rows[0]?.given_up ?? 0),
  };
}

// Seconds; most answers take milliseconds, a checkout tens of them.
const LATENCY_BUCKETS = [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10];

export function createMetrics(): MetricsRegistry {
  const client = createRequire(import.meta.url)('@prometheus-io/client') as Client;
  const registry = new client.Registry();
  client.collectDefaultMetrics({ register: registry });
  const registers = [registry];

  const requests = new client.Histogram({
    name: 'sarvel_http_request_duration_seconds',
    help: 'Requests answered, by method, route and status, and how long each took',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: LATENCY_BUCKETS,
    registers,
  });
  const pushes = new client.Counter({
    name: 'sarvel_pushes_total',
    help: 'Push sends by outcome: sent or failed per device; retried or given_up per notification',
    labelNames: ['outcome'] as const,
    registers,
  });
  const sms = new client.Counter({
    name: 'sarvel_sms_total',
    help: 'Sign-in code SMS handed to the provider, by outcome',
    labelNames: ['outcome'] as const,
    registers,
  });
  const payments = new client.Counter({
    name: 'sarvel_payment_calls_total',
    help: 'Calls to the payment provider, by call and outcome',
    labelNames: ['call', 'outcome'] as const,
    registers,
  });
  for (const outcome of ['sent', 'failed', 'retried', 'given_up']) pushes.inc({ outcome }, 0);
  for (const outcome of ['sent', 'failed']) sms.inc({ outcome }, 0);

  let watched: Watched | null = null;
  new client.Gauge({
    name: 'sarvel_event_streams_open',
    help: 'Live-event streams open on this server',
    registers,
    collect() {
      if (watched) this.set(watched.streams());
    },
  });
  new client.Gauge({
    name: 'sarvel_db_connections',
    help: 'Database connections: open, in use, and requests waiting for one',
    labelNames: ['state'] as const,
    registers,
    collect() {
      if (!watched) return;
      const c = watched.connections();
      this.set({ state: 'open' }, c.open);
      this.set({ state: 'in_use' }, c.inUse);
      this.set({ state: 'waiting' }, c.waiting);
    },
  });
  // Both from one query, run once per scrape.
  let outbox: ReturnType<typeof outboxState> | null = null;
  const readOutbox = () =>
    (outbox ??= watched
      ? outboxState(watched.db, watched.maxAttempts, watched.now()).finally(() => {
          setImmediate(() => (outbox = null));
        })
      : Promise.resolve({ lagSeconds: NaN, givenUp: NaN }));
  new client.Gauge({
    name: 'sarvel_outbox_lag_seconds',
    help: 'Age of the oldest outbox event whose push is still to go (0 for none)',
    registers,
    async collect() {
      this.set(
        await readOutbox().then(
          (s) => s.lagSeconds,
          () => NaN,
        ),
      );
    },
  });
  new client.Gauge({
    name: 'sarvel_outbox_given_up',
    help: 'Outbox events whose push was given up after the last attempt',
    registers,
    async collect() {
      this.set(
        await readOutbox().then(
          (s) => s.givenUp,
          () => NaN,
        ),
      );
    },
  });

  // One child per route and status, so a request costs a map lookup and an observe.
  const children = new Map<string, { observe: (value: number) => void }>();
  return {
    enabled: true,
    request(method, route, status, ms) {
      const key = `${method} ${status} ${route}`;
      let child = children.get(key);
      if (!child) {
        child = requests.labels({ method, route, status: String(status) });
        children.set(key, child);
      }
      child.observe(ms / 1000);
    },
    push: (outcome) => pushes.inc({ outcome }),
    sms: (outcome) => sms.inc({ outcome }),
    payment: (call, outcome) => payments.inc({ call, outcome }),
    watch(w) {
      watched = w;
    },
    async render() {
      return { contentType: registry.contentType, body: await registry.metrics() };
    },
  };
}
