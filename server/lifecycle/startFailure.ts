// What stops a start, said in one line that names the setting to look at and what
// to do about it: the database unreachable or refusing the credentials, a port in
// use, an unknown host, a media folder that cannot be written.
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { DatabaseConfig } from '../config.ts';
import { loadPg } from '../lazyModules.ts';

/** A start that cannot go on; the message is the line to print. */
export class StartFailure extends Error {}

const CONNECT_TIMEOUT_MS = 10_000;

type Coded = { code?: unknown; message?: unknown; errors?: unknown };

/** The code of an error, or of the first of an AggregateError's (a host with several addresses). */
function codeOf(err: unknown): string {
  const { code, errors } = (err ?? {}) as Coded;
  if (typeof code === 'string') return code;
  return Array.isArray(errors) && errors.length > 0 ? codeOf(errors[0]) : '';
}

const messageOf = (err: unknown) =>
  String((err as Coded)?.message ?? err)
    .split('\n')[0]!
    .trim();

type Listen = { port: number; host: string; portSetting: string; hostSetting: string };

/** The StartFailure a failed listen means, or the error itself when it is another. */
export function listenFailure(err: unknown, { port, host, portSetting, hostSetting }: Listen) {
  switch (codeOf(err)) {
    case 'EADDRINUSE':
      return new StartFailure(
        `${portSetting}: port ${port} on ${host} is in use by another program. Stop that program, or set ${portSetting} to a free port.`,
      );
    case 'EACCES':
      return new StartFailure(
        `${portSetting}: port ${port} needs more rights than this user has. Set ${portSetting} to 1024 or above; the proxy in front listens on 80 and 443.`,
      );
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EAI_NONAME':
      return new StartFailure(
        `${hostSetting}: "${host}" is not a known host name. Set ${hostSetting} to an address of this machine, such as 127.0.0.1 (this machine only) or 0.0.0.0 (every interface).`,
      );
    case 'EADDRNOTAVAIL':
      return new StartFailure(
        `${hostSetting}: ${host} is not an address of this machine. Set ${hostSetting} to one of its addresses, 127.0.0.1 (this machine only) or 0.0.0.0 (every interface).`,
      );
    default:
      return err;
  }
}

/** The StartFailure a failure to reach or open the database means, or null for another error. */
export function databaseFailure(err: unknown, database: DatabaseConfig): StartFailure | null {
  const code = codeOf(err);
  const message = messageOf(err);
  if (database.kind === 'sqlite') {
    if (
      !/^(SQLITE_(CANTOPEN|READONLY|NOTADB|CORRUPT|PERM|IOERR)|EACCES|EPERM|EROFS|ENOTDIR|EEXIST|EISDIR)/.test(
        code,
      )
    ) {
      return null;
    }
    const what = /NOTADB|CORRUPT/.test(code)
      ? 'is not a readable SQLite database'
      : 'cannot be opened for writing';
    return new StartFailure(
      `DATABASE_URL: the SQLite file ${database.file} ${what} (${message}). Give this user a writable folder for it, or set DATABASE_URL to another file.`,
    );
  }
  const url = new URL(database.url);
  const where = `${url.hostname}:${url.port || '5432'}`;
  const user = decodeURIComponent(url.username) || 'the login user';
  const name = decodeURIComponent(url.pathname.slice(1)) || user;
  if (code === 'ECONNREFUSED') {
    return new StartFailure(
      `DATABASE_URL: nothing takes connections at ${where}. Start PostgreSQL there, or correct the host and port in DATABASE_URL.`,
    );
  }
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_NONAME') {
    return new StartFailure(
      `DATABASE_URL: the host "${url.hostname}" is not known. Correct the host in DATABASE_URL.`,
    );
  }
  if (['ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH'].includes(code) || /timeout/i.test(message)) {
    return new StartFailure(
      `DATABASE_URL: no answer from ${where} within ${CONNECT_TIMEOUT_MS / 1000} s. Check that PostgreSQL runs there and that this machine may reach it.`,
    );
  }
  if (code === '28P01' || code === '28000' || /password must be a string/.test(message)) {
    return new StartFailure(
      `DATABASE_URL: PostgreSQL at ${where} refused the credentials of ${user} (${message}). Correct the user and password in DATABASE_URL, or let them in through pg_hba.conf.`,
    );
  }
  if (code === '3D000') {
    return new StartFailure(
      `DATABASE_URL: PostgreSQL at ${where} has no database "${name}". Create it (createdb -O ${user} ${name}) or correct DATABASE_URL.`,
    );
  }
  if (code === '42501') {
    return new StartFailure(
      `DATABASE_URL: ${user} may not change database "${name}" (${message}). Make ${user} its owner, or grant it CREATE.`,
    );
  }
  if (code === '53300' || code === '57P03') {
    return new StartFailure(
      `DATABASE_URL: PostgreSQL at ${where} takes no connection now (${message}). Start again once it does; see its log.`,
    );
  }
  return null;
}

/** Connects to the database once and asks it one thing, so a start fails early and clearly. */
export async function checkDatabase(database: DatabaseConfig): Promise<void> {
  try {
    if (database.kind === 'sqlite') {
      fs.mkdirSync(path.dirname(database.file), { recursive: true });
      const db = new BetterSqlite3(database.file);
      try {
        db.pragma('busy_timeout = 5000');
        // A write lock taken and given back: the file and its folder are writable.
        db.exec('begin immediate; rollback');
      } finally {
        db.close();
      }
      return;
    }
    const client = new (loadPg().Client)({
      connectionString: database.url,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    });
    client.on('error', () => {});
    try {
      await client.connect();
      await client.query('select 1');
    } finally {
      await client.end().catch(() => {});
    }
  } catch (err) {
    throw databaseFailure(err, database) ?? err;
  }
}

/** Pictures are uploaded into the media folder: it has to take a new file. */
export function checkMediaDir(dir: string): void {
  const probe = path.join(dir, `.write-check-${process.pid}`);
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (err) {
    throw new StartFailure(
      `MEDIA_DIR: ${dir} cannot be written (${codeOf(err) || messageOf(err)}). Make it a folder this user may write to, or set MEDIA_DIR to one.`,
    );
  }
}
