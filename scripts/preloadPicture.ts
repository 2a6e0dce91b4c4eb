// The picture the app opens with (the splash's and the login screen's mascot) is asked for
// by the page itself, beside the bundle, instead of once the bundle has run and drawn the
// screen: on a slow phone network that is one round trip fewer before the picture shows.
import fs from 'node:fs';
import path from 'node:path';

export const FIRST_PICTURE = 'assets/mascot/wave.png';

/**
 * Adds a preload of `source` (a picture's path in the project) to the export's index.html,
 * under the content-hashed name the export gave it. Returns its address, or null when the
 * export has no such picture (another app) and nothing was changed.
 */
export function preloadPicture(outDir: string, source: string = FIRST_PICTURE): string | null {
  const ext = path.extname(source);
  const base = path.basename(source, ext);
  const dir = path.posix.join('assets', path.posix.dirname(source));
  let names: string[];
  try {
    names = fs.readdirSync(path.join(outDir, dir));
  } catch {
    return null;
  }
  const hashed = new RegExp(
    `^${base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\.[0-9a-f]{32}\\${ext}$`,
  );
  const file = names.find((name) => hashed.test(name));
  if (!file) return null;
  const href = `/${dir}/${file}`;
  const index = path.join(outDir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  if (html.includes(href)) return href;
  const link = `<link rel="preload" as="image" href="${href}" fetchpriority="high" />`;
  if (!html.includes('</head>')) throw new Error(`${index} has no </head> to put the preload in`);
  fs.writeFileSync(index, html.replace('</head>', `  ${link}\n  </head>`));
  return href;
}
