/*
 * Keeps SVG sources and served PNGs in step: both folders must hold the same names, and rendering
 * a source afresh must give the stored bytes exactly. Paths start at the working directory, so run
 * it from the project root.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const SOURCE_DIR = path.join(process.cwd(), 'server', 'media-src', 'products');
const PNG_DIR = path.join(process.cwd(), 'server', 'media', 'products');

const names = (dir: string, ext: string) =>
  fs
    .readdirSync(dir)
    .filter((f) => f.endsWith(ext))
    .map((f) => path.basename(f, ext))
    .sort();

describe('product picture sources', () => {
  it('are one SVG for each PNG the API serves', () => {
    // Two empty folders would compare equal, so one known name is required first.
    expect(names(SOURCE_DIR, '.svg')).toContain('flour-sack');
    expect(names(SOURCE_DIR, '.svg')).toEqual(names(PNG_DIR, '.png'));
  });

  it.each(names(SOURCE_DIR, '.svg'))(
    '%s is vector art, 320 by 320, and its PNG is built from it',
    (key) => {
      const svg = fs.readFileSync(path.join(SOURCE_DIR, `${key}.svg`), 'utf8');
      expect(svg).not.toMatch(/<(image|text)\b|data:/);
      // As `npm run assets:products` renders it; a stale PNG means the build was not run.
      const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
      // A PNG header holds width at byte 16 and height at byte 20.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([320, 320]);
      expect(png.equals(fs.readFileSync(path.join(PNG_DIR, `${key}.png`)))).toBe(true);
    },
  );
});
