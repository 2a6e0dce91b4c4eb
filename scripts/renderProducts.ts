// Renders the product pictures, one hand-editable SVG each in
// server/media-src/products/, to the PNGs the API serves.
// Run: npm run assets:products
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { loadSeed, PICTURE_DIR } from '../server/db/seed.ts';

const SOURCE_DIR = path.join(import.meta.dirname, '..', 'server', 'media-src', 'products');

function main() {
  const keys = fs
    .readdirSync(SOURCE_DIR)
    .flatMap((f) => (f.endsWith('.svg') ? [f.slice(0, -4)] : []))
    .sort();
  fs.mkdirSync(PICTURE_DIR, { recursive: true });
  // A picture whose source is gone would otherwise linger.
  for (const f of fs.readdirSync(PICTURE_DIR)) {
    if (!keys.includes(path.basename(f, '.png'))) fs.rmSync(path.join(PICTURE_DIR, f));
  }
  let bytes = 0;
  for (const key of keys) {
    const svg = fs.readFileSync(path.join(SOURCE_DIR, `${key}.svg`), 'utf8');
    // The pictures carry no text, so no fonts: the output is the same on every machine.
    const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
    fs.writeFileSync(path.join(PICTURE_DIR, `${key}.png`), png);
    bytes += png.length;
  }
  console.log(`${keys.length} pictures, ${Math.round(bytes / 1024)} KB in ${PICTURE_DIR}`);

  // loadSeed fails on a product whose picture has no PNG; a source nothing names is dead weight.
  const named = new Set(loadSeed().products.flatMap((p) => p.picture ?? []));
  const unused = keys.filter((k) => !named.has(k));
  if (unused.length > 0) throw new Error(`No seeded product shows ${unused.join(', ')}.`);
}

try {
  main();
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exitCode = 1;
}
