// A PostgreSQL cluster of a test's own, on loopback in a temporary folder, for
// tests that kill backends or restart the server: the cluster of the PostgreSQL
// pass (DATABASE_URL) is shared by every other test. As root the cluster runs as
// "postgres", as scripts/ci-postgres.sh does.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);
const asRoot = process.getuid?.() === 0;

/** The newest PostgreSQL's bin folder with initdb, or null when none is installed. */
export function postgresBinaries(): string | null {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return null;
  const dirs = fs
    .readdirSync(root)
    .filter((v) => /^\d+$/.test(v))
    .sort((a, b) => Number(b) - Number(a))
    .map((v) => path.join(root, v, 'bin'));
  return dirs.find((d) => fs.existsSync(path.join(d, 'initdb'))) ?? null;
}

/**
 * Whether a test may start clusters of its own: in the PostgreSQL pass (the suite
 * run with a postgres DATABASE_URL) and with PostgreSQL installed. `skipped` is
 * the reason to name in the suite's title, empty when it runs.
 */
export function ownClusters(databaseKind: string): { bin: string; skipped: string } {
  const bin = postgresBinaries();
  const skipped =
    databaseKind !== 'postgres'
      ? ' (skipped: runs in the PostgreSQL pass)'
      : bin === null
        ? ' (skipped: no PostgreSQL binaries)'
        : '';
  return { bin: bin ?? '', skipped };
}

export type Cluster = {
  port: number;
  /** A new empty database owned by a plain login role; its URL. */
  createDatabase: () => Promise<string>;
  /** Runs one statement as the superuser on a database of the cluster. */
  query: (database: string, text: string, values?: unknown[]) => Promise<pg.QueryResult>;
  /**
   * kill -9 of a client backend of the database: PostgreSQL then ends every backend
   * and recovers. Resolves once it takes connections again.
   */
  killBackend: (database: string) => Promise<void>;
  /** pg_ctl restart: every connection is closed, none is taken until it is back. */
  restart: () => Promise<void>;
  stop: () => Promise<void>;
};

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((resolve) => srv.close(resolve));
  return port;
}

export async function startCluster(bin: string): Promise<Cluster> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-pg-'));
  if (asRoot) await run('chown', ['postgres:postgres', dir]);
  const data = path.join(dir, 'data');
  const pgCommand = (name: string, args: string[], timeout = 60_000) =>
    asRoot
      ? run('runuser', ['-u', 'postgres', '--', path.join(bin, name), ...args], { timeout })
      : run(path.join(bin, name), args, { timeout });
  const port = await freePort();
  const logFile = path.join(dir, 'server.log');
  // Should the test runner itself be stopped, the cluster goes with it.
  const orphaned = () => {
    const stopArgs = [path.join(bin, 'pg_ctl'), '-D', data, '-m', 'immediate', 'stop'];
    try {
      if (asRoot)
        execFileSync('runuser', ['-u', 'postgres', '--', ...stopArgs], { stdio: 'ignore' });
      else execFileSync(stopArgs[0]!, stopArgs.slice(1), { stdio: 'ignore' });
    } catch {
      // not running
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', orphaned);
  const stop = async () => {
    process.removeListener('exit', orphaned);
    await pgCommand('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'], 30_000).catch(
      () => {},
    );
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await pgCommand('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8']);
    await pgCommand('pg_ctl', [
      '-D',
      data,
      '-l',
      logFile,
      '-w',
      '-o',
      `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir} -c fsync=off -c max_connections=200`,
      'start',
    ]);
  } catch (err) {
    await stop();
    throw err;
  }

  const query: Cluster['query'] = async (database, text, values) => {
    const client = new pg.Client({ host: '127.0.0.1', port, user: 'postgres', database });
    client.on('error', () => {});
    await client.connect();
    try {
      return await client.query(text, values);
    } finally {
      await client.end().catch(() => {});
    }
  };
  await query('postgres', 'create role sarvel login');
  let databases = 0;
  // PostgreSQL logs this line each time it starts and after each recovery.
  const timesReady = () =>
    fs.readFileSync(logFile, 'utf8').split('ready to accept connections').length - 1;

  return {
    port,
    async createDatabase() {
      const name = `sarvel_${++databases}`;
      await query('postgres', `create database ${name} owner sarvel`);
      return `postgres://sarvel@127.0.0.1:${port}/${name}`;
    },
    query,
    async killBackend(database) {
      const { rows } = await query(
        'postgres',
        `select pid from pg_stat_activity
          where datname = $1 and backend_type = 'client backend' limit 1`,
        [database],
      );
      const pid = rows[0]?.pid as number | undefined;
      if (pid === undefined) throw new Error(`no backend of ${database} to kill`);
      const readyBefore = timesReady();
      process.kill(pid, 'SIGKILL');
      const until = Date.now() + 30_000;
      while (timesReady() === readyBefore) {
        if (Date.now() > until) throw new Error('PostgreSQL did not recover within 30 s');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    async restart() {
      await pgCommand('pg_ctl', ['-D', data, '-l', logFile, '-m', 'fast', '-w', 'restart']);
    },
    stop,
  };
}
