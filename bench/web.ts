// Web benchmark (npm run bench:web): the exported web JavaScript, raw and gzip, the
// JavaScript bytes the server's static module actually sends Chromium (its brotli or
// gzip copies), and the time from navigation until the login screen is interactive in headless
// Chromium (median of cold loads), beside the same figures for a bare expo-router
// tabs skeleton of the same SDK that this script writes into a temporary folder.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import type { Browser } from 'playwright-core';

import { serveWeb } from '../server/web.ts';
import { launchChromium } from '../scripts/chromium.ts';
import { exportWeb } from '../scripts/webExport.ts';

const LOADS = 11;
const TARGET_RATIO = 1.5;
const VIEWPORT = { width: 412, height: 915 };

const root = process.cwd();

const SKELETON: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'tabs-skeleton',
    private: true,
    main: 'expo-router/entry',
  }),
  'app.json': JSON.stringify({
    expo: {
      name: 'tabs-skeleton',
      slug: 'tabs-skeleton',
      scheme: 'tabsskeleton',
      web: { output: 'single', bundler: 'metro' },
      plugins: ['expo-router'],
    },
  }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function RootLayout() {
  return <Stack><Stack.Screen name="(tabs)" options={{ headerShown: false }} /></Stack>;
}
`,
  'app/(tabs)/_layout.tsx': `import { Tabs } from 'expo-router';
export default function TabLayout() {
  return <Tabs><Tabs.Screen name="index" options={{ title: 'Tab One' }} /><Tabs.Screen name="two" options={{ title: 'Tab Two' }} /></Tabs>;
}
`,
  'app/(tabs)/index.tsx': `import { Text, View } from 'react-native';
export default function TabOne() {
  return <View><Text>Tab one screen</Text></View>;
}
`,
  'app/(tabs)/two.tsx': `import { Text, View } from 'react-native';
export default function TabTwo() {
  return <View><Text>Tab two screen</Text></View>;
}
`,
};

function writeSkeleton(dir: string) {
  for (const [file, content] of Object.entries(SKELETON)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  }
  // This repo's packages, so nothing is downloaded and the SDK is the same.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

function bundleSize(outDir: string) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of fs.readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** Serves an export with the server's own static module: files, else index.html. */
async function serve(dir: string) {
  const app = Fastify({ logger: false });
  await serveWeb(app, { webDir: dir, apiBase: '/api' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => app.close() };
}

/**
 * Milliseconds from navigation start until `ready` holds in the page, in a fresh profile,
 * and the bytes of JavaScript the server sent for it (bodies as sent, compressed or not).
 */
async function coldLoad(
  browser: Browser,
  url: string,
  ready: string,
): Promise<{ ms: number; jsSent: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const errors: string[] = [];
  const scripts: Promise<number>[] = [];
  try {
    const page = await context.newPage();
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') {
        scripts.push(request.sizes().then((sizes) => sizes.responseBodySize));
      }
    });
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(`(${ready}) ? performance.now() : false`, undefined, {
      polling: 'raf',
      timeout: 30_000,
    });
    const ms = (await handle.jsonValue()) as number;
    const jsSent = (await Promise.all(scripts)).reduce((sum, n) => sum + n, 0);
    return { ms, jsSent };
  } catch (err) {
    throw new Error(`${url} never got ready: ${(err as Error).message}\n${errors.join('\n')}`);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const at = (i: number) => s[i] ?? NaN;
  return s.length % 2 ? at(mid) : (at(mid - 1) + at(mid)) / 2;
};

// The login screen is interactive once its number field and button are drawn;
// React attaches their handlers in the same commit.
const APP_READY = `document.querySelector('input[placeholder="10-digit mobile number"]') && [...document.querySelectorAll('[role=button]')].some((b) => b.textContent === 'Send OTP')`;
const SKELETON_READY = `[...document.querySelectorAll('div')].some((d) => d.textContent === 'Tab one screen')`;

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-bench-web-'));
  try {
    const appOut = path.join(tmp, 'app-web');
    const skeletonDir = path.join(tmp, 'skeleton');
    const skeletonOut = path.join(tmp, 'skeleton-web');
    writeSkeleton(skeletonDir);
    console.log('Exporting the app and the tabs skeleton for web…');
    // Each with a Metro cache of its own: both resolve expo-router through the same
    // real node_modules, and a shared cache hands one the other's route folder.
    const cache = (name: string) => {
      fs.mkdirSync(path.join(tmp, name));
      return path.join(tmp, name);
    };
    await exportWeb({ root, outDir: appOut, quiet: true, tmpDir: cache('tmp-app') });
    await exportWeb({
      root: skeletonDir,
      outDir: skeletonOut,
      quiet: true,
      tmpDir: cache('tmp-skeleton'),
    });

    const sizes = { app: bundleSize(appOut), skeleton: bundleSize(skeletonOut) };
    const appServer = await serve(appOut);
    const skeletonServer = await serve(skeletonOut);
    const browser = await launchChromium();
    const times = { app: [] as number[], skeleton: [] as number[] };
    const sent = { app: [] as number[], skeleton: [] as number[] };
    try {
      // Alternate, so a slow spell of the machine hits both alike.
      for (let i = 0; i < LOADS; i++) {
        const app = await coldLoad(browser, appServer.url, APP_READY);
        const skeleton = await coldLoad(browser, skeletonServer.url, SKELETON_READY);
        times.app.push(app.ms);
        times.skeleton.push(skeleton.ms);
        sent.app.push(app.jsSent);
        sent.skeleton.push(skeleton.jsSent);
      }
    } finally {
      await browser.close();
      await appServer.close();
      await skeletonServer.close();
    }

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const tti = { app: median(times.app), skeleton: median(times.skeleton) };
    const jsSent = { app: median(sent.app), skeleton: median(sent.skeleton) };
    const rows = [
      ['', 'app', 'skeleton', 'ratio', `target ≤ ${TARGET_RATIO}`],
      [
        'JS raw',
        kb(sizes.app.raw),
        kb(sizes.skeleton.raw),
        sizes.app.raw / sizes.skeleton.raw,
        null,
      ],
      [
        'JS gzip',
        kb(sizes.app.gzip),
        kb(sizes.skeleton.gzip),
        sizes.app.gzip / sizes.skeleton.gzip,
        true,
      ],
      ['JS sent', kb(jsSent.app), kb(jsSent.skeleton), jsSent.app / jsSent.skeleton, true],
      [
        `TTI median of ${LOADS}`,
        `${tti.app.toFixed(0)} ms`,
        `${tti.skeleton.toFixed(0)} ms`,
        tti.app / tti.skeleton,
        true,
      ],
    ] as const;
    console.log('');
    for (const [label, a, b, ratio, targeted] of rows) {
      const r = typeof ratio === 'number' ? `${ratio.toFixed(2)}×` : ratio;
      const verdict =
        targeted === null
          ? ''
          : typeof ratio === 'number'
            ? ratio <= TARGET_RATIO
              ? 'met'
              : 'MISSED'
            : targeted;
      console.log(
        `${label.padEnd(18)}${a.padStart(12)}${b.padStart(12)}${r.padStart(9)}  ${verdict}`,
      );
    }
    console.log(`\nTTI loads (ms): app ${times.app.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(`                skeleton ${times.skeleton.map((t) => t.toFixed(0)).join(' ')}`);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
