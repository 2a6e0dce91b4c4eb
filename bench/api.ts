// API benchmark: loads a seeded server on 127.0.0.1 with autocannon at 50
// connections and compares each route with a bare route of the same server.
// A second server, its SQLite relaxed to SQLITE_SYNCHRONOUS=normal, takes the
// same write load, to show what the durable default (FULL) costs.
// Run with `npm run bench:api`. The servers run in child processes so their
// memory is measured apart from the load generator's.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

const CONNECTIONS = 50;
const SECONDS = 8;
const TARGETS = { productsRpsShare: 0.25, productsP99Factor: 4, peakRssMb: 150 };

// The parts of autocannon's API used here (it ships no types).
type LoadOptions = {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  connections?: number;
  duration?: number;
};
type LoadResult = {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
};
type Run = (options: LoadOptions) => Promise<LoadResult>;

type Ready = { port: number; token: string; productId: string };

type Sync = 'full' | 'normal';

async function serve(dbFile: string, synchronous: Sync) {
  const { buildApp, createMemorySms, loadConfig } = await import('../server/app.ts');
  const config = loadConfig(
    {
      DATABASE_URL: dbFile,
      SQLITE_SYNCHRONOUS: synchronous,
      LOG_LEVEL: 'silent',
      WEB_DIR: path.join(path.dirname(dbFile), 'none'),
    },
    process.cwd(),
  );
  const sms = createMemorySms();
  const app = await buildApp({ config, sms, logger: false });
  const mobile = '9812345678';
  await app.inject({ method: 'POST', url: '/api/auth/request-otp', payload: { mobile } });
  const signIn = await app.inject({
    method: 'POST',
    url: '/api/auth/verify-otp',
    payload: { mobile, code: sms.lastCode(mobile), role: 'CUSTOMER', name: 'Bench' },
  });
  const products = (await app.inject({ method: 'GET', url: '/api/products' })).json();
  const product = products.find((p: { stock: number }) => p.stock > 5);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const ready: Ready = { port, token: signIn.json().token, productId: product.id };
  console.log(JSON.stringify(ready));
  // Stop when the parent goes away.
  process.stdin.resume();
  process.stdin.on('end', () => app.close().then(() => process.exit(0)));
}

function rssMb(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return kb / 1024;
  } catch {
    return 0;
  }
}

type Phase = { name: string; rps: number; p50: number; p99: number; peakMb: number; bad: number };

async function measure(pid: number, name: string, opts: LoadOptions): Promise<Phase> {
  // Loaded here, not at the top, so the server child does not carry it.
  const run = createRequire(path.join(process.cwd(), 'bench', 'api.ts'))('autocannon') as Run;
  let peak = rssMb(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 50);
  // A short warm-up so the first timings do not include compilation.
  await run({ ...opts, connections: CONNECTIONS, duration: 1 });
  const r = await run({ ...opts, connections: CONNECTIONS, duration: SECONDS });
  clearInterval(sampler);
  peak = Math.max(peak, rssMb(pid));
  return {
    name,
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    peakMb: peak,
    bad: r.non2xx + r.errors + r.timeouts,
  };
}

/** A seeded server in a child process on its own database file. */
async function startServer(tmp: string, synchronous: Sync) {
  const dbFile = path.join(tmp, `bench-${synchronous}.db`);
  // Seed first, so the measured server starts like a restart on a live database.
  const { loadConfig, openContext } = await import('../server/app.ts');
  const seeded = await openContext({ config: loadConfig({ DATABASE_URL: dbFile }, process.cwd()) });
  await seeded.close();
  const child = spawn(
    process.execPath,
    [...process.execArgv, import.meta.filename, '--serve', dbFile, synchronous],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  const stop = () => {
    child.stdin.end();
    child.kill('SIGTERM');
  };
  try {
    const line = await new Promise<string>((resolve, reject) => {
      readline.createInterface({ input: child.stdout }).once('line', resolve);
      child.once('exit', (code) =>
        reject(new Error(`server exited (${code}) before it was ready`)),
      );
    });
    const ready = JSON.parse(line) as Ready;
    return { child, pid: child.pid!, ready, stop };
  } catch (err) {
    stop();
    throw err;
  }
}

const addToCart = (ready: Ready): LoadOptions => ({
  url: `http://127.0.0.1:${ready.port}/api/cart/items`,
  method: 'POST',
  headers: { authorization: `Bearer ${ready.token}`, 'content-type': 'application/json' },
  body: JSON.stringify({ productId: ready.productId, qty: 1 }),
});

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-bench-'));
  const servers: Awaited<ReturnType<typeof startServer>>[] = [];
  const guard = setTimeout(() => {
    console.error('Benchmark took too long; stopping.');
    for (const s of servers) s.child.kill('SIGKILL');
    process.exit(1);
  }, 150_000);
  const stop = () => {
    clearTimeout(guard);
    for (const s of servers) s.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  };

  try {
    const full = await startServer(tmp, 'full');
    servers.push(full);
    const normal = await startServer(tmp, 'normal');
    servers.push(normal);
    const { pid, ready } = full;
    const base = `http://127.0.0.1:${ready.port}/api`;
    const auth = { authorization: `Bearer ${ready.token}`, 'content-type': 'application/json' };
    const idleMb = rssMb(pid);

    const phases = [
      await measure(pid, 'GET /health (floor)', { url: `${base}/health` }),
      await measure(pid, 'GET /products', { url: `${base}/products` }),
      await measure(pid, 'GET /cart', { url: `${base}/cart`, headers: auth }),
      await measure(pid, 'POST /cart/items', addToCart(ready)),
      // The same write on the relaxed server: the difference is the price of FULL.
      await measure(normal.pid, 'POST /cart/items NORMAL', addToCart(normal.ready)),
    ] as const;
    const [floor, products, , writeFull, writeNormal] = phases;
    const peakMb = Math.max(...phases.map((p) => p.peakMb));

    console.log(
      `\n${CONNECTIONS} connections, ${SECONDS} s per route; server idle RSS ${idleMb.toFixed(0)} MB`,
    );
    console.log('SQLite synchronous = FULL (the default) unless the route says NORMAL\n');
    console.log(
      [
        'route'.padEnd(24),
        'req/s'.padStart(8),
        'p50 ms'.padStart(7),
        'p99 ms'.padStart(7),
        'peak MB'.padStart(8),
        'rps/floor'.padStart(10),
        'p99/floor'.padStart(10),
        'non-2xx'.padStart(8),
      ].join(' '),
    );
    for (const p of phases) {
      console.log(
        [
          p.name.padEnd(24),
          p.rps.toFixed(0).padStart(8),
          String(p.p50).padStart(7),
          String(p.p99).padStart(7),
          p.peakMb.toFixed(0).padStart(8),
          (p.rps / floor.rps).toFixed(2).padStart(10),
          (p.p99 / Math.max(floor.p99, 1)).toFixed(2).padStart(10),
          String(p.bad).padStart(8),
        ].join(' '),
      );
    }
    console.log(
      `\nPOST /cart/items: FULL ${writeFull.rps.toFixed(0)} req/s, p99 ${writeFull.p99} ms; ` +
        `NORMAL ${writeNormal.rps.toFixed(0)} req/s, p99 ${writeNormal.p99} ms ` +
        `(FULL keeps ${((writeFull.rps / writeNormal.rps) * 100).toFixed(0)}% of NORMAL's throughput)`,
    );
    const checks = [
      [
        `GET /products throughput >= ${TARGETS.productsRpsShare * 100}% of floor`,
        products.rps / floor.rps >= TARGETS.productsRpsShare,
      ],
      [
        `GET /products p99 < ${TARGETS.productsP99Factor}x floor p99`,
        products.p99 < TARGETS.productsP99Factor * Math.max(floor.p99, 1),
      ],
      [`peak RSS < ${TARGETS.peakRssMb} MB (was ${peakMb.toFixed(0)})`, peakMb < TARGETS.peakRssMb],
    ] as const;
    console.log('');
    for (const [label, ok] of checks) console.log(`${ok ? 'meets ' : 'MISSES'}  ${label}`);
  } finally {
    stop();
  }
}

const [, , mode, servedFile, sync] = process.argv;
if (mode === '--serve') {
  if (servedFile === undefined) throw new Error('--serve needs a database file');
  serve(servedFile, sync === 'normal' ? 'normal' : 'full').catch((err) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err) => {
    console.error(err);
    process.exitCode = 1;
  });
}
