// Whether this server should be sent requests: the database answers in time and
// is migrated as far as this code expects, the live-event listener is connected
// (PostgreSQL), and no stop has begun. A proxy's health check asks it; the
// liveness check (GET /health) asks nothing of the database.
import { sql } from 'kysely';
import type { Ctx } from '../context.ts';
import { MIGRATION_NAMES } from '../db/migrations.ts';

export type Readiness = {
  /** From now on the answer is no: the server is stopping. */
  stopping: () => void;
  /** Null when ready, else why not, in a sentence. */
  check: () => Promise<string | null>;
};

export const READINESS_TIMEOUT_MS = 1000;

class TimedOut extends Error {}

export function createReadiness(
  ctx: Pick<Ctx, 'db' | 'events'>,
  timeoutMs = READINESS_TIMEOUT_MS,
): Readiness {
  let stopping = false;

  async function applied(): Promise<Set<string>> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new TimedOut()), timeoutMs);
    });
    try {
      const { rows } = await Promise.race([
        sql<{ name: string }>`select name from kysely_migration`.execute(ctx.db),
        late,
      ]);
      return new Set(rows.map((r) => r.name));
    } finally {
      clearTimeout(timer);
      late.catch(() => {});
    }
  }

  return {
    stopping() {
      stopping = true;
    },
    async check() {
      if (stopping) return 'The server is shutting down.';
      let names: Set<string>;
      try {
        names = await applied();
      } catch (err) {
        return err instanceof TimedOut
          ? `The database did not answer within ${timeoutMs / 1000} s.`
          : 'The database cannot be reached.';
      }
      const missing = MIGRATION_NAMES.filter((name) => !names.has(name));
      if (missing.length > 0) return `The database lacks the migrations ${missing.join(', ')}.`;
      if (!ctx.events.connected()) return 'The live-event listener is not connected.';
      return stopping ? 'The server is shutting down.' : null;
    },
  };
}
