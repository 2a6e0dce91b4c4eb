// When a build folder is older than the sources it was built from: the web export
// and the console build both answer by this rule.
import fs from 'node:fs';
import path from 'node:path';

/** The newest change time below `entry`; test files and missing paths count as never. */
function newest(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return /\.test\.[jt]sx?$/.test(entry) ? 0 : stat.mtimeMs;
  let latest = 0;
  for (const name of fs.readdirSync(entry)) {
    latest = Math.max(latest, newest(path.join(entry, name)));
  }
  return latest;
}

/** True when `outDir` holds no build, or one older than a file of `sources` (paths from `root`). */
export function buildIsStale(root: string, outDir: string, sources: string[]): boolean {
  const index = path.join(outDir, 'index.html');
  // A build from before compressed copies were written counts as stale too.
  if (!fs.existsSync(index) || !fs.existsSync(`${index}.br`)) return true;
  const built = fs.statSync(index).mtimeMs;
  return sources.some((p) => newest(path.join(root, p)) > built);
}
