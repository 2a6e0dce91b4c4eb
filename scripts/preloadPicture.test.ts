/*
 * Checks how `preloadPicture` edits an export's index.html, using a throwaway folder that holds a
 * minimal page. Each test adds its own pictures, calls the function and compares the whole page,
 * so a stray change anywhere in it fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { preloadPicture } from './preloadPicture.ts';

const HTML = '<!DOCTYPE html><html><head><title>Sarvel Tobru</title></head><body></body></html>';
let dir: string;
// The function rewrites index.html in place, so every test needs a fresh copy.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-preload-'));
  fs.writeFileSync(path.join(dir, 'index.html'), HTML);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const put = (file: string) => {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), 'PNG');
};
const index = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

it('preloads the hashed picture from the head, once', () => {
  put('assets/assets/mascot/wave.75d9ae28e5b7d0717e0d3d1ad69825b6.png');
  // A near miss: the name must have a dot and the hash straight after `wave`, so `waves` may not
  // match.
  put('assets/assets/mascot/waves.0123456789abcdef0123456789abcdef.png');
  const href = '/assets/assets/mascot/wave.75d9ae28e5b7d0717e0d3d1ad69825b6.png';
  expect(preloadPicture(dir)).toBe(href);
  // The second call finds the address already in the page and returns it without adding another
  // link.
  expect(preloadPicture(dir)).toBe(href);
  expect(index()).toBe(
    '<!DOCTYPE html><html><head><title>Sarvel Tobru</title>' +
      `  <link rel="preload" as="image" href="${href}" fetchpriority="high" />\n  </head>` +
      '<body></body></html>',
  );
});

it('leaves an export without the picture as it was', () => {
  // The mascot folder exists here, so null comes from no name matching, not from a folder that
  // can't be read.
  put('assets/assets/mascot/thinking.389f800bbd4e2fea1a06e555c0e7a863.png');
  expect(preloadPicture(dir)).toBeNull();
  expect(index()).toBe(HTML);
});
