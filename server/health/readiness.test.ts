// GET /health/ready, as a proxy's health check asks it: 200 while the server can
// serve, 503 saying why when the database does not answer in time, lacks a
// migration, or (PostgreSQL) the live-event listener is away. The liveness check
// stays 200 throughout: it asks nothing of the database.
import pg from 'pg';
import { kysely, server, setup, type Harness } from '../test/harness.ts';

const { sql } = kysely;
let h: Harness;
beforeAll(async () => {
  h = await setup();
  // On PostgreSQL the live-event listener connects just after the start.
  expect(await waitFor(READY)).toBe(true);
});
afterAll(() => h.close());

const ready = () => h.call('GET', '/health/ready');
const alive = () => h.call('GET', '/health');
const READY = { status: 200, body: { ok: true } };
const notReady = (message: string) => ({ status: 503, body: { message } });

it('answers 200 on a migrated, answering database', async () => {
  expect(await ready()).toEqual(READY);
});

it('answers 503 naming a migration the database lacks, and 200 once it has it again', async () => {
  const [row] = (
    await sql<{ name: string; timestamp: string }>`select name, timestamp
    from kysely_migration where name = '0006_online_payments'`.execute(h.app.ctx.db)
  ).rows;
  await sql`delete from kysely_migration where name = ${row!.name}`.execute(h.app.ctx.db);
  try {
    expect(await ready()).toEqual(
      notReady('The database lacks the migrations 0006_online_payments.'),
    );
    expect(await alive()).toEqual(READY);
  } finally {
    await sql`insert into kysely_migration (name, timestamp) values (${row!.name}, ${row!.timestamp})`.execute(
      h.app.ctx.db,
    );
  }
  expect(await ready()).toEqual(READY);
});

it('answers 503 when the database does not answer within a second', async () => {
  const db = h.app.ctx.db;
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // SQLite: the one connection is taken by a transaction; PostgreSQL: the table is locked.
  const holding = db.transaction().execute(async (trx) => {
    if (h.config.database.kind === 'postgres') {
      await sql`lock table kysely_migration in access exclusive mode`.execute(trx);
    }
    await held;
  });
  try {
    expect(await ready()).toEqual(notReady('The database did not answer within 1 s.'));
  } finally {
    release();
    await holding;
  }
  expect(await ready()).toEqual(READY);
});

const postgres = server.loadConfig().database.kind === 'postgres';
(postgres ? it : it.skip)(
  'answers 503 while the live-event listener is away, and 200 once it is back (PostgreSQL)',
  async () => {
    const db = h.config.database as { url: string; schema: string };
    const restore = new pg.Client({ connectionString: db.url });
    await restore.connect();
    try {
      // The listener's connection ended (waiting until it is gone), then the lock a
      // restore takes, which keeps the listener from coming back until it is let go.
      await restore.query(
        `select pg_terminate_backend(pid, 5000) from pg_stat_activity
          where application_name = 'sarvel-events' and datname = current_database()`,
      );
      const { rows } = await restore.query(
        `select pg_try_advisory_lock(${0x73727672}, hashtext($1)) as ok`,
        [db.schema],
      );
      expect(rows[0].ok).toBe(true);
      expect(await waitFor(notReady('The live-event listener is not connected.'))).toBe(true);
      expect(await alive()).toEqual(READY);
    } finally {
      await restore.end();
    }
    expect(await waitFor(READY)).toBe(true);
  },
);

// Last: the server does not come back from it.
it('answers 503 from the moment a stop begins', async () => {
  h.app.readiness.stopping();
  expect(await ready()).toEqual(notReady('The server is shutting down.'));
  expect(await alive()).toEqual(READY);
});

/** Whether readiness gives this answer within 10 s. */
async function waitFor(answer: { status: number; body: object }) {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    if (JSON.stringify(await ready()) === JSON.stringify(answer)) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return false;
}
