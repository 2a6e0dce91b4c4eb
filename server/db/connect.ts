// Opens the database named by the settings: an SQLite file (WAL, busy
// timeout, FULL sync unless relaxed) by default, PostgreSQL for a postgres URL.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { DatabaseConfig } from '../config.ts';
import type { Database } from './schema.ts';
import { loadPg } from '../lazyModules.ts';

export type DbKind = 'sqlite' | 'postgres';
export type Db = Kysely<Database>;
export type DbHandle = {
  db: Db;
  kind: DbKind;
  /** The connections open now, of them those in use, and requests waiting for one. */
  connections: () => { open: number; inUse: number; waiting: number };
  close: () => Promise<void>;
};

const INT8_OID = 20;

// Counts and epoch-millisecond columns are int8; they fit a JS number.
const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8_OID) return (value: string) => Number(value);
    return loadPg().types.getTypeParser(oid, format as 'text');
  },
};

type DirectRead = (text: string, parameters: readonly unknown[]) => unknown[] | undefined;

// SQLite reads run through Kysely's promise chain and its connection lock; a
// read that needs neither can go straight to the statement.
const directReads = new WeakMap<Db, DirectRead>();

/** A read's rows at once when the database can give them so, else undefined. */
export function readDirectly(db: Db, text: string, parameters: readonly unknown[]) {
  return directReads.get(db)?.(text, parameters);
}

/**
 * Opens the database. `onLost` hears of PostgreSQL connections lost while idle (a
 * restart, a killed backend); the next query takes a new one.
 */
export function openDatabase(
  config: DatabaseConfig,
  onLost: (err: Error) => void = () => {},
): DbHandle {
  if (config.kind === 'postgres') {
    const pool = new (loadPg().Pool)({
      connectionString: config.url,
      max: 10,
      options: `-c search_path=${config.schema}`,
      types: pgTypes as unknown as pg.CustomTypesConfig,
    });
    // An error event nobody listens to ends the process. The pool drops an idle
    // client whose connection died and emits the error here. A client a request
    // holds between queries emits it on itself: its next query then fails (a 503)
    // and the pool drops it when it comes back.
    pool.on('error', onLost);
    pool.on('connect', (client) => client.on('error', () => {}));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    const connections = () => ({
      open: pool.totalCount,
      inUse: pool.totalCount - pool.idleCount,
      waiting: pool.waitingCount,
    });
    return { db, kind: 'postgres', connections, close: () => db.destroy() };
  }
  fs.mkdirSync(path.dirname(config.file), { recursive: true });
  const sqlite = new BetterSqlite3(config.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma(`synchronous = ${config.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
  // Kysely prepares every query anew; reusing statements by their text saves
  // most of the cost of a small query.
  const statements = new Map<string, BetterSqlite3.Statement>();
  const database = {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        if (statements.size >= 500) statements.clear();
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  // Outside a transaction a read runs at once: the one connection is free, as
  // nothing else runs while this call does. Inside one it waits its turn, or it
  // would see another request's writes before they are committed.
  directReads.set(db, (text, parameters) => {
    if (sqlite.inTransaction) return undefined;
    const statement = database.prepare(text);
    return statement.reader ? statement.all(parameters) : undefined;
  });
  // One connection, busy while a transaction holds it.
  const connections = () => ({ open: 1, inUse: sqlite.inTransaction ? 1 : 0, waiting: 0 });
  return { db, kind: 'sqlite', connections, close: () => db.destroy() };
}
