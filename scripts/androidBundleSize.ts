// npm run android:size [-- <app-export>]: what the app's Android export weighs beside a bare
// expo-router tabs app of the same SDK (scripts/fixtures/bare-tabs, bundled with this repo's
// node_modules). The Hermes bundle plus every asset it ships, fonts included, may be at most
// 1.2 times the bare app's. Without <app-export> (a folder `expo export --platform android`
// wrote) the app is exported too.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { childEnv } from './toolSettings.ts';

const ROOT = path.join(import.meta.dirname, '..');
const BARE = path.join(ROOT, 'scripts', 'fixtures', 'bare-tabs');
const LIMIT = 1.2;
const FONT = new Set(['ttf', 'otf']);

function exportAndroid(project: string, outDir: string, cacheDir: string) {
  const cli = path.join(project, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(
    process.execPath,
    [cli, 'export', '--platform', 'android', '--output-dir', outDir],
    {
      cwd: project,
      encoding: 'utf8',
      // A Metro cache of each export's own, so neither reuses the other's transforms.
      env: childEnv({ CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir }),
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`expo export failed in ${project}\n${result.stdout}${result.stderr}`);
  }
}

type Size = { js: number; fonts: number; otherAssets: number; total: number };

function sizeOf(exportDir: string): Size {
  const metadata = JSON.parse(fs.readFileSync(path.join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
  };
  const { bundle, assets } = metadata.fileMetadata.android;
  const bytes = (file: string) => fs.statSync(path.join(exportDir, file)).size;
  const size: Size = { js: bytes(bundle), fonts: 0, otherAssets: 0, total: 0 };
  for (const asset of assets) {
    if (FONT.has(asset.ext.toLowerCase())) size.fonts += bytes(asset.path);
    else size.otherAssets += bytes(asset.path);
  }
  size.total = size.js + size.fonts + size.otherAssets;
  return size;
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`.padStart(9);

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-android-size-'));
try {
  let appExport = process.argv[2] ? path.resolve(process.argv[2]) : '';
  if (!appExport) {
    console.log('Exporting the app for Android');
    appExport = path.join(tmp, 'app');
    exportAndroid(ROOT, appExport, fs.mkdtempSync(path.join(tmp, 'cache-')));
  }
  console.log('Exporting the bare tabs app for Android');
  const bare = path.join(tmp, 'bare-tabs');
  fs.cpSync(BARE, bare, { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(bare, 'node_modules'), 'dir');
  exportAndroid(bare, path.join(bare, 'dist'), fs.mkdtempSync(path.join(tmp, 'cache-')));

  const app = sizeOf(appExport);
  const base = sizeOf(path.join(bare, 'dist'));
  console.log(`               app       bare`);
  for (const key of ['js', 'fonts', 'otherAssets', 'total'] as const) {
    console.log(`${key.padEnd(12)}${kb(app[key])}  ${kb(base[key])}`);
  }
  const ratio = app.total / base.total;
  console.log(`app / bare: ${ratio.toFixed(2)} (limit ${LIMIT})`);
  if (ratio > LIMIT) {
    console.error(`The Android export is ${ratio.toFixed(2)} times the bare app's, over ${LIMIT}`);
    process.exitCode = 1;
  }
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
}
