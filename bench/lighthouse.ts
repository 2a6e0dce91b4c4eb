// npm run bench:lighthouse [-- --reports <dir>] [-- --runs <n>]: Lighthouse's mobile defaults (a mid-range
// phone on slow 4G, simulated) on the app's "/login" and, signed in, "/home", served by
// the real server from a fresh export, beside the bare expo-router tabs app
// (scripts/fixtures/bare-tabs) exported the same way and served by the same static
// module. Three runs of each (or --runs), alternating, each in a fresh Chromium; medians.
// With --reports every run's full report is kept there as JSON, to read its trace.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result, type RunnerResult } from 'lighthouse';

import { buildApp, createMemorySms, loadConfig } from '../server/app.ts';
import { serveWeb } from '../server/web.ts';
import { CHROMIUM_FLAGS, findChromium } from '../scripts/chromium.ts';
import { exportWeb } from '../scripts/webExport.ts';

/**
 * Runs from top to bottom through main: export both sites into one temporary folder, start a
 * server for each, sign in once, then measure every page in turn. Each measurement goes through
 * run, which owns one browser from launch to kill, and figuresOf boils the report down to six
 * numbers. The medians of those numbers feed both the printed table and the target checks. A
 * missed target is only printed; the process exits with 1 only when something throws.
 */
const runsAt = process.argv.indexOf('--runs');
/**
 * A flag that is absent gives -1 and falls back to 3. A flag with nothing after it becomes NaN,
 * which the next line rejects before the slow exports start.
 */
const RUNS = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 3;
if (!Number.isInteger(RUNS) || RUNS < 1) throw new Error('--runs takes a whole number from 1');
const ROOT = path.join(import.meta.dirname, '..');
const BARE = path.join(ROOT, 'scripts', 'fixtures', 'bare-tabs');
/**
 * Has to be the key the web app reads. With another key storeToken would still pass, since it
 * reads back the same key, but "/home" would be loaded signed out.
 */
const TOKEN_KEY = 'st_token';
const MOBILE = '9000000001';

/**
 * Scores are on the 0 to 100 scale and times are in milliseconds; jsRatio is relative to the bare
 * app's median.
 */
const TARGETS = {
  loginScore: 90,
  homeScore: 90,
  lcpMs: 2500,
  tbtMs: 200,
  jsRatio: 1.2,
};

// chrome-launcher starts the browser itself, so headless and the sandbox are named here.
const CHROME_FLAGS = ['--headless=new', '--no-sandbox', '--disable-extensions', ...CHROMIUM_FLAGS];

/**
 * Times are in milliseconds, js in bytes as transferred, and score is 0 to 100.
 */
type Figures = { score: number; fcp: number; lcp: number; tbt: number; si: number; js: number };

function figuresOf(lhr: Result): Figures {
  // A missing audit becomes NaN rather than 0, because 0 ms would pass the "≤" targets while NaN
  // compares false and shows as a miss.
  const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests =
    (
      lhr.audits['network-requests']?.details as
        { items: { resourceType?: string; transferSize?: number }[] } | undefined
    )?.items ?? [];
  const js = requests
    .filter((r) => r.resourceType === 'Script')
    .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  // Lighthouse scores run from 0 to 1. Rounding is needed because 0.29 * 100 lands just below 29
  // in floating point. A missing score counts as 0.
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    si: value('speed-index'),
    js,
  };
}

/**
 * Sorts a copy, so the runs keep their order. [5, 1, 3] gives 3; [4, 1, 3, 2] takes the two middle
 * values and gives 2.5. An empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const at = (i: number) => s[i] ?? NaN;
  return s.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
};

/**
 * Takes the median of each figure on its own, so the resulting row may match no single run.
 */
function medians(runs: Figures[]): Figures {
  const pick = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return {
    score: pick('score'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    si: pick('si'),
    js: pick('js'),
  };
}

/** Puts the session token into the profile's localStorage, where the web app keeps it. */
async function storeToken(port: number, origin: string, token: string) {
  // Opens the tab through the browser's DevTools HTTP endpoint. It must be on the app's own
  // origin, since localStorage is kept per origin.
  const target = (await (
    await fetch(`http://127.0.0.1:${port}/json/new?${origin}/api/health`, { method: 'PUT' })
  ).json()) as { id: string; webSocketDebuggerUrl: string };
  const socket = new WebSocket(target.webSocketDebuggerUrl);
  // Sending on a socket that is still connecting throws, so wait for it to open.
  await new Promise((resolve, reject) => {
    socket.onopen = resolve;
    socket.onerror = reject;
  });
  // The handler is in place before the command is sent, so the reply can't be missed. The first
  // message settles the promise.
  const reply = new Promise<{ result?: { result?: { value?: unknown } } }>((resolve) => {
    socket.onmessage = (event) => resolve(JSON.parse(String(event.data)));
  });
  // The tab opens on a JSON reply of the origin, so the app's code never runs here.
  const expression = `new Promise((done) => { const put = () => { localStorage.setItem(${JSON.stringify(TOKEN_KEY)}, ${JSON.stringify(token)}); done(localStorage.getItem(${JSON.stringify(TOKEN_KEY)})); }; document.readyState === 'complete' ? put() : addEventListener('load', put); })`;
  socket.send(
    JSON.stringify({
      id: 1,
      method: 'Runtime.evaluate',
      params: { expression, awaitPromise: true, returnByValue: true },
    }),
  );
  // With awaitPromise the reply comes only after the page has written the token and read it back.
  // If the evaluation fails there is no such value, and the comparison below throws.
  const stored = (await reply).result?.result?.value;
  socket.close();
  await fetch(`http://127.0.0.1:${port}/json/close/${target.id}`);
  if (stored !== token) throw new Error('The session token did not reach localStorage');
}

/**
 * Launches a browser, stores the token if one is given, and audits the URL through the same
 * debugging port, so Lighthouse sees the profile that storeToken wrote to. Without a token the
 * page loads signed out.
 */
async function run(url: string, token?: string): Promise<RunnerResult> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: CHROME_FLAGS,
  });
  try {
    if (token) await storeToken(chrome.port, new URL(url).origin, token);
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    // A failed page load can come back as a report carrying an error instead of a rejection.
    // Throwing here keeps its empty figures out of the medians.
    if (result.lhr.runtimeError) {
      throw new Error(`Lighthouse on ${url}: ${result.lhr.runtimeError.message}`);
    }
    return result;
  } finally {
    chrome.kill();
  }
}

async function listen(app: FastifyInstance) {
  // Port 0 lets the system pick a free port, so the real one can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

/**
 * Goes through the server's own OTP routes. The code is read from the same in-memory SMS object
 * the server was built with, so it exists only after the first request succeeds.
 */
async function signIn(base: string, sms: ReturnType<typeof createMemorySms>): Promise<string> {
  const post = async (route: string, body: object) => {
    const res = await fetch(`${base}/api${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`POST ${route}: ${res.status} ${await res.text()}`);
    return res.json() as Promise<{ token?: string }>;
  };
  await post('/auth/request-otp', { mobile: MOBILE });
  const code = sms.lastCode(MOBILE);
  if (!code) throw new Error('The server sent no sign-in code');
  const { token } = await post('/auth/verify-otp', { mobile: MOBILE, code, name: 'Bench' });
  if (!token) throw new Error('Signing in gave no token');
  return token;
}

async function main() {
  const reportsAt = process.argv.indexOf('--reports');
  const reportsArg = reportsAt > 0 ? process.argv[reportsAt + 1] : undefined;
  const reports = reportsArg ? path.resolve(reportsArg) : null;
  if (reports) fs.mkdirSync(reports, { recursive: true });

  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-bench-lighthouse-'));
  const servers: FastifyInstance[] = [];
  try {
    const cache = (name: string) => fs.mkdtempSync(path.join(tmp, `${name}-cache-`));
    const appOut = path.join(tmp, 'app-web');
    const bare = path.join(tmp, 'bare-tabs');
    // Works on a copy, so the symlink and the export output stay out of the fixture folder.
    fs.cpSync(BARE, bare, { recursive: true });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(bare, 'node_modules'), 'dir');
    console.log('Exporting the app and the bare tabs app for web…');
    // Metro caches of their own: both resolve expo-router through the same node_modules.
    await exportWeb({ root: ROOT, outDir: appOut, quiet: true, tmpDir: cache('app') });
    await exportWeb({
      root: bare,
      outDir: path.join(bare, 'dist'),
      quiet: true,
      tmpDir: cache('bare'),
    });

    const config = loadConfig(
      { DATABASE_URL: path.join(tmp, 'bench.db'), LOG_LEVEL: 'silent' },
      ROOT,
    );
    const sms = createMemorySms();
    const app = await buildApp({ config, sms, webDir: appOut, logger: false });
    // Registered before listening, so the finally block closes it even if a later step fails.
    servers.push(app);
    const appBase = await listen(app);
    const skeleton = Fastify({ logger: false });
    servers.push(skeleton);
    await serveWeb(skeleton, { webDir: path.join(bare, 'dist'), apiBase: '/api' });
    const bareBase = await listen(skeleton);
    const token = await signIn(appBase, sms);

    type Page = { name: string; url: string; token?: string; runs: Figures[] };
    const login: Page = { name: 'app /login', url: `${appBase}/login`, runs: [] };
    const home: Page = { name: 'app /home', url: `${appBase}/home`, token, runs: [] };
    const bareTabs: Page = { name: 'bare tabs /', url: `${bareBase}/`, runs: [] };
    const pages = [login, home, bareTabs];
    // Alternate, so a slow spell of the machine hits all alike.
    for (let i = 0; i < RUNS; i++) {
      for (const page of pages) {
        const { lhr, artifacts } = await run(page.url, page.token);
        const figures = figuresOf(lhr);
        page.runs.push(figures);
        console.log(
          `  run ${i + 1} ${page.name}: score ${figures.score}, LCP ${figures.lcp.toFixed(0)} ms, TBT ${figures.tbt.toFixed(0)} ms`,
        );
        // A redirect, such as "/home" sending a signed-out visitor elsewhere, is only reported;
        // the run's figures still count.
        if (new URL(lhr.finalDisplayedUrl).pathname !== new URL(page.url).pathname) {
          console.log(`    (ended at ${lhr.finalDisplayedUrl})`);
        }
        if (reports) {
          // "app /login" in run 1 becomes "app-login-1", and "bare tabs /" becomes "bare-tabs--1".
          const file = path.join(reports, `${page.name.replace(/\W+/g, '-')}-${i + 1}`);
          fs.writeFileSync(`${file}.json`, JSON.stringify(lhr));
          fs.writeFileSync(`${file}.trace.json`, JSON.stringify(artifacts.Trace));
        }
      }
    }

    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    console.log(`\nMedians of ${RUNS} runs (Lighthouse mobile, simulated throttling)`);
    const heads = ['score', 'FCP', 'LCP', 'TBT', 'SI', 'JS sent'];
    console.log(`${''.padEnd(14)}${heads.map((h) => h.padStart(10)).join('')}`);
    // The order follows the pages array: login, home, bare tabs.
    const [l, h, b] = pages.map((page) => medians(page.runs)) as [Figures, Figures, Figures];
    for (const [page, f] of [
      [login, l],
      [home, h],
      [bareTabs, b],
    ] as const) {
      const cells = [f.score, s(f.fcp), s(f.lcp), `${f.tbt.toFixed(0)} ms`, s(f.si), kb(f.js)];
      console.log(`${page.name.padEnd(14)}${cells.map((c) => String(c).padStart(10)).join('')}`);
    }

    // Compares the unrounded ratio, so 1.204 prints as 1.20× and still misses a 1.2 target.
    const jsCheck = (name: string, f: Figures): [string, string, boolean] => [
      `JS sent ${name} ≤ ${TARGETS.jsRatio}× bare tabs'`,
      `${kb(f.js)} / ${kb(b.js)} = ${(f.js / b.js).toFixed(2)}×`,
      f.js / b.js <= TARGETS.jsRatio,
    ];
    const checks: [string, string, boolean][] = [
      [
        `performance /login ≥ ${TARGETS.loginScore}`,
        String(l.score),
        l.score >= TARGETS.loginScore,
      ],
      [`performance /home ≥ ${TARGETS.homeScore}`, String(h.score), h.score >= TARGETS.homeScore],
      [`LCP /login ≤ ${s(TARGETS.lcpMs)}`, s(l.lcp), l.lcp <= TARGETS.lcpMs],
      [`LCP /home ≤ ${s(TARGETS.lcpMs)}`, s(h.lcp), h.lcp <= TARGETS.lcpMs],
      [`TBT /login ≤ ${TARGETS.tbtMs} ms`, `${l.tbt.toFixed(0)} ms`, l.tbt <= TARGETS.tbtMs],
      [`TBT /home ≤ ${TARGETS.tbtMs} ms`, `${h.tbt.toFixed(0)} ms`, h.tbt <= TARGETS.tbtMs],
      jsCheck('/login', l),
      jsCheck('/home', h),
    ];
    console.log('');
    for (const [target, figure, met] of checks) {
      console.log(`${target.padEnd(36)}${figure.padStart(28)}  ${met ? 'meets' : 'MISSES'}`);
    }
    if (reports) console.log(`\nReports: ${reports}`);
  } finally {
    // Servers close first, because the database and the served files live in the folder removed
    // next.
    for (const server of servers) await server.close();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
