// npm run ops -- backup while a real server takes checkouts, then restore: the
// restore is refused while the server runs, and once it is stopped brings back
// every order answered before the backup began, each with its lines, and none
// answered after the backup was done. SQLite by default, the server's own schema
// on PostgreSQL in the PostgreSQL pass (pg_dump and pg_restore).
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { server } from '../test/harness.ts';
import { request, startServer, type ServerProcess } from '../test/serverProcess.ts';

/**
 * Found from the working directory, so the tests must be run from the repository root.
 */
const OPS = path.join(process.cwd(), 'server', 'ops.ts');
// Where Debian puts pg_dump and pg_restore.
const SYSTEM_PATH = '/usr/local/bin:/usr/bin:/bin';
const CUSTOMERS = 6;
const base = server.loadConfig().database;

let tmp = '';
/**
 * Given to both the servers and the ops tool, so both work on the same database.
 */
let settings: Record<string, string> = {};
/**
 * Every server started, so a test that fails halfway leaves none behind; one the test stopped
 * itself gets a second stop().
 */
const running: ServerProcess[] = [];
beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-backup-'));
  // The schema is b_ and ten lowercase hex digits, a plain identifier that the drop below can use
  // unquoted.
  settings =
    base.kind === 'postgres'
      ? { DATABASE_URL: base.url, DATABASE_SCHEMA: `b_${crypto.randomBytes(5).toString('hex')}` }
      : { DATABASE_URL: path.join(tmp, 'sarvel.db') };
});
afterAll(async () => {
  // Servers go first: they hold the schema and the files removed next.
  await Promise.all(running.map((s) => s.stop()));
  if (base.kind === 'postgres') {
    const client = new pg.Client({ connectionString: base.url });
    await client.connect();
    await client.query(`drop schema if exists ${settings.DATABASE_SCHEMA} cascade`);
    await client.end();
  }
  fs.rmSync(tmp, { recursive: true, force: true });
}, 30_000);

type Run = { code: number; stdout: string; stderr: string };
/**
 * Never rejects: a failed run resolves with its exit code, or -1 when the timeout killed it. The
 * child gets only the variables named here, and a PATH in env replaces SYSTEM_PATH.
 */
function ops(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve) =>
    execFile(
      process.execPath,
      [OPS, ...args],
      { env: { PATH: SYSTEM_PATH, ...settings, ...env }, timeout: 60_000 },
      (err, stdout, stderr) => resolve({ code: err ? Number(err.code ?? -1) : 0, stdout, stderr }),
    ),
  );
}

async function start() {
  const s = await startServer(settings);
  running.push(s);
  return s;
}

async function customer(s: ServerProcess) {
  // The upper bound is exclusive, so eight digits always follow 97, ten in all.
  const mobile = `97${crypto.randomInt(10 ** 7, 10 ** 8)}`;
  await request(`${s.api}/auth/request-otp`, { method: 'POST', body: { mobile } });
  // Looks for the code up to 100 times, 20 ms apart, so for about two seconds.
  for (let i = 0; i < 100 && !s.lastCode(mobile); i++) await new Promise((r) => setTimeout(r, 20));
  const signedIn = await request(`${s.api}/auth/verify-otp`, {
    method: 'POST',
    body: { mobile, code: s.lastCode(mobile), role: 'CUSTOMER', name: 'Backup Test' },
  });
  const token = signedIn!.body.token as string;
  const address = await request(`${s.api}/me/addresses`, {
    method: 'POST',
    token,
    body: { cluster: 'Vista Amara', building: 'C', flat: '904', isDefault: true },
  });
  return { token, addressId: address!.body.id as string };
}

type Answered = { token: string; id: string; at: number };

/** Checkouts by every customer, one after another each, until stopped; those answered 201. */
function checkouts(
  s: ServerProcess,
  customers: { token: string; addressId: string }[],
  productIds: string[],
) {
  const answered: Answered[] = [];
  let going = true;
  const loops = customers.map(async (c, i) => {
    for (let n = 0; going; n++) {
      // Spreads the customers over the products: with five products, customer 2 orders 2, 3, 4, 0,
      // 1 and round again.
      const productId = productIds[(i + n) % productIds.length];
      await request(`${s.api}/cart/items`, {
        method: 'POST',
        token: c.token,
        body: { productId, qty: 1 },
      });
      const placed = await request(`${s.api}/orders/checkout`, {
        method: 'POST',
        token: c.token,
        body: { addressId: c.addressId, paymentMethod: 'COD' },
      });
      // Taken once the answer is here, so an order with at before the backup's start was already
      // placed by then.
      const at = Date.now();
      if (placed?.status === 201) {
        // One checkout can answer with several orders; they share one time.
        for (const o of placed.body.orders) answered.push({ token: c.token, id: o.id, at });
      }
    }
  });
  return {
    answered,
    async stop() {
      // Each loop finishes the checkout it is in, so answered no longer grows once stop()
      // resolves.
      going = false;
      await Promise.all(loops);
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it('backs up while checkouts go on, refuses to restore under a running server, and restores what was answered before', async () => {
  // The nightly folder does not exist yet; the backup has to make it.
  const file = path.join(tmp, 'nightly', base.kind === 'postgres' ? 'sarvel.dump' : 'sarvel.db');
  const first = await start();
  const products = (await request(`${first.api}/products`))!.body as {
    id: string;
    stock: number;
  }[];
  // Well-stocked products only, so the load is not cut short by running out.
  const plenty = products.filter((p) => p.stock >= 30).map((p) => p.id);
  expect(plenty.length).toBeGreaterThan(3);
  const customers = await Promise.all(Array.from({ length: CUSTOMERS }, () => customer(first)));

  const load = checkouts(first, customers, plenty);
  // Time for some orders to be answered before the backup; the same wait after it fills the other
  // list.
  await sleep(500);
  const began = Date.now();
  const backup = await ops(['backup', file]);
  const done = Date.now();
  await sleep(500);
  await load.stop();
  expect(backup).toMatchObject({ code: 0, stderr: '' });
  expect(backup.stdout).toMatch(/^Backed up .* to .*nightly/);

  // Orders answered between began and done are in neither list: the backup may hold them or not.
  const before = load.answered.filter((o) => o.at < began);
  const after = load.answered.filter((o) => o.at > done);
  // With an empty list the checks after the restore would pass without proving anything.
  expect(before.length).toBeGreaterThan(0);
  expect(after.length).toBeGreaterThan(0);

  const refused = await ops(['restore', file]);
  // SQLite refuses because the server's connection keeps the file in WAL mode, PostgreSQL because
  // the server holds the shared advisory lock; the pattern takes either message.
  expect(refused.code).toBe(1);
  expect(refused.stderr).toMatch(/Stop (it|every server) first/);

  await first.stop();
  const restored = await ops(['restore', file]);
  expect(restored).toMatchObject({ code: 0, stderr: '' });

  const second = await start();
  const found = new Map<string, number>();
  for (const c of customers) {
    // Tokens from the first server must still work on the second.
    const mine = await request(`${second.api}/orders/mine`, { token: c.token });
    expect(mine?.status).toBe(200);
    for (const o of mine!.body) found.set(o.id, o.items.length);
  }
  // Compared as lists, so a failure prints the orders concerned.
  expect(before.filter((o) => !found.has(o.id))).toEqual([]);
  expect(after.filter((o) => found.has(o.id))).toEqual([]);
  // Covers orders placed during the backup too: none may come back without its lines.
  expect([...found.values()].filter((lines) => lines === 0)).toEqual([]);
  await second.stop();
}, 120_000);

(base.kind === 'postgres' ? it : it.skip)(
  'prints the pg_dump command to run when pg_dump is not found (PostgreSQL)',
  async () => {
    const file = path.join(tmp, 'by-hand.dump');
    // The tool itself still starts, as Node is run by its full path; only the search for pg_dump
    // fails.
    const run = await ops(['backup', file], { PATH: path.join(tmp, 'no-tools-here') });
    expect(run.code).toBe(1);
    // Names the file asked for, not the partial one pg_dump would write, and leaves the URL as a
    // variable.
    expect(run.stderr).toContain(
      `pg_dump -Fc -n ${settings.DATABASE_SCHEMA} -f ${file} --dbname="$DATABASE_URL"`,
    );
    expect(fs.existsSync(file)).toBe(false);
  },
);
