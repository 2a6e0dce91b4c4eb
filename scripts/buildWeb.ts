// npm run build:web: exports the web app into the folder the backend serves (WEB_DIR, dist/
// by default). With --if-stale (npm start) it does nothing while that export is newer than
// every source, so a pull or an edit brings a new one and an unchanged tree starts at once.
import { exportIsStale, exportWeb } from './webExport.ts';
import { PROJECT_ROOT, servedDirs, shown } from './servedDirs.ts';

const { webDir } = servedDirs();

if (process.argv.includes('--if-stale') && !exportIsStale(PROJECT_ROOT, webDir)) process.exit(0);
console.log(`Exporting the web app into ${shown(webDir)}`);
exportWeb({ root: PROJECT_ROOT, outDir: webDir }).catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
