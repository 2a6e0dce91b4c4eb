import { exportIsStale, exportWeb } from '../scripts/webExport.ts';
import { toolSettings } from '../scripts/toolSettings.ts';
import { ROOT, WEB_DIR } from './paths';

// The journeys run against the same export `npm start` serves. Rebuilt when a
// source is newer than it, and always in CI.
export default async function globalSetup() {
  if (!toolSettings.ci && !exportIsStale(ROOT, WEB_DIR)) return;
  console.log('\nExporting the web app for the browser journeys…');
  await exportWeb({ root: ROOT, outDir: WEB_DIR, quiet: true });
}
