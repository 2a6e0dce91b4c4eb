// Two server processes on a PostgreSQL of the test's own, made by deploy/postgres.sql,
// behind Caddy running deploy/Caddyfile (on loopback, plain HTTP). Through the proxy,
// 60 customers check out at once while one server is stopped mid-way, by SIGKILL and
// then by SIGTERM: every checkout answered 201 exists, none is half made, nothing is
// oversold; an event stream cut with its server comes back to the other one with
// Last-Event-ID and misses nothing; the stopped server starts again and takes its
// share. Runs in the PostgreSQL pass, where Caddy is installed too.
import { execFile, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { childEnv } from '../../scripts/toolSettings.ts';
import { server } from '../test/harness.ts';
import { ownClusters, startCluster, type Cluster } from '../test/postgresCluster.ts';
import { request, startServer, type ServerProcess } from '../test/serverProcess.ts';
import { openStream, type EventStream, type Frame } from '../test/sse.ts';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..', '..');
const CUSTOMERS = 60;
const SCARCE_STOCK = 40;
// The township's role, database and schema, as deploy/postgres.sql makes them.
const TOWNSHIP = 'township';

const own = ownClusters(server.loadConfig().database.kind);
const bin = own.bin;
const hasCaddy = spawnSync('caddy', ['version'], { stdio: 'ignore' }).error === undefined;
const skipped = own.skipped || (hasCaddy ? '' : ' (skipped: no caddy)');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(what: string, check: () => Promise<boolean> | boolean, timeoutMs: number) {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await sleep(50);
  }
}

/** Runs `work` on every item, `width` at a time. */
async function inBatches<T, R>(items: T[], width: number, work: (item: T) => Promise<R>) {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += width) {
    out.push(...(await Promise.all(items.slice(i, i + width).map(work))));
  }
  return out;
}

async function freePort(): Promise<number> {
  const srv = net.createServer();
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const { port } = srv.address() as net.AddressInfo;
  await new Promise((resolve) => srv.close(resolve));
  return port;
}

type Proxy = { url: string; stop: () => Promise<void> };

/** Caddy on a loopback port, serving deploy/Caddyfile over plain HTTP to these servers. */
async function startProxy(dir: string, upstreams: string[]): Promise<Proxy> {
  const port = await freePort();
  const file = path.join(dir, 'Caddyfile');
  fs.writeFileSync(
    file,
    `{\n\tadmin off\n\tdefault_bind 127.0.0.1\n\tauto_https off\n\tstorage file_system ${dir}/data\n}\n` +
      `import ${path.join(ROOT, 'deploy', 'Caddyfile')}\n`,
  );
  const child = spawn('caddy', ['run', '--config', file, '--adapter', 'caddyfile'], {
    env: childEnv({
      HOME: dir,
      XDG_DATA_HOME: dir,
      XDG_CONFIG_HOME: dir,
      SARVEL_DOMAIN: `http://127.0.0.1:${port}`,
      SARVEL_UPSTREAMS: upstreams.join(' '),
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-16_000));
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const orphaned = () => void child.kill('SIGKILL');
  process.once('exit', orphaned);
  const stop = async () => {
    process.removeListener('exit', orphaned);
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  const url = `http://127.0.0.1:${port}`;
  try {
    await until(
      'Caddy answers',
      async () => {
        if (child.exitCode !== null) throw new Error(`caddy exited:\n${output}`);
        return (await request(`${url}/api/health`, { timeoutMs: 1000 }))?.status === 200;
      },
      30_000,
    );
  } catch (err) {
    await stop();
    throw err;
  }
  return { url, stop };
}

/** Everything a server process writes to standard output from now on. */
function watch(s: ServerProcess) {
  let text = '';
  s.child.stdout!.on('data', (chunk: Buffer) => (text = (text + chunk.toString()).slice(-256_000)));
  return () => text;
}

/** Reads a stream's frames as they come, until it ends. */
function drain(stream: EventStream) {
  const frames: Frame[] = [];
  let ended = false;
  let stopped = false;
  const done = (async () => {
    while (!stopped) {
      let frame: Frame | null;
      try {
        frame = await stream.next(1000);
      } catch {
        continue; // nothing within the second
      }
      if (frame === null) break;
      frames.push(frame);
    }
    ended = true;
  })();
  return {
    frames,
    done,
    ended: () => ended,
    ids: () => frames.filter((f) => f.event !== undefined).map((f) => Number(f.id)),
    close() {
      stopped = true;
      stream.abort();
    },
  };
}
type Drained = ReturnType<typeof drain>;

type Customer = { token: string; addressId: string; userId: number };

(skipped ? describe.skip : describe)(`servers behind Caddy${skipped}`, () => {
  let cluster: Cluster;
  let settings: Record<string, string>;
  let tmp: string;
  let proxy: Proxy;
  const servers: ServerProcess[] = [];
  const logs: (() => string)[] = [];
  const ports: number[] = [];
  const drained: Drained[] = [];
  let mobiles = 0;
  let probes = 0;
  let scarce: string;
  let plenty: string;
  let other: string;
  const watchers: Customer[] = [];
  const figures: string[] = [];

  const q = async (text: string, values?: unknown[]) =>
    (await cluster.query(TOWNSHIP, text, values)).rows;

  async function start(i: number, port = 0) {
    const s = await startServer({ ...settings, PORT: String(port) });
    servers[i] = s;
    logs[i] = watch(s);
    ports[i] = Number(new URL(s.api).port);
  }

  beforeAll(async () => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-proxy-'));
    cluster = await startCluster(bin);
    const password = 'township-password';
    await run(
      path.join(bin, 'psql'),
      [
        ...['-X', '-q', '-h', '127.0.0.1', '-p', String(cluster.port), '-U', 'postgres'],
        ...['-v', `password=${password}`, '-v', `role=${TOWNSHIP}`],
        ...['-v', `database=${TOWNSHIP}`, '-v', `schema=${TOWNSHIP}`],
        ...['-f', path.join(ROOT, 'deploy', 'postgres.sql')],
      ],
      { timeout: 30_000 },
    );
    settings = {
      DATABASE_URL: `postgres://${TOWNSHIP}:${password}@127.0.0.1:${cluster.port}/${TOWNSHIP}`,
      DATABASE_SCHEMA: TOWNSHIP,
      TRUST_PROXY: 'true',
    };
    // One after the other: starting together is another test's matter.
    await start(0);
    await start(1);
    proxy = await startProxy(
      tmp,
      ports.map((p) => `127.0.0.1:${p}`),
    );
    const products = (await request(`${servers[0]!.api}/products`))!.body as any[];
    const byStock = products.filter((p) => p.stock >= 10);
    scarce = byStock[0].id;
    const scarceShop = byStock[0].shop.id;
    plenty = byStock.find((p) => p.shop.id !== scarceShop).id;
    other = byStock.find((p) => ![scarce, plenty].includes(p.id)).id;
    await q(`update ${TOWNSHIP}.products set stock = 100000 where id = any($1::int[])`, [
      [plenty, other],
    ]);
    watchers.push(await customer(servers[0]!), await customer(servers[1]!));
  }, 120_000);

  afterAll(async () => {
    for (const d of drained) d.close();
    await Promise.all(servers.map((s) => s?.stop()));
    await proxy?.stop();
    await cluster?.stop();
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
    if (figures.length) console.log(figures.join('\n'));
  }, 60_000);

  /** A signed-in customer with an address, made through one server directly. */
  async function customer(on: ServerProcess, cart: string[] = []): Promise<Customer> {
    const mobile = `9${String(process.pid % 1000).padStart(3, '0')}${String(++mobiles).padStart(6, '0')}`;
    const asked = await request(`${on.api}/auth/request-otp`, { method: 'POST', body: { mobile } });
    expect(asked?.status).toBe(200);
    await until('the code is printed', () => on.lastCode(mobile) !== undefined, 10_000);
    const res = await request(`${on.api}/auth/verify-otp`, {
      method: 'POST',
      body: { mobile, code: on.lastCode(mobile), role: 'CUSTOMER', name: 'Proxy Test' },
    });
    const token = res!.body.token as string;
    const address = await request(`${on.api}/me/addresses`, {
      method: 'POST',
      token,
      body: { cluster: 'Vista Amara', building: 'B', flat: '1403', isDefault: true },
    });
    for (const productId of cart) {
      const added = await request(`${on.api}/cart/items`, {
        method: 'POST',
        token,
        body: { productId, qty: 1 },
      });
      expect(added?.status).toBe(200);
    }
    return { token, addressId: address!.body.id, userId: Number(res!.body.user.id) };
  }

  /** Waits until requests for `route` through the proxy reach server i (its log says so). */
  async function reaches(i: number, route: string) {
    await until(
      `the proxy sends ${route} to server ${i}`,
      async () => {
        const probe = route.replace('*', String(++probes));
        await request(`${proxy.url}${probe}`, { timeoutMs: 5000 });
        return logs[i]!().includes(`"url":"${probe}"`);
      },
      45_000,
    );
  }

  /** One order of the other product through the proxy, as the watchers place theirs. */
  async function order(c: Customer) {
    await request(`${proxy.url}/api/cart/items`, {
      method: 'POST',
      token: c.token,
      body: { productId: other, qty: 1 },
    });
    const placed = await request(`${proxy.url}/api/orders/checkout`, {
      method: 'POST',
      token: c.token,
      body: { addressId: c.addressId, paymentMethod: 'COD' },
    });
    expect(placed?.status).toBe(201);
    return placed!.body.orders[0].id as string;
  }

  /** The ids of a customer's events after `after`, as written. */
  async function eventIds(c: Customer, after = 0) {
    const rows = await q(
      `select id from ${TOWNSHIP}.order_events where user_id = $1 and id > $2 order by id`,
      [c.userId, after],
    );
    return rows.map((r) => Number(r.id));
  }

  async function watcherStreams() {
    const streams: Drained[] = [];
    // One after the other: the proxy hands them to the two servers in turn.
    for (const c of watchers) {
      const s = await openStream(`${proxy.url}/api/events`, { authorization: `Bearer ${c.token}` });
      expect(s.status).toBe(200);
      streams.push(drain(s));
    }
    drained.push(...streams);
    return streams;
  }

  it.each([
    ['SIGKILL', 0],
    ['SIGTERM', 1],
  ] as const)(
    'keep every checkout whole while one gets %s mid-way, and take it back once it restarts',
    async (signal, victim) => {
      for (const i of [0, 1]) await reaches(i, '/api/probe-*');
      for (const i of [0, 1]) await reaches(i, '/api/events?probe=*');
      // The streams are new: what the watchers heard before is not asked of them.
      const [{ id: last }] = await q(
        `select coalesce(max(id), 0) as id from ${TOWNSHIP}.order_events`,
      );
      const since = Number(last);
      const streams = await watcherStreams();
      for (const c of watchers) await order(c);
      await until(
        'the watchers hear of their orders',
        () => streams.every((s) => s.ids().length > 0),
        10_000,
      );

      // Stock enough to fill the carts; then less than they hold.
      await q(`update ${TOWNSHIP}.products set stock = 100000 where id = $1`, [scarce]);
      const customers = await inBatches(
        Array.from({ length: CUSTOMERS }, (_, i) => i),
        10,
        (i) => customer(servers[i % 2]!, [plenty, scarce]),
      );
      await q(`update ${TOWNSHIP}.products set stock = $1 where id = $2`, [SCARCE_STOCK, scarce]);
      const stockOf = async () =>
        Object.fromEntries(
          (
            await q(`select id, stock from ${TOWNSHIP}.products where id = any($1::int[])`, [
              [scarce, plenty],
            ])
          ).map((r) => [String(r.id), Number(r.stock)]),
        );
      const before = await stockOf();

      // All at once; the server goes once a sixth have been answered.
      let answered = 0;
      const burst = Promise.all(
        customers.map(async (c) => {
          const res = await request(`${proxy.url}/api/orders/checkout`, {
            method: 'POST',
            token: c.token,
            body: { addressId: c.addressId, paymentMethod: 'COD' },
            timeoutMs: 30_000,
          });
          answered++;
          return res;
        }),
      );
      await until('the first answers', () => answered >= CUSTOMERS / 6, 30_000);
      const gone = new Promise<void>((resolve) =>
        servers[victim]!.child.once('exit', () => resolve()),
      );
      servers[victim]!.child.kill(signal);
      const answers = await burst;
      await Promise.race([
        gone,
        sleep(20_000).then(() => {
          throw new Error(`server ${victim} still runs 20 s after ${signal}`);
        }),
      ]);

      // The stream held by the stopped server ended, the other's did not.
      await until('a stream ends', () => streams.some((s) => s.ended()), 15_000);
      expect(streams.map((s) => s.ended()).filter(Boolean)).toHaveLength(1);
      const cutAt = streams.findIndex((s) => s.ended());
      const cut = streams[cutAt]!;
      if (signal === 'SIGTERM') expect(cut.frames[cut.frames.length - 1]?.retry).toMatch(/^\d+$/);

      // Each checkout answered 201 is there, lines and all. With SIGTERM every one in
      // flight was answered by a server: placed, or sold out.
      const statuses = answers.map((a) => a?.status ?? null);
      const won = customers.filter((_, i) => statuses[i] === 201);
      const count = (s: number | null) => statuses.filter((x) => x === s).length;
      if (signal === 'SIGTERM') {
        expect(statuses.filter((s) => s !== 201 && s !== 409)).toEqual([]);
      }
      for (const [i, a] of answers.entries()) {
        if (a?.status !== 201) continue;
        const ids = (a.body.orders as any[]).map((o) => Number(o.id));
        const rows = await q(
          `select o.id from ${TOWNSHIP}.orders o
            where o.id = any($1::int[]) and o.user_id = $2
              and exists (select from ${TOWNSHIP}.order_items l where l.order_id = o.id)`,
          [ids, customers[i]!.userId],
        );
        expect(rows.map((r) => Number(r.id)).sort()).toEqual(ids.sort());
      }

      // Whole or not at all: orders with their lines and payment, stock taken for
      // exactly those lines, a cart emptied only by an order, nothing oversold.
      const userIds = customers.map((c) => c.userId);
      expect(
        await q(`select o.id from ${TOWNSHIP}.orders o
                  where not exists (select from ${TOWNSHIP}.order_items l where l.order_id = o.id)
                     or not exists (select from ${TOWNSHIP}.payments p where p.order_id = o.id)`),
      ).toEqual([]);
      const placed = await q(
        `select o.user_id, l.product_id, sum(l.qty)::int as qty
           from ${TOWNSHIP}.orders o join ${TOWNSHIP}.order_items l on l.order_id = o.id
          where o.user_id = any($1::int[]) group by o.user_id, l.product_id`,
        [userIds],
      );
      const after = await stockOf();
      for (const product of [scarce, plenty]) {
        const sold = placed
          .filter((r) => String(r.product_id) === product)
          .reduce((n, r) => n + Number(r.qty), 0);
        expect({ product, taken: before[product]! - after[product]! }).toEqual({
          product,
          taken: sold,
        });
      }
      const buyers = new Set(placed.map((r) => Number(r.user_id)));
      const [{ n: ordersFound }] = await q(
        `select count(*)::int as n from ${TOWNSHIP}.orders where user_id = any($1::int[])`,
        [userIds],
      );
      expect(buyers.size).toBeLessThanOrEqual(SCARCE_STOCK);
      expect(after[scarce]).toBe(SCARCE_STOCK - buyers.size);
      const carts = await q(
        `select user_id, count(*)::int as lines from ${TOWNSHIP}.cart_items
          where user_id = any($1::int[]) group by user_id`,
        [userIds],
      );
      const cartLines = new Map(carts.map((r) => [Number(r.user_id), Number(r.lines)]));
      for (const c of customers) {
        expect({ user: c.userId, cart: cartLines.get(c.userId) ?? 0 }).toEqual({
          user: c.userId,
          cart: buyers.has(c.userId) ? 0 : 2,
        });
      }
      for (const c of won) expect(buyers.has(c.userId)).toBe(true);

      // Away from its stream, the cut watcher's orders come and go; then it comes back
      // through the proxy with the last id it heard, to the server still up.
      for (const c of watchers) {
        const id = await order(c);
        const cancelled = await request(`${proxy.url}/api/orders/${id}/cancel`, {
          method: 'POST',
          token: c.token,
        });
        expect(cancelled?.status).toBe(200);
      }
      const missed = await eventIds(watchers[cutAt]!, since);
      const heard = cut.ids();
      const back = drain(
        await openStream(`${proxy.url}/api/events`, {
          authorization: `Bearer ${watchers[cutAt]!.token}`,
          'last-event-id': String(heard[heard.length - 1]),
        }),
      );
      drained.push(back);
      for (const c of watchers) await order(c);
      const live = [streams[1 - cutAt]!, back];
      const whole = async () => [[...cut.ids(), ...back.ids()], streams[1 - cutAt]!.ids()];
      const written = async () => [
        await eventIds(watchers[cutAt]!, since),
        await eventIds(watchers[1 - cutAt]!, since),
      ];
      await until(
        'the watchers hear of every event',
        async () => {
          const [[a, b], [wa, wb]] = [await whole(), await written()];
          return a!.length >= wa!.length && b!.length >= wb!.length;
        },
        15_000,
      ).catch(async (err) => {
        const [heard, wrote] = [await whole(), await written()];
        throw new Error(
          `${err.message}: heard ${JSON.stringify(heard)}, written ${JSON.stringify(wrote)}`,
        );
      });
      expect(live.every((s) => !s.ended())).toBe(true);
      expect(await whole()).toEqual(await written());
      const replayed = back.ids().filter((id) => id <= missed[missed.length - 1]!).length;
      expect(replayed).toBe(missed.length - heard.length);
      expect(replayed).toBeGreaterThan(0);
      for (const s of [...streams, back]) s.close();

      // Started again on its port, it serves, and the proxy sends it requests again.
      await start(victim, ports[victim]);
      expect((await request(`${servers[victim]!.api}/products`))?.status).toBe(200);
      await reaches(victim, '/api/probe-*');

      figures.push(
        `${signal}: ${count(201)} checkouts answered 201, ${count(409)} 409 (sold out), ` +
          `${CUSTOMERS - count(201) - count(409)} otherwise; ${ordersFound} orders found ` +
          `(${buyers.size} customers); ${replayed} events replayed after the stream was cut`,
      );
    },
    240_000,
  );

  it('refuse a session signed out through one server on the other at once', async () => {
    const [a, b] = servers as [ServerProcess, ServerProcess];
    const c = await customer(a);
    const held = drain(await openStream(`${b.api}/events`, { authorization: `Bearer ${c.token}` }));
    drained.push(held);
    expect((await request(`${b.api}/auth/me`, { token: c.token }))?.status).toBe(200);
    expect(
      (await request(`${a.api}/auth/logout`, { method: 'POST', token: c.token }))?.status,
    ).toBe(200);
    expect((await request(`${b.api}/auth/me`, { token: c.token }))?.status).toBe(401);
    expect((await request(`${proxy.url}/api/auth/me`, { token: c.token }))?.status).toBe(401);
    await until('the stream held on the other server ends', () => held.ended(), 10_000);
  }, 60_000);
});
