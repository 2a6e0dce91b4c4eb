// API benchmark. The server runs as `npm start` runs it: a child process with the
// start script's node flags and its own request logging, on a database grown to
// a set number of products. Each route is measured against a floor in the same
// run: a bare Fastify route, in a child process of its own started alike, that
// sends the route's reply; a signed-in read is measured against a same-work floor
// too, which also reads what the route reads. Route and floors take turns,
// ROUNDS times each, and the figures are medians with the min–max over the rounds.
//
//   npm run bench:api               routes at 100 products, and FULL against NORMAL
//                                   SQLite sync for the write route
//   npm run bench:api -- --scale    100, 1,000 and 10,000 products: each route's
//                                   throughput and p50/p99, and the server's peak RSS
//
// Requests ask for compressed replies as a browser does. Every target is printed
// with its figure and "meets" or "misses"; nothing here fails a test run.
import { spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { childEnv } from '../scripts/toolSettings.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const CONNECTIONS = 50;
/** Processes sending the load: each parses its replies in one thread. */
const GENERATORS = 6;
const ROUNDS = 3;
const ROUND_SECONDS = 3;
const WARMUP_SECONDS = 1;
const BASE_PRODUCTS = 100;
const SCALES = [1, 10, 100];
const ACCEPT_ENCODING = 'gzip, deflate, br';
const HOSTS = 50;
/** The signed-in reads measured against a floor doing their reads too. */
const SAME_WORK = ['GET /cart', 'GET /orders/mine'];
const GUARD_MS = 15 * 60_000;

// The parts of autocannon's API used here (it ships no types).
type Sent = { method: string; path: string; headers?: Record<string, string>; body?: string };
type LoadOptions = {
  url: string;
  connections: number;
  duration: number;
  requests: (Sent & { setupRequest?: (req: Sent) => Sent })[];
};
type LoadResult = { non2xx: number; errors: number; timeouts: number };
type Tracker = Promise<LoadResult> & {
  on: (
    event: 'response',
    listener: (client: unknown, status: number, bytes: number, ms: number) => void,
  ) => void;
};
const autocannon = createRequire(import.meta.url)('autocannon') as (o: LoadOptions) => Tracker;

type Sync = 'full' | 'normal';

/** One kind of request: a fixed one, or one that varies its path or Host each time. */
type Load = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  token?: string;
  /** Another Host header on each request. */
  varyHost?: boolean;
  /** A new search text on each request, so that every search misses. */
  varySearch?: boolean;
  /** Each request asks for the next of these products. */
  products?: string[];
  /** Built afresh for each request like a varying one, though it does not vary (a floor's). */
  rebuild?: boolean;
};

// ---------------------------------------------------------------- child processes

/** The node flags of package.json's start script, and the file it runs. */
function startCommand(): { flags: string[]; script: string } {
  const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
  const words = String(pkg.scripts.start).trim().split(/\s+/);
  if (words[0] !== 'node')
    throw new Error(`The start script does not run node: ${pkg.scripts.start}`);
  // Flags up to the first other word, each with its value when it takes one.
  const flags: string[] = [];
  let at = 1;
  while (words[at]?.startsWith('-')) {
    const flag = words[at++]!;
    flags.push(flag);
    if ((flag === '--require' || flag === '-r' || flag === '--import') && words[at]) {
      flags.push(words[at++]!);
    }
  }
  const script = words[at];
  if (!script) throw new Error('The start script names no file');
  return { flags, script };
}

const children = new Set<ChildProcess>();

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const kill = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(kill);
      children.delete(child);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function memoryOf(pid: number): { hwmMb: number; rssMb: number } {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
    return { hwmMb: kb('VmHWM') / 1024, rssMb: kb('VmRSS') / 1024 };
  } catch {
    return { hwmMb: 0, rssMb: 0 };
  }
}

async function waitFor<T>(what: string, find: () => T | undefined, child: ChildProcess) {
  const until = Date.now() + 60_000;
  for (;;) {
    const found = find();
    if (found !== undefined) return found;
    if (child.exitCode !== null)
      throw new Error(`The server exited (${child.exitCode}) before ${what}`);
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}

type Server = {
  pid: number;
  origin: string;
  log: string;
  /** Empties the log file, so a long run does not fill the disk. */
  trimLog: () => void;
  stop: () => Promise<void>;
  child: ChildProcess;
};

/** The app's server on dbFile, started as `npm start` starts it, logging to a file. */
async function startServer(dbFile: string, synchronous: Sync): Promise<Server> {
  const { flags, script } = startCommand();
  const log = `${dbFile}.log`;
  // Appending, so emptying the file from here leaves the server's writes at its start.
  const fd = fs.openSync(log, 'a');
  const child = spawn(process.execPath, [...flags, script], {
    cwd: ROOT,
    stdio: ['ignore', fd, fd],
    // npm start's environment, but the database, a free loopback port and no simulation.
    env: childEnv({
      DATABASE_URL: dbFile,
      SQLITE_SYNCHRONOUS: synchronous,
      HOST: '127.0.0.1',
      PORT: '0',
      SIMULATE: 'false',
    }),
  });
  fs.closeSync(fd);
  children.add(child);
  const read = () => fs.readFileSync(log, 'utf8');
  try {
    const origin = await waitFor(
      'it listened',
      () => /API at (http:\/\/[^\s"]+?)\/api/.exec(read())?.[1],
      child,
    );
    return {
      pid: child.pid!,
      origin,
      log,
      trimLog: () => fs.truncateSync(log, 0),
      stop: () => stopChild(child),
      child,
    };
  } catch (err) {
    await stopChild(child);
    throw new Error(`${(err as Error).message}\n${read().slice(-2000)}`);
  }
}

/**
 * The floor: a bare Fastify route sending the very bytes a route sent (with their
 * Content-Encoding), in a child started alike. The load generator's work depends on
 * the bytes, not only on how many there are, so the floor sends the same ones.
 */
async function startFloor(): Promise<{ origin: string; pid: number; stop: () => Promise<void> }> {
  const { flags } = startCommand();
  const child = spawn(process.execPath, [...flags, path.join(ROOT, 'bench', 'api.ts'), '--floor'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`The floor exited (${code})`)));
  });
  return { origin: line.trim(), pid: child.pid!, stop: () => stopChild(child) };
}

async function serveFloor() {
  const { default: Fastify } = await import('fastify');
  const app = Fastify();
  const bodies: { body: Buffer; encoding: string | undefined }[] = [];
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_req, body, done) =>
    done(null, body),
  );
  app.post('/bodies', async (req) => {
    const encoding = req.headers['x-encoding'];
    bodies.push({
      body: req.body as Buffer,
      encoding: typeof encoding === 'string' ? encoding : undefined,
    });
    return { id: bodies.length - 1 };
  });
  const handler = async (req: { params: unknown }, reply: import('fastify').FastifyReply) => {
    const kept = bodies[Number((req.params as { id: string }).id)]!;
    if (kept.encoding) reply.header('content-encoding', kept.encoding);
    return reply.type('application/json').send(kept.body);
  };
  app.get('/bodies/:id', handler);
  app.post('/bodies/:id', handler);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
  process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
}

/** One read of a same-work floor: its text, and what it is given (the session's, the user's, the ids just read). */
type Step = { sql: string; args: 'session' | 'user' | 'ids' };

// Headers of the transport, which Fastify writes for each reply itself.
const OWN_HEADERS = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);

/**
 * The same-work floor: a bare Fastify route on the same driver and database that
 * reads what the route reads (the session by its token's hash, then the route's own
 * rows, with the server's SQL texts and one prepared statement each) and sends the
 * route's very reply with its headers.
 */
async function startSameWork(
  dbFile: string,
): Promise<{ origin: string; pid: number; stop: () => Promise<void> }> {
  const { flags } = startCommand();
  const child = spawn(
    process.execPath,
    [...flags, path.join(ROOT, 'bench', 'api.ts'), '--same-work', dbFile],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.add(child);
  const line = await new Promise<string>((resolve, reject) => {
    readline.createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', (code) => reject(new Error(`The same-work floor exited (${code})`)));
  });
  return { origin: line.trim(), pid: child.pid!, stop: () => stopChild(child) };
}

async function serveSameWork(dbFile: string) {
  const { default: Fastify } = await import('fastify');
  const { default: BetterSqlite3 } = await import('better-sqlite3');
  const { createHash } = await import('node:crypto');
  const sqlite = new BetterSqlite3(dbFile, { readonly: true });
  const app = Fastify();
  type Kept = {
    steps: { statement: import('better-sqlite3').Statement; args: Step['args'] }[];
    headers: Record<string, string>;
    body: Buffer;
  };
  const kept: Kept[] = [];
  app.post('/routes', async (req) => {
    const { steps, headers, body } = req.body as {
      steps: Step[];
      headers: Record<string, string>;
      body: string;
    };
    kept.push({
      steps: steps.map((s) => ({ statement: sqlite.prepare(s.sql), args: s.args })),
      headers,
      body: Buffer.from(body, 'base64'),
    });
    return { id: kept.length - 1 };
  });
  app.get('/routes/:id', async (req, reply) => {
    const route = kept[Number((req.params as { id: string }).id)]!;
    const token = (req.headers.authorization ?? '').replace(/^Bearer /, '');
    const hash = createHash('sha256').update(token).digest('hex');
    let userId = 0;
    let rows: { id: number }[] = [];
    for (const { statement, args } of route.steps) {
      const values =
        args === 'session'
          ? [hash, Date.now()]
          : args === 'user'
            ? [userId]
            : rows.map((r) => r.id);
      rows = statement.all(values) as { id: number }[];
      if (args === 'session') {
        if (!rows[0]) return reply.code(401).send({ message: 'Sign in.' });
        userId = rows[0].id;
      }
    }
    return reply.headers(route.headers).send(route.body);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  console.log(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
  process.once('SIGTERM', () => app.close().then(() => process.exit(0)));
}

/** The server's SQL texts for a signed-in route's reads, as it runs them on SQLite. */
async function sameWorkSteps(file: string, name: string, sample: Probe): Promise<Step[]> {
  const { loadConfig, openContext } = await import('../server/app.ts');
  const { sessionUser } = await import('../server/account/service.ts');
  const { cartLines } = await import('../server/cart/service.ts');
  const { linesOf, ordersOf } = await import('../server/orders/view.ts');
  const { ctx, close } = await openContext(
    { config: loadConfig({ DATABASE_URL: file, LOG_LEVEL: 'silent' }, ROOT) },
    () => {},
  );
  try {
    const session: Step = { sql: sessionUser.texts(ctx.db).run, args: 'session' };
    if (name === 'GET /cart') return [session, { sql: cartLines.texts(ctx.db).run, args: 'user' }];
    const orders = (JSON.parse(await decoded(sample)) as unknown[]).length;
    return [
      session,
      { sql: ordersOf.texts(ctx.db, '|').run, args: 'user' },
      { sql: linesOf.texts(ctx.db, orders).run, args: 'ids' },
    ];
  } finally {
    await close();
  }
}

/** A reply's body as text, whatever it was encoded with. */
async function decoded(sample: Probe): Promise<string> {
  const zlib = await import('node:zlib');
  const raw =
    sample.encoding === 'br'
      ? zlib.brotliDecompressSync(sample.raw)
      : sample.encoding === 'gzip'
        ? zlib.gunzipSync(sample.raw)
        : sample.encoding === 'deflate'
          ? zlib.inflateSync(sample.raw)
          : sample.raw;
  return raw.toString('utf8');
}

/** Gives the same-work floor a route's reads and reply; its load for it. */
async function sameWorkFor(origin: string, file: string, load: Load, sample: Probe): Promise<Load> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(sample.headers)) {
    if (!OWN_HEADERS.has(k) && typeof v === 'string') headers[k] = v;
  }
  const res = await fetch(new URL('/routes', origin), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      steps: await sameWorkSteps(file, load.name, sample),
      headers,
      body: sample.raw.toString('base64'),
    }),
  });
  const { id } = (await res.json()) as { id: number };
  const check = await probe(origin, { ...load, path: `/routes/${id}` });
  if (check.status !== sample.status || !check.raw.equals(sample.raw)) {
    throw new Error(`The same-work floor of ${load.name} does not send the route's reply`);
  }
  return {
    name: `same-work floor of ${load.name}`,
    method: load.method,
    path: `/routes/${id}`,
    token: load.token,
  };
}

/** Gives the floor a route's reply to send; the floor's load for it. */
async function floorFor(floorOrigin: string, load: Load, sample: Probe): Promise<Load> {
  const res = await fetch(new URL('/bodies', floorOrigin), {
    method: 'POST',
    headers: {
      'content-type': 'application/octet-stream',
      ...(sample.encoding ? { 'x-encoding': sample.encoding } : {}),
    },
    body: new Uint8Array(sample.raw),
  });
  const { id } = (await res.json()) as { id: number };
  return {
    name: `floor (${sample.bytes} B)`,
    method: load.method,
    path: `/bodies/${id}`,
    ...(load.body !== undefined ? { body: load.body } : {}),
    ...(load.token ? { token: load.token } : {}),
    varyHost: load.varyHost,
    rebuild: Boolean(load.varySearch || load.products),
  };
}

// ---------------------------------------------------------------- the database

/** A seeded database grown to `count` products, copies of the seed under other names. */
async function prepareDatabase(file: string, count: number) {
  const { loadConfig, openContext } = await import('../server/app.ts');
  const { ctx, close } = await openContext(
    { config: loadConfig({ DATABASE_URL: file, LOG_LEVEL: 'silent' }, ROOT) },
    () => {},
  );
  try {
    const seed = await ctx.db.selectFrom('products').selectAll().orderBy('id').execute();
    const rows = [];
    // A small fixed generator, so every run grows the same catalogue.
    let state = 42;
    const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let i = seed.length; i < count; i++) {
      const { id: _id, ...p } = seed[i % seed.length]!;
      const ratings = Math.floor(random() * 500);
      rows.push({
        ...p,
        name: `${p.name} ${Math.floor(i / seed.length) + 1}`,
        stock: 50 + Math.floor(random() * 50),
        rating_count: ratings,
        rating_sum: Math.round(ratings * (3 + random() * 2)),
      });
    }
    for (let i = 0; i < rows.length; i += 500) {
      await ctx.db
        .insertInto('products')
        .values(rows.slice(i, i + 500))
        .execute();
    }
  } finally {
    await close();
  }
}

// ---------------------------------------------------------------- the hot queries

/**
 * Each signed-in route's queries, run straight on the driver as the server runs
 * them and as Kysely writes them (planned again on every run): time per run.
 */
async function hotQueries(file: string, token: string) {
  const { default: BetterSqlite3 } = await import('better-sqlite3');
  const { loadConfig, openContext } = await import('../server/app.ts');
  const { hashToken, sessionUser } = await import('../server/account/service.ts');
  const { cartLines } = await import('../server/cart/service.ts');
  const { ordersOf } = await import('../server/orders/view.ts');
  const { ctx, close } = await openContext(
    { config: loadConfig({ DATABASE_URL: file, LOG_LEVEL: 'silent' }, ROOT) },
    () => {},
  );
  const sqlite = new BetterSqlite3(file, { readonly: true });
  try {
    const tokenHash = hashToken(token);
    const { user_id: userId } = sqlite
      .prepare('select user_id from sessions where token_hash = ?')
      .get(tokenHash) as { user_id: number };
    const queries = [
      ['session by token hash', sessionUser.texts(ctx.db), [tokenHash, Date.now()]],
      ['cart lines', cartLines.texts(ctx.db), [userId]],
      ['orders of a customer', ordersOf.texts(ctx.db, '|'), [userId]],
    ] as const;
    const RUNS = 20_000;
    const perRun = (text: string, values: readonly unknown[]) => {
      const statement = sqlite.prepare(text);
      const start = process.hrtime.bigint();
      for (let i = 0; i < RUNS; i++) statement.all(values);
      return Number(process.hrtime.bigint() - start) / RUNS / 1000;
    };
    console.log('\nHot queries on the driver, µs per run: as written (planned each run), as run');
    for (const [name, { written, run }, values] of queries) {
      const before: number[] = [];
      const after: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        before.push(perRun(written, values));
        after.push(perRun(run, values));
      }
      console.log(
        `  ${pad(name, 24)} ${pad(spread(before, 1), 18)} ${pad(spread(after, 1), 18)} ` +
          `(${(median(before) / median(after)).toFixed(1)}x)`,
      );
    }
  } finally {
    sqlite.close();
    await close();
  }
}

// ---------------------------------------------------------------- HTTP

type Probe = {
  status: number;
  bytes: number;
  encoding: string | undefined;
  raw: Buffer;
  headers: http.IncomingHttpHeaders;
};

/** One request with the load's headers: the status, the body's bytes as sent, and the body. */
function probe(origin: string, load: Load, path = load.path): Promise<Probe> {
  const url = new URL(path, origin);
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: load.method, headers: headersOf(load, 0) }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          bytes: raw.length,
          encoding: res.headers['content-encoding'],
          raw,
          headers: res.headers,
        });
      });
    });
    req.on('error', reject);
    req.end(load.body);
  });
}

function headersOf(load: Load, n: number): Record<string, string> {
  return {
    'accept-encoding': ACCEPT_ENCODING,
    ...(load.body !== undefined ? { 'content-type': 'application/json' } : {}),
    ...(load.token ? { authorization: `Bearer ${load.token}` } : {}),
    ...(load.varyHost ? { host: `shop${n % HOSTS}.example:4800` } : {}),
  };
}

async function call(
  origin: string,
  method: 'GET' | 'POST',
  url: string,
  body?: object,
  token?: string,
) {
  const res = await fetch(new URL(url, origin), {
    method,
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  const json = (await res.json()) as any;
  if (!res.ok) throw new Error(`${method} ${url}: ${res.status} ${json?.message}`);
  return json;
}

/**
 * A customer signed in through the server's console SMS, with a few orders placed
 * and three lines in the cart.
 */
async function shopper(server: Server) {
  const { origin } = server;
  const mobile = '9812345678';
  await call(origin, 'POST', '/api/auth/request-otp', { mobile });
  const code = await waitFor(
    'the sign-in code',
    () =>
      new RegExp(`\\[sms\\] to \\+91${mobile}:\\n<#> (\\d{6})`).exec(
        fs.readFileSync(server.log, 'utf8'),
      )?.[1],
    server.child,
  );
  const { token } = await call(origin, 'POST', '/api/auth/verify-otp', {
    mobile,
    code,
    role: 'CUSTOMER',
    name: 'Bench',
  });
  const address = await call(
    origin,
    'POST',
    '/api/me/addresses',
    { cluster: 'Vista Amara', building: 'B', flat: '1403', isDefault: true },
    token,
  );
  const products = ((await call(origin, 'GET', '/api/products')) as { id: string; stock: number }[])
    .filter((p) => p.stock >= 20)
    .slice(0, 12);
  const add = (id: string) =>
    call(origin, 'POST', '/api/cart/items', { productId: id, qty: 1 }, token);
  for (let order = 0; order < 5; order++) {
    await add(products[order * 2]!.id);
    await add(products[order * 2 + 1]!.id);
    await call(
      origin,
      'POST',
      '/api/orders/checkout',
      { addressId: address.id, paymentMethod: 'COD' },
      token,
    );
  }
  for (const p of products.slice(9, 12)) await add(p.id);
  return { token, productIds: products.map((p) => p.id), cartProduct: products[9]!.id };
}

function loadsFor(token: string, productIds: string[], cartProduct: string): Load[] {
  return [
    { name: 'GET /products', method: 'GET', path: '/api/products', varyHost: true },
    { name: 'GET /products?category', method: 'GET', path: '/api/products?category=DAIRY' },
    {
      name: 'GET /products?q (misses)',
      method: 'GET',
      path: '/api/products?q=zqx0',
      varySearch: true,
    },
    {
      name: 'GET /products/:id',
      method: 'GET',
      path: `/api/products/${productIds[0]}`,
      products: productIds,
    },
    { name: 'GET /cart', method: 'GET', path: '/api/cart', token },
    { name: 'GET /orders/mine', method: 'GET', path: '/api/orders/mine', token },
    {
      name: 'POST /cart/items',
      method: 'POST',
      path: '/api/cart/items',
      token,
      body: JSON.stringify({ productId: cartProduct, qty: 1 }),
    },
  ];
}

// ---------------------------------------------------------------- measuring

type Figures = { rps: number; p50: number; p99: number; bad: number };

// Latencies are counted in buckets of 0.1 ms, so the generators' counts add up exactly.
const BUCKET_MS = 0.1;
const BUCKETS = 50_000;

type Generated = { total: number; seconds: number; buckets: Record<number, number>; bad: number };

/** The load's requests from one generator: its share of the connections, for `seconds`. */
async function generate(job: {
  origin: string;
  load: Load;
  connections: number;
  seconds: number;
  generator: number;
}): Promise<Generated> {
  const { load } = job;
  let n = 0;
  // Each generator its own texts, so that no two searches are alike.
  const prefix = `zqx${job.generator.toString(36)}x`;
  const pathOf = () =>
    load.varySearch
      ? `/api/products?q=${prefix}${n.toString(36)}`
      : load.products
        ? `/api/products/${load.products[n % load.products.length]}`
        : load.path;
  const request: Sent & { setupRequest?: (req: Sent) => Sent } = {
    method: load.method,
    path: load.path,
    headers: headersOf(load, 0),
    ...(load.body !== undefined ? { body: load.body } : {}),
    ...(load.varyHost || load.varySearch || load.products || load.rebuild
      ? {
          setupRequest: (req: Sent) => {
            n += 1;
            return { ...req, path: pathOf(), headers: headersOf(load, n) };
          },
        }
      : {}),
  };
  const buckets: Record<number, number> = {};
  let total = 0;
  const started = performance.now();
  const tracker = autocannon({
    url: job.origin,
    connections: job.connections,
    duration: job.seconds,
    requests: [request],
  });
  tracker.on('response', (_client, _status, _bytes, ms) => {
    const b = Math.min(BUCKETS, Math.floor(ms / BUCKET_MS));
    buckets[b] = (buckets[b] ?? 0) + 1;
    total += 1;
  });
  const r = await tracker;
  return {
    total,
    seconds: (performance.now() - started) / 1000,
    buckets,
    bad: r.non2xx + r.errors + r.timeouts,
  };
}

/**
 * Loads a route from GENERATORS processes at once: one process parsing the replies
 * would be slower than the server sending them, and would measure itself.
 */
async function measure(origin: string, load: Load, seconds: number): Promise<Figures> {
  const share = Math.ceil(CONNECTIONS / GENERATORS);
  const runs = Array.from({ length: GENERATORS }, (_, generator) => {
    const job = { origin, load, connections: share, seconds, generator };
    const child = spawn(process.execPath, [path.join(ROOT, 'bench', 'api.ts'), '--load'], {
      cwd: ROOT,
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    children.add(child);
    const lines = readline.createInterface({ input: child.stdout! });
    const ready = new Promise<void>((resolve) => lines.once('line', () => resolve()));
    const done = new Promise<Generated>((resolve, reject) => {
      lines.on('line', (line) => {
        if (line.startsWith('{')) resolve(JSON.parse(line) as Generated);
      });
      child.once('exit', (code) => {
        children.delete(child);
        if (code !== 0) reject(new Error(`A load generator exited (${code})`));
      });
    });
    child.stdin!.write(`${JSON.stringify(job)}\n`);
    return { child, ready, done };
  });
  // All start together once every one has loaded.
  await Promise.all(runs.map((r) => r.ready));
  for (const r of runs) r.child.stdin!.end('go\n');
  const results = await Promise.all(runs.map((r) => r.done));
  const buckets = new Map<number, number>();
  for (const r of results) {
    for (const [b, count] of Object.entries(r.buckets)) {
      buckets.set(Number(b), (buckets.get(Number(b)) ?? 0) + count);
    }
  }
  const total = results.reduce((sum, r) => sum + r.total, 0);
  const percentile = (p: number) => {
    let seen = 0;
    for (const b of [...buckets.keys()].sort((x, y) => x - y)) {
      seen += buckets.get(b)!;
      if (seen >= total * p) return (b + 1) * BUCKET_MS;
    }
    return 0;
  };
  return {
    rps: total / Math.max(...results.map((r) => r.seconds)),
    p50: percentile(0.5),
    p99: percentile(0.99),
    bad: results.reduce((sum, r) => sum + r.bad, 0),
  };
}

/** A load generator's process: reads its task, says it is ready, starts on "go". */
async function loadGenerator() {
  const lines = readline.createInterface({ input: process.stdin });
  const job = await new Promise<Parameters<typeof generate>[0]>((resolve) =>
    lines.once('line', (line) => resolve(JSON.parse(line))),
  );
  console.log('ready');
  await new Promise<void>((resolve) => lines.once('line', () => resolve()));
  console.log(JSON.stringify(await generate(job)));
  process.exit(0);
}

type Series = { rps: number[]; p50: number[]; p99: number[]; bad: number };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const spread = (xs: number[], digits = 0) =>
  `${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

/** Alternating rounds of each target: A, B, …, A, B, … after one warm-up of each. */
async function alternate(targets: { origin: string; load: Load; trim?: () => void }[]) {
  for (const t of targets) await measure(t.origin, t.load, WARMUP_SECONDS);
  const series: Series[] = targets.map(() => ({ rps: [], p50: [], p99: [], bad: 0 }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, t] of targets.entries()) {
      const f = await measure(t.origin, t.load, ROUND_SECONDS);
      const s = series[i]!;
      s.rps.push(f.rps);
      s.p50.push(f.p50);
      s.p99.push(f.p99);
      s.bad += f.bad;
      t.trim?.();
    }
  }
  return series;
}

type Check = { label: string; figure: string; ok: boolean };

function printChecks(checks: Check[]) {
  console.log('\nTargets');
  for (const c of checks) console.log(`${c.ok ? 'meets ' : 'misses'}  ${c.label}: ${c.figure}`);
}

const pad = (s: string, n: number) => s.padEnd(n);
const cols = (xs: [string, number][]) => xs.map(([s, n]) => pad(s, n)).join(' ');

// ---------------------------------------------------------------- the two modes

async function routes(tmp: string) {
  const full = path.join(tmp, 'full.db');
  const normal = path.join(tmp, 'normal.db');
  await prepareDatabase(full, BASE_PRODUCTS);
  await prepareDatabase(normal, BASE_PRODUCTS);
  const server = await startServer(full, 'full');
  const relaxed = await startServer(normal, 'normal');
  const floor = await startFloor();
  const sameWork = await startSameWork(full);
  const { token, productIds, cartProduct } = await shopper(server);
  const other = await shopper(relaxed);
  server.trimLog();
  relaxed.trimLog();
  const idle = memoryOf(server.pid);

  console.log(
    `${BASE_PRODUCTS} products; ${CONNECTIONS} connections; ${ROUNDS} alternating rounds of ` +
      `${ROUND_SECONDS} s; Accept-Encoding: ${ACCEPT_ENCODING}; server idle RSS ${idle.rssMb.toFixed(0)} MB`,
  );
  console.log(
    'Each route against a bare Fastify route sending as many bytes; medians (min–max).\n',
  );
  console.log(
    cols([
      ['route', 26],
      ['bytes', 6],
      ['req/s', 20],
      ['floor req/s', 20],
      ['share', 6],
      ['p50 ms', 8],
      ['p99 ms', 14],
      ['floor p99', 14],
      ['bad', 4],
    ]),
  );
  const results = new Map<string, { route: Series; floor: Series; same?: Series }>();
  for (const load of loadsFor(token, productIds, cartProduct)) {
    const sample = await probe(server.origin, load);
    if (sample.status >= 300) throw new Error(`${load.name} answered ${sample.status}`);
    const signedInRead = SAME_WORK.includes(load.name);
    const [route, base, same] = await alternate([
      { origin: server.origin, load, trim: server.trimLog },
      { origin: floor.origin, load: await floorFor(floor.origin, load, sample) },
      ...(signedInRead
        ? [
            {
              origin: sameWork.origin,
              load: await sameWorkFor(sameWork.origin, full, load, sample),
            },
          ]
        : []),
    ]);
    results.set(load.name, { route: route!, floor: base!, ...(same ? { same } : {}) });
    console.log(
      cols([
        [load.name, 26],
        [String(sample.bytes), 6],
        [spread(route!.rps), 20],
        [spread(base!.rps), 20],
        [(median(route!.rps) / median(base!.rps)).toFixed(2), 6],
        [spread(route!.p50), 8],
        [spread(route!.p99), 14],
        [spread(base!.p99), 14],
        [String(route!.bad), 4],
      ]),
    );
    if (same) {
      console.log(
        cols([
          ['  same-work floor', 26],
          ['', 6],
          ['', 20],
          [spread(same.rps), 20],
          [(median(route!.rps) / median(same.rps)).toFixed(2), 6],
          ['', 8],
          ['', 14],
          [spread(same.p99), 14],
          [String(same.bad), 4],
        ]),
      );
    }
  }

  // The same write on a server whose SQLite is relaxed to NORMAL: the price of FULL.
  const write = loadsFor(token, productIds, cartProduct).find((l) => l.method === 'POST')!;
  const relaxedWrite = {
    ...write,
    token: other.token,
    body: JSON.stringify({ productId: other.cartProduct, qty: 1 }),
  };
  const [onFull, onNormal] = await alternate([
    { origin: server.origin, load: write, trim: server.trimLog },
    { origin: relaxed.origin, load: relaxedWrite, trim: relaxed.trimLog },
  ]);
  console.log(
    `\nPOST /cart/items, FULL against NORMAL sync: FULL ${spread(onFull!.rps)} req/s, ` +
      `p99 ${spread(onFull!.p99)} ms; NORMAL ${spread(onNormal!.rps)} req/s, p99 ${spread(onNormal!.p99)} ms ` +
      `(FULL keeps ${((median(onFull!.rps) / median(onNormal!.rps)) * 100).toFixed(0)}%)`,
  );
  console.log(`Server peak RSS (VmHWM): ${memoryOf(server.pid).hwmMb.toFixed(0)} MB`);
  await hotQueries(full, token);

  const share = (name: string) => {
    const r = results.get(name)!;
    return median(r.route.rps) / median(r.floor.rps);
  };
  const products = results.get('GET /products')!;
  const p99Factor = median(products.route.p99) / Math.max(median(products.floor.p99), 1);
  printChecks([
    {
      label: `GET /products at ${BASE_PRODUCTS} products, throughput >= 90% of its floor's`,
      figure: `${(share('GET /products') * 100).toFixed(0)}%`,
      ok: share('GET /products') >= 0.9,
    },
    {
      label: `GET /products at ${BASE_PRODUCTS} products, p99 <= 1.5x its floor's`,
      figure: `${p99Factor.toFixed(2)}x`,
      ok: p99Factor <= 1.5,
    },
    ...SAME_WORK.flatMap((name) => {
      const r = results.get(name)!;
      const sameShare = median(r.route.rps) / median(r.same!.rps);
      const sameP99 = median(r.route.p99) / Math.max(median(r.same!.p99), BUCKET_MS);
      return [
        {
          label: `${name} throughput >= 50% of its floor's`,
          figure: `${(share(name) * 100).toFixed(0)}%`,
          ok: share(name) >= 0.5,
        },
        {
          label: `${name} throughput >= 80% of its same-work floor's`,
          figure: `${(sameShare * 100).toFixed(0)}%`,
          ok: sameShare >= 0.8,
        },
        {
          label: `${name} p99 <= 1.5x its same-work floor's`,
          figure: `${sameP99.toFixed(2)}x`,
          ok: sameP99 <= 1.5,
        },
      ];
    }),
  ]);
  await Promise.all([server.stop(), relaxed.stop(), floor.stop(), sameWork.stop()]);
}

async function scale(tmp: string) {
  const sizes = SCALES.map((k) => k * BASE_PRODUCTS);
  const servers: { size: number; server: Server; loads: Load[] }[] = [];
  for (const size of sizes) {
    const file = path.join(tmp, `scale-${size}.db`);
    await prepareDatabase(file, size);
    const server = await startServer(file, 'full');
    const { token, productIds, cartProduct } = await shopper(server);
    server.trimLog();
    servers.push({ size, server, loads: loadsFor(token, productIds, cartProduct) });
  }
  console.log(
    `Catalogue of ${sizes.join(', ')} products, a server each; ${CONNECTIONS} connections; ` +
      `${ROUNDS} rounds of ${ROUND_SECONDS} s taking turns across the sizes; medians (min–max).`,
  );
  console.log(
    `GET /products varies its Host header over ${HOSTS} names; searches all miss, each with new text.\n`,
  );
  console.log(
    cols([
      ['route', 26],
      ['products', 9],
      ['bytes', 8],
      ['req/s', 22],
      ['p50 ms', 12],
      ['p99 ms', 14],
    ]),
  );
  const figures = new Map<string, Series[]>();
  for (const [i, { name }] of servers[0]!.loads.entries()) {
    const bytes = await Promise.all(
      servers.map(async (s) => (await probe(s.server.origin, s.loads[i]!)).bytes),
    );
    const series = await alternate(
      servers.map((s) => ({ origin: s.server.origin, load: s.loads[i]!, trim: s.server.trimLog })),
    );
    figures.set(name, series);
    for (const [k, s] of series.entries()) {
      console.log(
        cols([
          [k === 0 ? name : '', 26],
          [String(sizes[k]), 9],
          [String(bytes[k]), 8],
          [spread(s.rps), 22],
          [spread(s.p50), 12],
          [spread(s.p99), 14],
        ]),
      );
    }
  }
  const memory = servers.map((s) => memoryOf(s.server.pid));
  console.log(
    `\nServer peak RSS (VmHWM): ${servers.map((s, k) => `${s.size} products ${memory[k]!.hwmMb.toFixed(0)} MB`).join(', ')}`,
  );

  const rps = (name: string, k: number) => median(figures.get(name)![k]!.rps);
  const p50 = (name: string, k: number) => median(figures.get(name)![k]!.p50);
  const keep = (k: number) => rps('GET /products', k) / rps('GET /products', 0);
  const search = 'GET /products?q (misses)';
  const searchFactor = p50(search, 2) / Math.max(p50(search, 0), 1);
  const at = (size: number) => memory[sizes.indexOf(size)]!.hwmMb;
  printChecks([
    {
      label: `GET /products at ${sizes[1]} products keeps >= 50% of its throughput at ${sizes[0]}`,
      figure: `${(keep(1) * 100).toFixed(0)}%`,
      ok: keep(1) >= 0.5,
    },
    {
      label: `GET /products at ${sizes[2]} products keeps >= 10% of its throughput at ${sizes[0]}`,
      figure: `${(keep(2) * 100).toFixed(0)}%`,
      ok: keep(2) >= 0.1,
    },
    {
      label: `search p50 at ${sizes[2]} products <= 3x its p50 at ${sizes[0]}`,
      figure: `${p50(search, 2).toFixed(1)} ms against ${p50(search, 0).toFixed(1)} ms (${searchFactor.toFixed(2)}x)`,
      ok: searchFactor <= 3,
    },
    {
      label: `server peak RSS at ${sizes[1]} products < 150 MB`,
      figure: `${at(sizes[1]!).toFixed(0)} MB`,
      ok: at(sizes[1]!) < 150,
    },
    {
      label: `server peak RSS at ${sizes[2]} products < 250 MB`,
      figure: `${at(sizes[2]!).toFixed(0)} MB`,
      ok: at(sizes[2]!) < 250,
    },
  ]);
  await Promise.all(servers.map((s) => s.server.stop()));
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-bench-'));
  const guard = setTimeout(() => {
    console.error('The benchmark took too long; stopping.');
    for (const c of children) c.kill('SIGKILL');
    process.exit(1);
  }, GUARD_MS);
  try {
    await (process.argv.includes('--scale') ? scale(tmp) : routes(tmp));
  } finally {
    clearTimeout(guard);
    await Promise.all([...children].map(stopChild));
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--load') {
  loadGenerator().catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else if (process.argv[2] === '--same-work') {
  serveSameWork(process.argv[3]!).catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else if (process.argv[2] === '--floor') {
  serveFloor().catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
