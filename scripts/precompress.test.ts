/*
 * Runs `precompress` over a small imitation of a web export in a temporary folder and checks which
 * files gain `.br` and `.gz` copies. The folder is filled and compressed once before the tests,
 * which then read the results from disk. The last test compresses the same folder again, so the
 * tests share state, and the folder is removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from './precompress.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-precompress-'));
/**
 * Maps each path in the export to its content, and serves again as the expected text after
 * decompression. The `.js.map` entry counts as `.map`, because only the last extension is looked
 * at.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Sarvel Tobru</title>'.repeat(20),
  '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js': 'console.log("x");'.repeat(50),
  '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js.map': '{"version":3}',
  '_expo/static/css/app-0123456789abcdef0123456789abcdef.css': 'body{margin:0}'.repeat(30),
  'metadata.json': '{"version":0}',
  'assets/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"></svg>',
  'assets/pop.eb0436fe88da22728b341b845aa7731d.mp3': 'ID3',
  'assets/wave.75d9ae28e5b7d0717e0d3d1ad69825b6.png': 'PNG',
};

beforeAll(() => {
  for (const [file, content] of Object.entries(FILES)) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  }
  precompress(dir);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it.each([
  ['index.html', true],
  ['_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', true],
  ['_expo/static/css/app-0123456789abcdef0123456789abcdef.css', true],
  ['metadata.json', true],
  ['assets/logo.svg', true],
  ['_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js.map', false],
  ['assets/pop.eb0436fe88da22728b341b845aa7731d.mp3', false],
  ['assets/wave.75d9ae28e5b7d0717e0d3d1ad69825b6.png', false],
])('%s gets brotli and gzip copies: %p', (file, copies) => {
  const full = path.join(dir, file);
  expect(fs.existsSync(`${full}.br`)).toBe(copies);
  expect(fs.existsSync(`${full}.gz`)).toBe(copies);
  // A file without copies has nothing to decompress, and reading one would throw.
  if (!copies) return;
  expect(zlib.brotliDecompressSync(fs.readFileSync(`${full}.br`)).toString()).toBe(FILES[file]);
  expect(zlib.gunzipSync(fs.readFileSync(`${full}.gz`)).toString()).toBe(FILES[file]);
});

it('makes the bundle smaller', () => {
  const bundle = path.join(dir, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js');
  // The bundle is 17 characters repeated 50 times, 850 bytes, so either format must shrink it more
  // than eightfold.
  expect(fs.statSync(`${bundle}.br`).size).toBeLessThan(100);
  expect(fs.statSync(`${bundle}.gz`).size).toBeLessThan(100);
});

// The second run meets `index.html.br` and `index.html.gz` as ordinary files and must pass over
// them by extension.
it('leaves no copies of copies when run again', () => {
  precompress(dir);
  expect(fs.existsSync(path.join(dir, 'index.html.br.br'))).toBe(false);
  expect(fs.existsSync(path.join(dir, 'index.html.br.gz'))).toBe(false);
});
