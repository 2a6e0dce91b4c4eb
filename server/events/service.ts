// Live streams of each customer's own order and booking events, in the
// Server-Sent Events format: committed events as they come, after a replay of
// those missed since the Last-Event-ID a reconnecting client sends. A stream
// lasts as long as the session it was opened with: it ends when the session is
// ended (signing out, the operator's commands; told by the bus, or found by
// looking every so often) or expires.
import { PassThrough } from 'node:stream';
import { eventsEndpoints } from '../../shared/contract/events.ts';
import type { BookingEvent, OrderEvent } from '../../shared/contract/events.ts';
import type { Ctx } from '../context.ts';
import { iso } from '../context.ts';
import type { OrderEventRow } from '../db/schema.ts';
import { liveSessions } from '../account/service.ts';
import { databaseUnavailable } from '../db/unavailable.ts';
import { HttpError, unauthorized } from '../errors.ts';
import type { Subscription } from './bus.ts';
import { customerEventsBetween } from './outbox.ts';

/** A customer's streams on this instance; opening one more closes the oldest. */
export const MAX_STREAMS_PER_CUSTOMER = 3;
// The client keeps whatever is newer than this from a longer absence: it reloads anyway.
const REPLAY_MAX = 500;
// A client that reads nothing is let go once this much waits for it.
const BUFFER_MAX = 256 * 1024;
const RETRY_MS = 3000;
const REPLACED_FRAME = `event: ${eventsEndpoints.stream.farewell}\ndata: {}\n\n`;
// As the server stops: come back soon, spread out, to whichever server the proxy picks.
const STOPPING_RETRY_MS = [500, 2500];
const stoppingFrame = () => {
  const [min, max] = STOPPING_RETRY_MS as [number, number];
  return `retry: ${min + Math.floor(Math.random() * (max - min))}\n\n`;
};
// The longest a timer waits (about 24.8 days); a session may last longer.
const MAX_TIMER_MS = 2 ** 31 - 1;

export function eventData(row: OrderEventRow): OrderEvent | BookingEvent {
  const common = {
    id: String(row.entity_id),
    status: row.to_status,
    previousStatus: row.from_status,
    at: iso(row.created_at),
  };
  return row.kind === 'order' ? { ...common, paymentStatus: row.payment_status ?? '' } : common;
}

const frame = (row: OrderEventRow) =>
  `id: ${row.id}\nevent: ${row.kind}\ndata: ${JSON.stringify(eventData(row))}\n\n`;

/** The outbox id a reconnecting client names, or null for none or a malformed one. */
export function lastEventId(header: string | string[] | undefined): number | null {
  const text = Array.isArray(header) ? header[0] : header;
  return text !== undefined && /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : null;
}

/** The session a stream was opened with. */
export type StreamSession = { userId: number; sessionId: number; expiresAt: number };

export type Streams = {
  /**
   * The body of a new stream of the customer's events, once it is listening; of a
   * staff member's scopes instead when given (no replay: the console reloads).
   */
  open: (
    session: StreamSession,
    lastEventId: number | null,
    scopes?: readonly string[],
  ) => Promise<PassThrough>;
  /**
   * Ends every stream, as the server shuts down, with a short retry hint so that
   * clients come back soon (to another server); no new one opens after.
   */
  closeAll: () => void;
  /** Open streams, of one customer or all. */
  count: (userId?: number) => number;
};

/** `parting`: the last frame written before it ends. */
type Stream = { sessionId: number; close: (parting?: string) => void };

export function createStreams(ctx: Ctx): Streams {
  const byUser = new Map<number, Stream[]>();
  let shutting = false;
  const unavailable = () => new HttpError(503, 'Live updates are not available right now.');

  /** Ends the streams (of one customer, or all) whose session has ended or expired. */
  const endStale = async (userId: number | null) => {
    const streams = userId === null ? [...byUser.values()].flat() : [...(byUser.get(userId) ?? [])];
    if (streams.length === 0) return;
    let live: Set<number>;
    try {
      live = await liveSessions(ctx, [...new Set(streams.map((s) => s.sessionId))]);
    } catch {
      return; // the next look tries again
    }
    for (const s of streams) if (!live.has(s.sessionId)) s.close();
  };
  const stopHearing = ctx.events.onSessionsEnded((userId) => void endStale(userId));
  // The bus tells of sessions ended on PostgreSQL; what the operator command, another
  // process, ends on SQLite is found by looking as often as the outbox is read.
  const looking = setInterval(
    () => void endStale(null),
    ctx.kind === 'sqlite' ? ctx.config.eventsPollMs : ctx.config.eventsHeartbeatMs,
  );
  looking.unref();

  const open: Streams['open'] = async ({ userId, sessionId, expiresAt }, lastId, scopes) => {
    if (shutting) throw unavailable();
    const out = new PassThrough();
    let ready = false;
    let closed = false;
    let sub: Subscription | null = null;
    let heartbeat: ReturnType<typeof setInterval> | null = null;
    let expiry: ReturnType<typeof setTimeout> | null = null;
    const pending: OrderEventRow[] = [];
    const replayed = new Set<number>();

    const stream: Stream = {
      sessionId,
      close(parting) {
        if (closed) return;
        if (parting && out.writable) out.write(parting);
        closed = true;
        if (heartbeat) clearInterval(heartbeat);
        if (expiry) clearTimeout(expiry);
        sub?.unsubscribe();
        const list = byUser.get(userId);
        const at = list?.indexOf(stream) ?? -1;
        if (list && at >= 0) list.splice(at, 1);
        if (list?.length === 0) byUser.delete(userId);
        out.end();
      },
    };
    const write = (text: string) => {
      if (closed) return;
      if (out.writableLength > BUFFER_MAX) stream.close();
      else out.write(text);
    };
    const send = (row: OrderEventRow) => {
      if (!replayed.has(row.id)) write(frame(row));
    };
    // Fastify destroys the body when the client goes away.
    out.on('close', () => stream.close());
    out.on('error', () => stream.close());

    try {
      const listener = (row: OrderEventRow) => (ready ? send(row) : pending.push(row));
      sub = await (scopes
        ? ctx.events.subscribeScopes(scopes, listener)
        : ctx.events.subscribe(userId, listener));
    } catch (err) {
      stream.close();
      if (err instanceof HttpError) throw err;
      throw databaseUnavailable(err) ?? unavailable();
    }
    if (shutting) {
      stream.close();
      throw unavailable();
    }
    const list = byUser.get(userId) ?? [];
    byUser.set(userId, list);
    list.push(stream);
    while (list.length > MAX_STREAMS_PER_CUSTOMER) list[0]?.close(REPLACED_FRAME);
    // A sign-out told of before the stream was listed went unheard by it.
    try {
      if (!(await liveSessions(ctx, [sessionId])).has(sessionId)) throw unauthorized();
    } catch (err) {
      stream.close();
      throw err;
    }

    write(`retry: ${RETRY_MS}\n\n`);
    try {
      if (lastId !== null && !scopes) {
        for (const row of await customerEventsBetween(
          ctx.db,
          userId,
          lastId,
          sub.since,
          REPLAY_MAX,
        )) {
          write(frame(row));
          replayed.add(row.id);
        }
      }
    } catch (err) {
      stream.close();
      throw err;
    }
    ready = true;
    for (const row of pending.splice(0)) send(row);
    heartbeat = setInterval(() => write(': ping\n\n'), ctx.config.eventsHeartbeatMs);
    // Never what keeps the process alive.
    heartbeat.unref();
    const endAtExpiry = () => {
      if (closed) return;
      const left = expiresAt - ctx.clock.now();
      if (left <= 0) return stream.close();
      expiry = setTimeout(endAtExpiry, Math.min(left, MAX_TIMER_MS));
      expiry.unref();
    };
    endAtExpiry();
    return out;
  };

  return {
    open,
    closeAll() {
      shutting = true;
      stopHearing();
      clearInterval(looking);
      for (const list of [...byUser.values()]) for (const s of [...list]) s.close(stoppingFrame());
    },
    count: (userId) =>
      userId === undefined
        ? [...byUser.values()].reduce((n, list) => n + list.length, 0)
        : (byUser.get(userId)?.length ?? 0),
  };
}
