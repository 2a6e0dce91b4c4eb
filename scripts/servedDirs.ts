// Where the backend serves the web export and the console build from (WEB_DIR and
// CONSOLE_DIR of server/config.ts), so `npm start` builds into the folders it then serves.
import path from 'node:path';

import { ConfigError, loadConfig } from '../server/config.ts';

/** The project, wherever the command is run from. */
export const PROJECT_ROOT = path.resolve(import.meta.dirname, '..');

export function servedDirs(): { webDir: string; consoleDir: string } {
  try {
    const { webDir, consoleDir } = loadConfig(undefined, PROJECT_ROOT);
    return { webDir, consoleDir };
  } catch (err) {
    if (!(err instanceof ConfigError)) throw err;
    console.error(`Bad setting: ${err.message}`);
    process.exit(1);
  }
}

/** A folder as the messages name it: from the project when inside it. */
export function shown(dir: string): string {
  const rel = path.relative(PROJECT_ROOT, dir);
  return rel && !rel.startsWith('..') && !path.isAbsolute(rel) ? `${rel}/` : dir;
}
