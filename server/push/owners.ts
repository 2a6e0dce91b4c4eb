// Who holds an outbox row while sending it, told apart well enough that another
// worker can see the holder is gone (a crash, a kill) and take the row back at
// once instead of waiting out the lease.
//
// SQLite: every process sharing the file runs on this machine, so the holder is
// this host's process id (and the worker's run within the process). PostgreSQL:
// the holder keeps an advisory lock on its own connection; the database drops it
// when the process or its connection dies, whatever machine it ran on.
import os from 'node:os';
import { sql } from 'kysely';
import type pg from 'pg';
import type { Db } from '../db/connect.ts';

/** The first key of the workers' advisory locks ("push"); the second is the worker's own. */
export const LOCK_SPACE = 0x70757368;

const HOST = os.hostname();

/** Runs of workers alive in this process: a holder here with another run is an earlier one. */
const runsHere = new Set<string>();

export function localOwner(run: string): string {
  return `local:${HOST}:${process.pid}:${run}`;
}

export function beginRun(run: string) {
  runsHere.add(run);
}

export function endRun(run: string) {
  runsHere.delete(run);
}

export const lockOwner = (key: number) => `pg:${key}`;

/** Takes an advisory lock of its own on the client; its key, or null when none was free. */
export async function holdLock(client: pg.Client): Promise<number | null> {
  for (let i = 0; i < 3; i++) {
    const key = 1 + Math.floor(Math.random() * (2 ** 31 - 2));
    const { rows } = await client.query<{ ok: boolean }>(
      'select pg_try_advisory_lock($1::int, $2::int) as ok',
      [LOCK_SPACE, key],
    );
    if (rows[0]?.ok) return key;
  }
  return null;
}

function localGone(owner: string): boolean {
  const [, host, pidText, run] = owner.split(':');
  const pid = Number(pidText);
  // Another machine's process cannot be looked at: its lease has to run out.
  if (host !== HOST || !Number.isSafeInteger(pid) || pid <= 0) return false;
  if (pid === process.pid) return !runsHere.has(run ?? '');
  try {
    process.kill(pid, 0);
    return false;
  } catch (err) {
    // EPERM: alive, only someone else's.
    return (err as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/** Those of the holders that are gone for sure; any doubt counts as alive. */
export async function goneOwners(db: Db, owners: string[]): Promise<string[]> {
  const gone = owners.filter((o) => o.startsWith('local:') && localGone(o));
  const locked = owners.filter((o) => o.startsWith('pg:'));
  if (locked.length > 0) {
    const { rows } = await sql<{ key: number }>`select objid::bigint as key from pg_locks
      where locktype = 'advisory' and granted and objsubid = 2 and classid::bigint = ${LOCK_SPACE}
        and database = (select oid from pg_database where datname = current_database())`.execute(
      db,
    );
    const held = new Set(rows.map((r) => lockOwner(Number(r.key))));
    gone.push(...locked.filter((o) => !held.has(o)));
  }
  return gone;
}
