import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { kysely, server } from '../test/harness.ts';

const { sql } = kysely;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-sync-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

// SQLite's numbers for the synchronous pragma: 1 NORMAL, 2 FULL.
it.each([
  [{}, 2],
  [{ SQLITE_SYNCHRONOUS: 'full' }, 2],
  [{ SQLITE_SYNCHRONOUS: 'normal' }, 1],
  [{ SQLITE_SYNCHRONOUS: 'NORMAL' }, 1],
])('an SQLite database opened with %p syncs at level %i', async (env, level) => {
  const file = path.join(tmp, `${Object.values(env).join('') || 'default'}.db`);
  const config = server.loadConfig({ ...env, DATABASE_URL: file, LOG_LEVEL: 'silent' });
  const { ctx, close } = await server.openContext({ config }, () => {});
  try {
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(ctx.db);
    expect(rows).toEqual([{ synchronous: level }]);
    const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(ctx.db);
    expect(journal.rows).toEqual([{ journal_mode: 'wal' }]);
  } finally {
    await close();
  }
});
