/// <reference path="./webPush.d.ts" />
// Sends the queued staff alerts (alerts.ts) by Web Push to every browser of the
// scope's staff. A seller's new order is sent again every STAFF_ALERT_REPEAT_SECONDS
// while it waits (each push alerts afresh: the web has no ringing notification),
// at most MAX_ALERTS times; an alert whose order or request was taken up meanwhile
// is dropped unsent. A browser the push service no longer knows (404, 410) is
// forgotten.
//
// Several servers may share a PostgreSQL database: a server takes an alert by
// moving its next_at from the value it read to a lease ahead (a conditional update
// only one wins); one that dies mid-send leaves it to the others when the lease
// ends.
import type { FastifyBaseLogger } from 'fastify';
import type { Agent } from 'node:https';
import { sendNotification, WebPushError } from 'web-push';
import { BookingStatus, OrderStatus, SERVICE_CATEGORY_LABELS } from '../../shared/vocabulary.ts';
import type { VapidConfig } from '../config.ts';
import type { Ctx } from '../context.ts';
import type { StaffAlertsTable } from '../db/schema.ts';
import type { Selectable } from 'kysely';
import { rupeeText } from '../money.ts';
import { codeOf } from '../orders/view.ts';
import { MAX_ALERTS, scopeUsers } from './alerts.ts';

export type StaffAlertsOptions = {
  /** False: it sends only when flush() asks (tests). */
  auto: boolean;
  /** How often to look for alerts due (queued elsewhere, or repeats). */
  pollMs: number;
  /** How long a taken alert stays this server's. */
  leaseMs: number;
  /** The longest one browser's send may take. */
  timeoutMs: number;
  batch: number;
  /** Repeats follow real time, whatever clock the shop runs on (tests set their own). */
  now: () => number;
  /** The TLS agent pushes go through (tests trust their stand-in's certificate with it). */
  agent?: Agent;
};

export const DEFAULT_STAFF_ALERTS: StaffAlertsOptions = {
  auto: true,
  pollMs: 2_000,
  leaseMs: 30_000,
  timeoutMs: 10_000,
  batch: 25,
  now: () => Date.now(),
};

// A notification is worth little later: a push service keeps it this long for an
// offline browser, and the next repeat follows anyway.
const TTL_SECONDS = 120;

export type StaffAlerts = {
  wake: () => void;
  /** Sends what is due now and waits for it. */
  flush: () => Promise<void>;
  stop: () => Promise<void>;
};

/** What the service worker shows (console/public/sw.js reads it). */
export type AlertPayload = {
  title: string;
  body: string;
  /** One notification per order or request: a repeat replaces it, and alerts again. */
  tag: string;
  /** The console page a tap opens. */
  url: string;
  requireInteraction: boolean;
};

type Alert = Selectable<StaffAlertsTable>;

export function startStaffAlerts(
  ctx: Ctx,
  log: FastifyBaseLogger,
  vapid: VapidConfig,
  options: Partial<StaffAlertsOptions> = {},
): StaffAlerts {
  const o = { ...DEFAULT_STAFF_ALERTS, ...options };
  const repeatMs = ctx.config.staffAlertRepeatMs;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  /** What to tell of the alert; null when its order or request was taken up. */
  const payloadOf = async (alert: Alert): Promise<AlertPayload | null> => {
    const [kind, scopeId] = alert.scope.split(':');
    if (alert.kind === 'order') {
      const order = await ctx.db
        .selectFrom('orders')
        .select(['id', 'code', 'status', 'rider_id', 'grand_total'])
        .where('id', '=', alert.entity_id)
        .executeTakeFirst();
      if (!order) return null;
      const code = codeOf(order);
      if (kind === 'shop') {
        if (order.status !== OrderStatus.PLACED) return null;
        return {
          title: `New order ${code}`,
          body: `${rupeeText(order.grand_total)}. Open the console to accept it.`,
          tag: `order-${order.id}`,
          url: `/console/orders/${order.id}`,
          requireInteraction: true,
        };
      }
      if (order.status !== OrderStatus.PACKED || String(order.rider_id) !== scopeId) return null;
      return {
        title: `Order ${code} is yours to deliver`,
        body: 'Pick it up at the shop.',
        tag: `delivery-${order.id}`,
        url: '/console/deliveries',
        requireInteraction: true,
      };
    }
    const booking = await ctx.db
      .selectFrom('bookings')
      .innerJoin('services', 'services.id', 'bookings.service_id')
      .select(['bookings.id', 'bookings.status', 'bookings.provider_id', 'services.category'])
      .where('bookings.id', '=', alert.entity_id)
      .executeTakeFirst();
    if (!booking || booking.status !== BookingStatus.REQUESTED || booking.provider_id !== null) {
      return null;
    }
    return {
      title: `New ${SERVICE_CATEGORY_LABELS[booking.category]} request`,
      body: 'Open the console to accept it.',
      tag: `booking-${booking.id}`,
      url: '/console/bookings',
      requireInteraction: true,
    };
  };

  const sendTo = async (payload: AlertPayload, scope: string): Promise<void> => {
    const subs = await ctx.db
      .selectFrom('staff_push_subscriptions')
      .select(['id', 'endpoint', 'p256dh', 'auth'])
      .where('user_id', 'in', scopeUsers(ctx.db, scope))
      .execute();
    const body = JSON.stringify(payload);
    await Promise.all(
      subs.map(async (sub) => {
        try {
          await sendNotification(
            { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } },
            body,
            {
              vapidDetails: vapid,
              TTL: TTL_SECONDS,
              urgency: 'high',
              timeout: o.timeoutMs,
              ...(o.agent ? { agent: o.agent } : {}),
            },
          );
        } catch (err) {
          if (err instanceof WebPushError && (err.statusCode === 404 || err.statusCode === 410)) {
            // The browser unsubscribed, or its subscription expired.
            await ctx.db.deleteFrom('staff_push_subscriptions').where('id', '=', sub.id).execute();
          } else {
            const status = err instanceof WebPushError ? err.statusCode : undefined;
            log.warn({ err, status }, 'a staff alert was not sent');
          }
        }
      }),
    );
  };

  const handle = async (alert: Alert) => {
    const now = o.now();
    const taken = await ctx.db
      .updateTable('staff_alerts')
      .set({ next_at: now + o.leaseMs })
      .where('id', '=', alert.id)
      .where('next_at', '=', alert.next_at)
      .executeTakeFirst();
    if (Number(taken.numUpdatedRows) !== 1) return;
    const payload = await payloadOf(alert);
    if (payload) await sendTo(payload, alert.scope);
    const sent = alert.sent_count + (payload ? 1 : 0);
    if (payload && alert.repeat === 1 && sent < MAX_ALERTS) {
      await ctx.db
        .updateTable('staff_alerts')
        .set({ sent_count: sent, next_at: o.now() + repeatMs })
        .where('id', '=', alert.id)
        .execute();
    } else {
      await ctx.db.deleteFrom('staff_alerts').where('id', '=', alert.id).execute();
    }
  };

  const runOnce = async () => {
    const due = await ctx.db
      .selectFrom('staff_alerts')
      .selectAll()
      .where('next_at', '<=', o.now())
      .orderBy('next_at')
      .limit(o.batch)
      .execute();
    for (const alert of due) {
      if (stopped) return;
      try {
        await handle(alert);
      } catch (err) {
        log.warn({ err }, 'sending a staff alert failed');
      }
    }
  };

  const run = () => {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = (async () => {
      do {
        again = false;
        try {
          await runOnce();
        } catch (err) {
          log.warn({ err }, 'looking for staff alerts failed');
        }
      } while (again && !stopped);
    })().finally(() => {
      running = null;
    });
  };

  if (o.auto) {
    // A change's announcement: its alert, if any, commits with it.
    const announce = ctx.events.announce;
    ctx.events = {
      ...ctx.events,
      async announce(trx, id, userId, scopes) {
        await announce(trx, id, userId, scopes);
        setImmediate(run);
      },
    };
    timer = setInterval(run, o.pollMs);
    timer.unref();
    run();
  }

  return {
    wake: run,
    async flush() {
      while (running) await running;
      run();
      while (running) await running;
    },
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      timer = null;
      while (running) await running;
    },
  };
}
