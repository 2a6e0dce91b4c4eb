// Draws each mascot pose again at 192 px (assets/mascot/small/) from its 512 px picture, for
// the web build's small mascots: a phone browser then fetches a picture near the size shown
// instead of one seven times its area. npm run assets:mascot runs it after drawing.
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const DIR = path.join(import.meta.dirname, '..', 'assets', 'mascot');
const OUT = path.join(DIR, 'small');
/** Twice the largest size a small mascot is drawn at (components/mascot.web.tsx). */
export const SMALL_PX = 192;

fs.mkdirSync(OUT, { recursive: true });
for (const file of fs.readdirSync(DIR).filter((f) => f.endsWith('.png'))) {
  const png = fs.readFileSync(path.join(DIR, file));
  const markup =
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512">` +
    `<image href="data:image/png;base64,${png.toString('base64')}" width="512" height="512"/></svg>`;
  const small = new Resvg(markup, { fitTo: { mode: 'width', value: SMALL_PX } }).render().asPng();
  fs.writeFileSync(path.join(OUT, file), small);
  console.log(`${path.join(OUT, file)}: ${small.length} bytes`);
}
