// `node server/main.ts` with a setting that cannot work: it exits 1 and says, on
// one line of stderr and without a stack, which setting and what to do.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { server } from '../test/harness.ts';
import { ownClusters, startCluster, type Cluster } from '../test/postgresCluster.ts';

let tmp = '';
let taken: net.Server;
let takenPort = 0;
beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-start-'));
  // A plain file where a folder is needed: creating anything below it fails whatever rights the
  // user has, so the cases also hold for a user who may write everywhere.
  fs.writeFileSync(path.join(tmp, 'a-file'), '');
  // Keeps its port for the whole run; the PORT and METRICS_PORT cases both point a server at it.
  taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  takenPort = (taken.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve));
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** A port nothing listens on: taken and given back. */
async function freePort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const { port } = s.address() as net.AddressInfo;
  // Waits for the close to finish, so that a connection to the returned port is refused rather
  // than accepted by this server.
  await new Promise((resolve) => s.close(resolve));
  return port;
}

type Exit = { code: number | null; stderr: string };

/**
 * The env given replaces the parent's instead of adding to it, so settings in the shell of whoever
 * runs the tests cannot change a case. The defaults are meant to work, each start with a database
 * file of its own, which leaves the setting passed in as the one thing wrong.
 */
function start(settings: Record<string, string>): Promise<Exit> {
  const child = spawn(process.execPath, [path.join('server', 'main.ts')], {
    cwd: process.cwd(),
    env: {
      HOST: '127.0.0.1',
      PORT: '0',
      LOG_LEVEL: 'silent',
      DATABASE_URL: path.join(tmp, `ok-${Math.random()}.db`),
      WEB_DIR: path.join(tmp, 'no-web'),
      CONSOLE_DIR: path.join(tmp, 'no-console'),
      MEDIA_DIR: path.join(tmp, 'media'),
      ...settings,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // A start that does not fail within the bound is stopped: that case then fails.
  const bound = setTimeout(() => child.kill('SIGKILL'), 25_000);
  // After the SIGKILL the code is null, so the case fails on its expectation of 1 instead of
  // hanging.
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(bound);
      resolve({ code, stderr });
    }),
  );
}

const file = (...parts: string[]) => path.join(tmp, ...parts);

// The settings are functions because this table is built before beforeAll runs: read directly,
// takenPort would still be 0 and tmp empty.
it.each([
  ['PORT', 'in use', async () => ({ PORT: String(takenPort) })],
  ['HOST', 'not an address of this machine', async () => ({ HOST: '192.0.2.1' })],
  ['HOST', 'not a known host name', async () => ({ HOST: 'no-such-host.invalid' })],
  ['MEDIA_DIR', 'cannot be written', async () => ({ MEDIA_DIR: file('a-file', 'media') })],
  [
    'DATABASE_URL',
    'cannot be opened for writing',
    async () => ({ DATABASE_URL: file('a-file', 'sarvel.db') }),
  ],
  [
    'DATABASE_URL',
    'nothing takes connections',
    async () => ({ DATABASE_URL: `postgres://sarvel@127.0.0.1:${await freePort()}/sarvel` }),
  ],
  [
    'DATABASE_URL',
    'is not known',
    async () => ({ DATABASE_URL: 'postgres://sarvel@no-such-host.invalid/sarvel' }),
  ],
  ['METRICS_PORT', 'in use', async () => ({ METRICS_PORT: String(takenPort) })],
])('names %s (%s) in one line, and exits 1', async (setting, what, settings) => {
  const { code, stderr } = await start(await settings());
  expect(code).toBe(1);
  const lines = stderr.trimEnd().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(new RegExp(`^Cannot start: ${setting}: .*${what}.*\\. .+\\.$`));
});

// The credentials, against a PostgreSQL of the test's own that asks for passwords.
const { bin, skipped } = ownClusters(server.loadConfig().database.kind);
// skipped serves twice: as the switch between running and skipping, and as the end of the title.
(skipped ? describe.skip : describe)(`a PostgreSQL that refuses${skipped}`, () => {
  let cluster: Cluster;
  let url: URL;
  beforeAll(async () => {
    cluster = await startCluster(bin);
    url = new URL(await cluster.createDatabase());
    const hba = (
      await cluster.query('postgres', "select setting from pg_settings where name = 'hba_file'")
    ).rows[0].setting as string;
    fs.writeFileSync(
      hba,
      'local all all trust\nhost all postgres 127.0.0.1/32 trust\nhost all all 127.0.0.1/32 scram-sha-256\n',
    );
    await cluster.query('postgres', "alter role sarvel password 'the-right-password'");
    await cluster.query('postgres', 'select pg_reload_conf()');
  }, 60_000);
  // cluster is unset if startCluster failed, hence the optional call.
  afterAll(() => cluster?.stop(), 30_000);

  it.each([
    [
      'a wrong password',
      'refused the credentials',
      (u: URL) => void (u.password = 'not-the-password'),
    ],
    ['no password', 'refused the credentials', (u: URL) => void (u.password = '')],
    [
      'an unknown user',
      'refused the credentials',
      (u: URL) => {
        // PostgreSQL answers an unknown role under scram-sha-256 like a wrong password, so the
        // same message is expected.
        u.username = 'nobody_here';
        u.password = 'the-right-password';
      },
    ],
    [
      'a database it lacks',
      'has no database "nowhere"',
      (u: URL) => {
        // The password has to be right here: it is checked before the database is looked up, and a
        // wrong one would give the credentials message instead.
        u.password = 'the-right-password';
        u.pathname = '/nowhere';
      },
    ],
  ])('names DATABASE_URL for %s', async (_, what, change) => {
    // A copy for each case, so that one change does not carry over into the next.
    const wrong = new URL(url.href);
    change(wrong);
    const { code, stderr } = await start({ DATABASE_URL: wrong.href });
    expect(code).toBe(1);
    const lines = stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      new RegExp(`^Cannot start: DATABASE_URL: PostgreSQL at .*${what}.*\\. .+\\.$`),
    );
    // The password never shows.
    expect(stderr).not.toMatch(/not-the-password|the-right-password/);
  });
});
