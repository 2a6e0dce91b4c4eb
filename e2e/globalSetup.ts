import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { exportIsStale, exportWeb } from '../scripts/webExport.ts';
import { childEnv, toolSettings } from '../scripts/toolSettings.ts';
import { CONSOLE_DIR, ROOT, WEB_DIR } from './paths';

// The journeys run against the same export and console build `npm start` serves, made the
// same way (production builds, whatever NODE_ENV jest runs under). Rebuilt when a source is
// newer than them, and always in CI.
export default async function globalSetup() {
  // Vite is an ES module jest cannot load here; its own script builds the console.
  const consoleArgs = toolSettings.ci ? ['--quiet'] : ['--if-stale', '--quiet'];
  execFileSync(process.execPath, [path.join(ROOT, 'scripts', 'buildConsole.ts'), ...consoleArgs], {
    cwd: ROOT,
    env: childEnv({ CONSOLE_DIR }),
    stdio: 'inherit',
  });
  if (!toolSettings.ci && !exportIsStale(ROOT, WEB_DIR)) return;
  console.log('\nExporting the web app for the browser journeys…');
  await exportWeb({ root: ROOT, outDir: WEB_DIR, quiet: true });
}
