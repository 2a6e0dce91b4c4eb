import type { ProductListCache } from './catalogue/service.ts';
import type { Config } from './config.ts';
import type { Clock } from './clock.ts';
import type { Db, DbKind } from './db/connect.ts';
import type { EventBus } from './events/bus.ts';
import type { Metrics } from './metrics/metrics.ts';
import type { PaymentProvider } from './payments/provider.ts';
import type { PushSender } from './push/sender.ts';
import type { SmsSender } from './sms.ts';

/** What route handlers and the operator tools share: the database and the boundaries. */
export type Ctx = {
  config: Config;
  db: Db;
  kind: DbKind;
  clock: Clock;
  sms: SmsSender;
  push: PushSender;
  payments: PaymentProvider;
  /** Has the payments worker look for work now (a refund became due); set when it starts. */
  wakePayments: () => void;
  catalogue: ProductListCache;
  /** Announces committed order and booking events to this instance's live streams. */
  events: EventBus;
  /** The origin picture URLs name: PUBLIC_URL, or where the server listens. */
  publicUrl: string;
  /** What the server's parts count for Prometheus; a no-op unless METRICS_PORT is set. */
  metrics: Metrics;
};

export const iso = (ms: number) => new Date(ms).toISOString();
