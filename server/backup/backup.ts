// The operator's backup and restore of the database.
//
// SQLite: SQLite's online backup (better-sqlite3's backup()) copies the file while
// the server runs, as of one moment, into a file of its own that is then checked
// (integrity_check) before it takes the name asked for. A restore copies a checked
// backup back, and refuses while any process has the database open: leaving WAL
// mode needs the only connection, so a connection that can leave it is alone.
//
// PostgreSQL: pg_dump -Fc of the server's schema, which is consistent while the
// servers run; pg_restore brings it back. Every running server's event listener
// holds a shared advisory lock of its schema: a restore takes it exclusively, so
// none runs while it does, and none starts listening until it is done.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Config } from '../config.ts';
import { SERVERS_LOCK_SPACE } from '../events/bus.ts';
import { loadPg } from '../lazyModules.ts';

/** A backup or restore that did not happen; the message says why and what to do. */
export class BackupError extends Error {}

// Enough pages that one step copies any database this size of township has: a
// backup restarts when another process writes between steps.
const PAGES_PER_STEP = 1 << 30;
const allAtOnce = { progress: () => PAGES_PER_STEP };

/** Checks a copy; its count of orders. */
function checked(file: string): number {
  const db = new BetterSqlite3(file, { fileMustExist: true });
  try {
    // A file of its own: no write-ahead log beside it.
    db.pragma('journal_mode = DELETE');
    const result = db.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new BackupError(`${file} fails SQLite's integrity check: ${result}`);
    const orders = db
      .prepare("select count(*) from sqlite_master where type = 'table' and name = 'orders'")
      .pluck()
      .get();
    if (orders !== 1) throw new BackupError(`${file} holds no marketplace database.`);
    return db.prepare('select count(*) from orders').pluck().get() as number;
  } finally {
    db.close();
  }
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

async function sqliteBackup(database: string, target: string): Promise<string> {
  if (!fs.existsSync(database)) throw new BackupError(`There is no database at ${database}.`);
  if (path.resolve(target) === path.resolve(database)) {
    throw new BackupError('The backup must go to another file than the database itself.');
  }
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial-${process.pid}`;
  const source = new BetterSqlite3(database, { fileMustExist: true });
  try {
    source.pragma('busy_timeout = 5000');
    await source.backup(partial, allAtOnce);
  } finally {
    source.close();
  }
  let orders: number;
  try {
    orders = checked(partial);
  } catch (err) {
    fs.rmSync(partial, { force: true });
    throw err;
  }
  fs.renameSync(partial, target);
  return `Backed up ${database} to ${target}: ${plural(orders, 'order')}, integrity check ok.`;
}

/** Throws unless no other connection has the database open. */
function aloneOn(database: string) {
  const db = new BetterSqlite3(database, { fileMustExist: true });
  let mode: unknown;
  try {
    db.pragma('busy_timeout = 0');
    mode = db.pragma('journal_mode = DELETE', { simple: true });
  } catch (err) {
    if ((err as { code?: string }).code !== 'SQLITE_BUSY') throw err;
  } finally {
    db.close();
  }
  if (mode !== 'delete') {
    throw new BackupError(
      `A server (or another npm run ops) has ${database} open. Stop it first, then restore.`,
    );
  }
}

async function sqliteRestore(database: string, backup: string): Promise<string> {
  if (!fs.existsSync(backup)) throw new BackupError(`There is no backup at ${backup}.`);
  if (path.resolve(backup) === path.resolve(database)) {
    throw new BackupError('That is the database itself, not a backup of it.');
  }
  checked(backup);
  if (fs.existsSync(database)) aloneOn(database);
  else fs.mkdirSync(path.dirname(database), { recursive: true });
  const source = new BetterSqlite3(backup, { readonly: true, fileMustExist: true });
  try {
    await source.backup(database, allAtOnce);
  } finally {
    source.close();
  }
  const orders = checked(database);
  return `Restored ${database} from ${backup}: ${plural(orders, 'order')}. Start the servers again.`;
}

type Run = { code: number | null; stderr: string; missing: boolean };

function run(command: string, args: string[]): Promise<Run> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
    child.on('error', (err: NodeJS.ErrnoException) =>
      resolve({ code: null, stderr: err.message, missing: err.code === 'ENOENT' }),
    );
    child.on('close', (code) => resolve({ code, stderr, missing: false }));
  });
}

const quoted = (text: string) =>
  /^[\w./:@=-]+$/.test(text) ? text : `'${text.replace(/'/g, `'\\''`)}'`;
const lastLine = (text: string) => text.trim().split('\n').pop() ?? '';

/** The command line to run by hand; the URL from the environment, so no password is printed. */
const byHand = (command: string, args: string[]) =>
  `${command} ${args.map(quoted).join(' ')} --dbname="$DATABASE_URL"`;

async function pgTool(command: string, args: string[], url: string, what: string) {
  const done = await run(command, [...args, `--dbname=${url}`]);
  if (done.missing) {
    throw new BackupError(
      `${command} was not found. Install PostgreSQL's client tools (apt-get install postgresql-client, of the server's version or newer) or run ${what} by hand:\n  ${byHand(command, args)}`,
    );
  }
  if (done.code !== 0) throw new BackupError(`${command} failed: ${lastLine(done.stderr)}`);
}

async function postgresBackup(url: string, schema: string, target: string): Promise<string> {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const partial = `${target}.partial-${process.pid}`;
  try {
    await pgTool('pg_dump', ['-Fc', '-n', schema, '-f', partial], url, 'it');
    // Read back: an archive pg_restore cannot list is no backup.
    const listed = await run('pg_restore', ['--list', partial]);
    if (!listed.missing && listed.code !== 0) {
      throw new BackupError(`The dump cannot be read back: ${lastLine(listed.stderr)}`);
    }
  } catch (err) {
    fs.rmSync(partial, { force: true });
    if (err instanceof BackupError) err.message = err.message.replaceAll(partial, target);
    throw err;
  }
  fs.renameSync(partial, target);
  return `Backed up schema ${schema} to ${target} with pg_dump -Fc (${fs.statSync(target).size} bytes).`;
}

async function postgresRestore(url: string, schema: string, backup: string): Promise<string> {
  if (!fs.existsSync(backup)) throw new BackupError(`There is no backup at ${backup}.`);
  const client = new (loadPg().Client)({
    connectionString: url,
    application_name: 'sarvel restore',
  });
  client.on('error', () => {});
  await client.connect();
  try {
    const { rows } = await client.query<{ ok: boolean }>(
      'select pg_try_advisory_lock($1::int, hashtext($2)) as ok',
      [SERVERS_LOCK_SPACE, schema],
    );
    if (!rows[0]?.ok) {
      throw new BackupError(
        `A server is running on schema ${schema} of this database. Stop every server first, then restore.`,
      );
    }
    await pgTool(
      'pg_restore',
      ['--clean', '--if-exists', '--no-owner', '--single-transaction', backup],
      url,
      'the restore',
    );
  } finally {
    await client.end().catch(() => {});
  }
  return `Restored schema ${schema} from ${backup}. Start the servers again.`;
}

export function backupDatabase(config: Config, file: string): Promise<string> {
  const target = path.resolve(file);
  const db = config.database;
  return db.kind === 'sqlite'
    ? sqliteBackup(db.file, target)
    : postgresBackup(db.url, db.schema, target);
}

export function restoreDatabase(config: Config, file: string): Promise<string> {
  const backup = path.resolve(file);
  const db = config.database;
  return db.kind === 'sqlite'
    ? sqliteRestore(db.file, backup)
    : postgresRestore(db.url, db.schema, backup);
}
