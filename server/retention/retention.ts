// Deletes what is no longer needed, every hour: outbox events whose push went
// out more than RETENTION_DAYS ago (with the record of the devices that had
// them), sessions past their expiry, and sign-in codes a day past theirs (until
// then a late try is told the code expired). Events whose push is still to go or
// was given up stay; the metrics count the latter.
//
// Several servers may share a PostgreSQL database: a run holds an advisory lock
// of the schema, so one server at a time deletes and the others skip their turn.
import { sql } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Ctx } from '../context.ts';
import type { Db } from '../db/connect.ts';

export const RETENTION_EVERY_MS = 3600_000;
/** Not at once: servers started together have enough to do. */
const FIRST_RUN_MS = 60_000;
const BATCH = 1000;
const CODE_GRACE_MS = 86_400_000;
const DAY_MS = 86_400_000;
/** The first key of the run's advisory lock ("rtn "); the second is hashtext of the schema. */
export const RETENTION_LOCK_SPACE = 0x72746e20;

export type Deleted = { events: number; sessions: number; codes: number };

export type Retention = {
  /** One run now; null when another server's run holds the lock. */
  runOnce: () => Promise<Deleted | null>;
  /** Lets the run in hand finish its batch, then stops. */
  stop: () => Promise<void>;
};

type Log = Pick<FastifyBaseLogger, 'info' | 'error'>;

export function startRetention(
  ctx: Pick<Ctx, 'db' | 'kind' | 'clock' | 'config'>,
  log: Log,
  { auto = true } = {},
): Retention {
  let stopped = false;
  let running: Promise<Deleted | null> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  async function prune(db: Db): Promise<Deleted> {
    const now = ctx.clock.now();
    const before = now - ctx.config.retentionDays * DAY_MS;
    let events = 0;
    // In batches, each its own transaction, so no request waits long behind one.
    while (!stopped) {
      const n = await db.transaction().execute(async (trx) => {
        const ids = (
          await trx
            .selectFrom('order_events')
            .select('id')
            .where('push_sent_at', 'is not', null)
            .where('created_at', '<', before)
            .orderBy('id')
            .limit(BATCH)
            .execute()
        ).map((r) => r.id);
        if (ids.length === 0) return 0;
        await trx.deleteFrom('push_deliveries').where('event_id', 'in', ids).execute();
        await trx.deleteFrom('order_events').where('id', 'in', ids).execute();
        return ids.length;
      });
      events += n;
      if (n < BATCH) break;
    }
    const sessions = await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    const codes = await db
      .deleteFrom('otp_codes')
      .where('expires_at', '<=', now - CODE_GRACE_MS)
      .execute();
    return {
      events,
      sessions: Number(sessions[0]?.numDeletedRows ?? 0),
      codes: Number(codes[0]?.numDeletedRows ?? 0),
    };
  }

  async function locked(): Promise<Deleted | null> {
    if (ctx.kind !== 'postgres') return prune(ctx.db);
    const schema = ctx.config.database.kind === 'postgres' ? ctx.config.database.schema : '';
    return ctx.db.connection().execute(async (conn) => {
      const { rows } = await sql<{
        ok: boolean;
      }>`select pg_try_advisory_lock(${RETENTION_LOCK_SPACE}::int, hashtext(${schema})) as ok`.execute(
        conn,
      );
      if (!rows[0]?.ok) return null;
      try {
        return await prune(conn);
      } finally {
        await sql`select pg_advisory_unlock(${RETENTION_LOCK_SPACE}::int, hashtext(${schema}))`
          .execute(conn)
          .catch(() => {});
      }
    });
  }

  const runOnce = (): Promise<Deleted | null> => {
    running ??= locked()
      .then((deleted) => {
        if (deleted && deleted.events + deleted.sessions + deleted.codes > 0) {
          log.info(deleted, 'old rows deleted');
        }
        return deleted;
      })
      .finally(() => {
        running = null;
      });
    return running;
  };

  const schedule = (ms: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      runOnce()
        .catch((err) => log.error({ err }, 'deleting old rows failed'))
        .finally(() => schedule(RETENTION_EVERY_MS));
    }, ms);
    // Never what keeps the process alive.
    timer.unref();
  };
  if (auto) schedule(FIRST_RUN_MS);

  return {
    runOnce,
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running?.catch(() => {});
    },
  };
}
