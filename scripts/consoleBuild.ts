// Builds the staff console (console/) with Vite for the backend to serve at
// "/console", with brotli and gzip copies beside its files like the web export's.
import path from 'node:path';

import react from '@vitejs/plugin-react';
import { build, createServer, type InlineConfig } from 'vite';

import { precompress } from './precompress.ts';
import { buildIsStale } from './staleBuild.ts';
import { asProduction } from './toolSettings.ts';

export const CONSOLE_BASE = '/console/';
/** Beside the web export, so the server finds both by the same rule. */
export const CONSOLE_OUT = 'dist-console';

// The console's own sources and what it imports from the shared folders.
const SOURCES = ['console', 'shared', 'theme/roles.ts', 'theme/palette.ts'];
const SOURCE_FILES = ['package.json', 'scripts/consoleBuild.ts'];

/** True when `outDir` holds no build, or one older than a source file. */
export function consoleIsStale(root: string, outDir: string): boolean {
  return buildIsStale(root, outDir, [...SOURCES, ...SOURCE_FILES]);
}

export function consoleConfig(root: string, outDir: string, quiet = false): InlineConfig {
  return {
    configFile: false,
    root: path.join(root, 'console'),
    base: CONSOLE_BASE,
    plugins: [react()],
    logLevel: quiet ? 'warn' : 'info',
    clearScreen: false,
    build: { outDir, emptyOutDir: true, sourcemap: false, reportCompressedSize: false },
    server: {
      // The console's own files and the shared folders it imports; the API from `npm start`.
      fs: { allow: [root] },
      proxy: { '/api': 'http://localhost:4800' },
    },
  };
}

export type ConsoleBuildOptions = { root: string; outDir: string; quiet?: boolean };

/** The production build, whatever NODE_ENV the caller runs under (jest sets "test"). */
export async function buildConsole({ root, outDir, quiet }: ConsoleBuildOptions): Promise<void> {
  await asProduction(() => build({ ...consoleConfig(root, outDir, quiet), mode: 'production' }));
  precompress(outDir);
}

/** Vite's dev server for the console, talking to the API of a running `npm start`. */
export async function serveConsoleDev(root: string): Promise<string> {
  const server = await createServer(consoleConfig(root, path.join(root, CONSOLE_OUT)));
  await server.listen();
  return server.resolvedUrls?.local[0] ?? '';
}
