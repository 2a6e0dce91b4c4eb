// Debian's Chromium driven by playwright-core, for the browser journeys and the
// web benchmark. Never a browser that playwright downloads.
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser } from 'playwright-core';

import { toolSettings } from './toolSettings.ts';

/** The switches every Chromium run here takes: quiet, and nothing fetched behind our back. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive: the CHROMIUM_PATH setting, else `chromium` on PATH. */
export function findChromium(): string {
  if (toolSettings.chromiumPath) return toolSettings.chromiumPath;
  for (const dir of toolSettings.searchPath.split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/** A headless Chromium; playwright-core gives every launch a fresh user-data dir. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
}
