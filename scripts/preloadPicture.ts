// The picture the login screen opens with (the splash's mascot too) is asked for by the
// page itself, beside the bundle, instead of once the bundle has run and drawn the
// screen: on a slow phone network that is one round trip fewer before the picture shows.
// The export is one index.html for every address, and a signed-in page never shows that
// picture (the browser warns of a preload left unused): a small script of its own, which
// the page's policy allows where it would refuse one written into the page, adds the
// preload only where the login screen is what comes up.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const FIRST_PICTURE = 'assets/mascot/wave.png';
/** Where the web app keeps a saved session (lib/backend.ts's TOKEN_KEY). */
export const SESSION_KEY = 'st_token';

/**
 * The script's text: preloads `href` at /login, and at / for a visitor with no saved session
 * (who is sent on to /login). ES5, as it runs before anything else of the app's.
 */
export function preloadScript(href: string, tokenKey: string = SESSION_KEY): string {
  return (
    '(function () {\n' +
    '  var at = location.pathname;\n' +
    '  var saved = null;\n' +
    `  try { saved = localStorage.getItem(${JSON.stringify(tokenKey)}); } catch (e) {}\n` +
    "  if (at !== '/login' && !(at === '/' && !saved)) return;\n" +
    "  var link = document.createElement('link');\n" +
    "  link.rel = 'preload';\n" +
    "  link.as = 'image';\n" +
    `  link.href = ${JSON.stringify(href)};\n` +
    "  link.setAttribute('fetchpriority', 'high');\n" +
    '  document.head.appendChild(link);\n' +
    '})();\n'
  );
}

/**
 * Writes the script that preloads `source` (a picture's path in the project, under the
 * content-hashed name the export gave it) and loads it from the export's index.html.
 * Returns the picture's address, or null when the export has no such picture (another
 * app) and nothing was changed.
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
  const script = preloadScript(href);
  // Named after its content, as Metro names the bundle, so the server lets phones keep it.
  const md5 = crypto.createHash('md5').update(script).digest('hex');
  const scriptName = `preload-${md5}.js`;
  fs.writeFileSync(path.join(outDir, scriptName), script);
  const index = path.join(outDir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  if (html.includes(`/${scriptName}`)) return href;
  if (!html.includes('</head>')) throw new Error(`${index} has no </head> to put the preload in`);
  // Async: it runs as soon as it arrives, holding up neither the page nor the bundle.
  const tag = `<script src="/${scriptName}" async></script>`;
  fs.writeFileSync(index, html.replace('</head>', `  ${tag}\n  </head>`));
  return href;
}
