// npm run build:console: builds the staff console into the folder the backend serves at
// "/console" (CONSOLE_DIR, dist-console/ by default). With --if-stale (npm start, the browser
// journeys) it does nothing while that build is newer than every source; with --dev it
// starts Vite's dev server instead.
import { buildConsole, consoleIsStale, serveConsoleDev } from './consoleBuild.ts';
import { PROJECT_ROOT, servedDirs, shown } from './servedDirs.ts';

async function main() {
  if (process.argv.includes('--dev')) {
    console.log(`Staff console (dev server) at ${await serveConsoleDev(PROJECT_ROOT)}`);
    return;
  }
  const { consoleDir } = servedDirs();
  if (process.argv.includes('--if-stale') && !consoleIsStale(PROJECT_ROOT, consoleDir)) return;
  const quiet = process.argv.includes('--quiet');
  if (!quiet) console.log(`Building the staff console into ${shown(consoleDir)}`);
  await buildConsole({ root: PROJECT_ROOT, outDir: consoleDir, quiet });
}

main().catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
