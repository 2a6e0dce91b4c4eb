// Exports the web app with Expo's CLI for the backend to serve, and tells when an
// existing export is older than the sources it was built from.
import { spawn } from 'node:child_process';
import type { StdioOptions } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompress } from './precompress.ts';
import { preloadPicture } from './preloadPicture.ts';
import { buildIsStale } from './staleBuild.ts';
import { childEnv } from './toolSettings.ts';

/** The API base of the web build served by the backend: the same host, under /api. */
export const SERVED_API_URL = '/api';

const SOURCES = ['routes', 'components', 'lib', 'theme', 'shared', 'assets', 'metro'];
const SOURCE_FILES = ['app.config.ts', 'babel.config.js', 'metro.config.js', 'package.json'];

/** The site's icon, drawn from the app icon; browsers ask every origin for /favicon.ico. */
export const FAVICON = 'assets/favicon.ico';

/** Puts the project's favicon at the export's root, where the server serves it; false when it has none. */
export function addFavicon(root: string, outDir: string): boolean {
  const source = path.join(root, FAVICON);
  if (!fs.existsSync(source)) return false;
  fs.copyFileSync(source, path.join(outDir, 'favicon.ico'));
  return true;
}

/** True when `outDir` holds no export, or one older than a source file. */
export function exportIsStale(root: string, outDir: string): boolean {
  return buildIsStale(root, outDir, [...SOURCES, ...SOURCE_FILES]);
}

export type ExportOptions = {
  /** The Expo project to export (this repo, or a skeleton beside it). */
  root: string;
  outDir: string;
  apiUrl?: string;
  /** Folder for Metro's cache, when the export must not reuse another's. */
  tmpDir?: string;
  quiet?: boolean;
};

/** Runs `expo export --platform web` with the project's own Expo CLI under this Node. */
export function exportWeb({ root, outDir, apiUrl = SERVED_API_URL, tmpDir, quiet }: ExportOptions) {
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outDir];
  const env = childEnv({
    SARVEL_API_URL: apiUrl,
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    ...(tmpDir ? { TMPDIR: tmpDir } : {}),
  });
  const stdio: StdioOptions = quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit';
  return new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`expo export failed (exit ${code})\n${output.slice(-4000)}`));
        return;
      }
      // The server sends these copies instead of compressing each reply.
      try {
        preloadPicture(outDir);
        addFavicon(root, outDir);
        precompress(outDir);
        resolve();
      } catch (err) {
        reject(err as Error);
      }
    });
  });
}
