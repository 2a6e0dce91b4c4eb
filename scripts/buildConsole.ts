// npm run build:console: builds the staff console into dist-console/ for the backend
// to serve at "/console". With --if-missing (npm start) it does nothing when a build
// exists, with --if-stale (the browser journeys) when none is older than its sources;
// with --dev it starts Vite's dev server instead.
import fs from 'node:fs';
import path from 'node:path';

import { CONSOLE_OUT, buildConsole, consoleIsStale, serveConsoleDev } from './consoleBuild.ts';

const root = process.cwd();
const outDir = path.join(root, CONSOLE_OUT);

async function main() {
  if (process.argv.includes('--dev')) {
    console.log(`Staff console (dev server) at ${await serveConsoleDev(root)}`);
    return;
  }
  if (process.argv.includes('--if-missing') && fs.existsSync(path.join(outDir, 'index.html'))) {
    return;
  }
  if (process.argv.includes('--if-stale') && !consoleIsStale(root, outDir)) return;
  const quiet = process.argv.includes('--quiet');
  if (!quiet) console.log(`Building the staff console into ${CONSOLE_OUT}/`);
  await buildConsole({ root, outDir, quiet });
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
