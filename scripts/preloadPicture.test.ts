/*
 * Checks the preload step against a throwaway export: every test gets a fresh temporary directory
 * holding a bare index.html, adds picture files to it, and calls preloadPicture on it. The results
 * are read back from disk, and the generated script is also run against a stub page to see which
 * links it would add for a given address and saved session.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { TOKEN_KEY } from '../lib/backend';
import { SESSION_KEY, preloadPicture } from './preloadPicture.ts';

const HTML = '<!DOCTYPE html><html><head><title>Sarvel Tobru</title></head><body></body></html>';
const PICTURE = '/assets/assets/mascot/wave.75d9ae28e5b7d0717e0d3d1ad69825b6.png';
let dir: string;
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
/**
 * The captured name drops the leading slash, so it can be joined to the export directory to read
 * the script.
 */
const scriptsIn = (html: string) => [...html.matchAll(/<script src="\/([^"]+)" async><\/script>/g)];

/** Runs the export's script as a page at `pathname` would, and returns the links it added. */
function linksAddedAt(pathname: string, saved: Record<string, string> = {}) {
  const [tag] = scriptsIn(index());
  if (!tag?.[1]) throw new Error('index.html loads no script');
  const added: Record<string, unknown>[] = [];
  const page = {
    location: { pathname },
    localStorage: { getItem: (key: string) => saved[key] ?? null },
    document: {
      createElement: () => {
        const el: Record<string, unknown> = {
          // Attributes land on the same object as plain properties, so fetchpriority is compared
          // alongside rel, as and href.
          setAttribute: (name: string, value: string) => (el[name] = value),
        };
        return el;
      },
      head: {
        // Drops the stub's own function, leaving only data for toEqual to compare.
        appendChild: ({ setAttribute: _, ...link }: Record<string, unknown>) => added.push(link),
      },
    },
  };
  vm.runInNewContext(fs.readFileSync(path.join(dir, tag[1]), 'utf8'), page);
  return added;
}

it('loads one script from the head, under a name of its content, however often it runs', () => {
  put('assets/assets/mascot/wave.75d9ae28e5b7d0717e0d3d1ad69825b6.png');
  // A near miss: the name pattern wants a dot straight after "wave", so "waves." must not be
  // picked.
  put('assets/assets/mascot/waves.0123456789abcdef0123456789abcdef.png');
  expect(preloadPicture(dir)).toBe(PICTURE);
  expect(preloadPicture(dir)).toBe(PICTURE);
  const html = index();
  const tags = scriptsIn(html);
  expect(tags).toHaveLength(1);
  expect(tags[0]?.[1]).toMatch(/^preload-[0-9a-f]{32}\.js$/);
  expect(html.indexOf(tags[0]![0])).toBeLessThan(html.indexOf('</head>'));
  // No preload written into the page itself: every address gets this one file.
  expect(html).not.toContain('rel="preload"');
});

// At / with a token the script returns early, while /login preloads whatever is saved; /cart never
// does, even signed out.
it.each<[string, Record<string, string>, boolean]>([
  ['/login', {}, true],
  ['/login', { st_token: 'tok' }, true],
  ['/', {}, true],
  ['/', { st_token: 'tok' }, false],
  ['/home', { st_token: 'tok' }, false],
  ['/order/12', { st_token: 'tok' }, false],
  ['/cart', {}, false],
])('at %s with %p saved, preloads the picture: %p', (pathname, saved, preloads) => {
  put('assets/assets/mascot/wave.75d9ae28e5b7d0717e0d3d1ad69825b6.png');
  preloadPicture(dir);
  expect(linksAddedAt(pathname, saved)).toEqual(
    preloads ? [{ rel: 'preload', as: 'image', href: PICTURE, fetchpriority: 'high' }] : [],
  );
});

it('leaves an export without the picture as it was', () => {
  // The mascot folder exists here, so the null comes from no name matching, not from a failed
  // directory read.
  put('assets/assets/mascot/thinking.389f800bbd4e2fea1a06e555c0e7a863.png');
  expect(preloadPicture(dir)).toBeNull();
  expect(index()).toBe(HTML);
  expect(fs.readdirSync(dir)).toEqual(['assets', 'index.html']);
});

it('looks for the saved session under the app’s own key', () => {
  // The key is written out separately in each module; if they drifted apart, signed-in visitors at
  // / would get the preload.
  expect(SESSION_KEY).toBe(TOKEN_KEY);
});
