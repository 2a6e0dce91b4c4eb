// npm run build:web: exports the web app into dist/ for the backend to serve.
// With --if-missing (npm start) it does nothing when dist/index.html exists.
import fs from 'node:fs';
import path from 'node:path';

import { exportWeb } from './webExport.ts';

const root = process.cwd();
const outDir = path.join(root, 'dist');

if (process.argv.includes('--if-missing') && fs.existsSync(path.join(outDir, 'index.html'))) {
  process.exit(0);
}
console.log('Exporting the web app into dist/');
exportWeb({ root, outDir }).catch((err: Error) => {
  console.error(err.message);
  process.exit(1);
});
