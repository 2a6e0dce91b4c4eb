/*
 * Builds two small exports on disk, one for the web app and one for the staff console, and checks
 * how a real server instance hands them out. Requests go through Fastify's inject, so no port is
 * opened. The tables cover which compressed copy is chosen, how long it may be cached, and which
 * paths fall back to a page or to a JSON 404. The tests only read, so they share one server and
 * one set of files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { setup, type Harness } from './test/harness.ts';

let h: Harness;
/**
 * Both folders are made while the module loads, because write() takes webDir as its default and
 * the tables need the file names before any hook runs.
 */
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-web-'));
const consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-console-'));
const CONSOLE_INDEX = '<!doctype html><title>Staff console</title>';
/**
 * The suffix has 8 characters, not the 32 hex digits that HASHED_NAME in web.ts looks for, so only
 * the console's own rule for assets/ makes this file immutable.
 */
const CONSOLE_BUNDLE = 'assets/index-DbK0Kp32.js';
const CONSOLE_TEXT = 'console.log("the console")';
const INDEX = '<!doctype html><title>Sarvel Tobru</title>';
const BUNDLE = '_expo/static/js/web/entry-29196b370be009dafccb28dc0b6c4c57.js';
const BUNDLE_TEXT = 'console.log("the app")';
const SOUND = 'assets/assets/sounds/pop.eb0436fe88da22728b341b845aa7731d.mp3';
const ICON = 'assets/elements/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png';

/** Writes a file of the export; text ones with the .br and .gz copies the build makes. */
function write(file: string, content: string, compressed = true, dir = webDir) {
  const full = path.join(dir, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, content);
  // Without the copies the server has only the plain file, which is why the sound and the icon
  // expect no Content-Encoding even when the client accepts brotli.
  if (!compressed) return;
  fs.writeFileSync(`${full}.br`, zlib.brotliCompressSync(content));
  fs.writeFileSync(`${full}.gz`, zlib.gzipSync(content));
}

beforeAll(async () => {
  write('index.html', INDEX);
  write('_expo/app.js', 'console.log(1)', false);
  write(BUNDLE, BUNDLE_TEXT);
  write('metadata.json', '{"version":0}');
  write(SOUND, 'ID3', false);
  write(ICON, 'PNG', false);
  write('index.html', CONSOLE_INDEX, true, consoleDir);
  write(CONSOLE_BUNDLE, CONSOLE_TEXT, true, consoleDir);
  // Must come after the writes: serveWeb looks for each index.html once, at registration, and
  // serves nothing from a folder without one. These folders replace the harness's default webDir.
  h = await setup({ webDir, consoleDir });
});
afterAll(async () => {
  // The server closes before its folders are removed, so no file is deleted under a running
  // instance.
  await h.close();
  fs.rmSync(webDir, { recursive: true, force: true });
  fs.rmSync(consoleDir, { recursive: true, force: true });
});

const get = (url: string, accept = 'text/html') =>
  h.app.inject({ method: 'GET', url, headers: { accept } });

it.each(['/', '/order/12', '/category/DAIRY?q=milk', '/(tabs)/home'])(
  'serves the web app for %s',
  async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toContain('<title>Sarvel Tobru</title>');
  },
);

it('serves the bundle files', async () => {
  const res = await get('/_expo/app.js', '*/*');
  expect(res.statusCode).toBe(200);
  expect(res.body).toBe('console.log(1)');
});

/**
 * Needs the raw bytes: res.body is already text, and compressed data doesn't survive that
 * conversion.
 */
const decode = (body: Buffer, encoding: string | undefined) =>
  (encoding === 'br'
    ? zlib.brotliDecompressSync(body)
    : encoding === 'gzip'
      ? zlib.gunzipSync(body)
      : body
  ).toString();

/**
 * Written out rather than imported from web.ts, so a change to the header there fails these tests.
 * The max-age is 365 days in seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Offers several encodings at once; brotli is expected to win wherever a .br copy exists.
 */
const ALL = 'gzip, deflate, br, zstd';

// path, Accept-Encoding (null: none sent), Content-Encoding sent, Cache-Control.
it.each([
  ['/', ALL, 'br', 'no-cache'],
  ['/', 'gzip', 'gzip', 'no-cache'],
  ['/', null, undefined, 'no-cache'],
  ['/', 'identity', undefined, 'no-cache'],
  ['/index.html', 'br;q=0, gzip', 'gzip', 'no-cache'],
  ['/order/12', ALL, 'br', 'no-cache'],
  ['/category/DAIRY?q=milk', 'gzip', 'gzip', 'no-cache'],
  ['/(tabs)/home', null, undefined, 'no-cache'],
  [`/${BUNDLE}`, ALL, 'br', IMMUTABLE],
  [`/${BUNDLE}`, 'gzip, deflate', 'gzip', IMMUTABLE],
  [`/${BUNDLE}`, null, undefined, IMMUTABLE],
  ['/metadata.json', ALL, 'br', 'no-cache'],
  [`/${SOUND}`, ALL, undefined, IMMUTABLE],
  [`/${ICON}`, 'gzip', undefined, IMMUTABLE],
])(
  '%s with Accept-Encoding %p: Content-Encoding %p, Cache-Control %p',
  async (url, accepts, encoding, cache) => {
    const res = await h.app.inject({
      method: 'GET',
      url,
      headers: { accept: 'text/html', ...(accepts === null ? {} : { 'accept-encoding': accepts }) },
    });
    expect(res.statusCode).toBe(200);
    // For rows with undefined this asserts that the header is absent, not merely empty.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Expected on uncompressed replies too; otherwise a shared cache could hand one client's
    // encoding to another that can't read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body = decode(res.rawPayload, encoding);
    // The URL decides which body to expect. Paths under /assets/ match no branch, so for the sound
    // and the icon only the headers are checked.
    if (url.startsWith('/_expo/static/')) {
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(body).toBe(BUNDLE_TEXT);
    } else if (url === '/metadata.json') {
      expect(res.headers['content-type']).toMatch(/application\/json/);
      expect(body).toBe('{"version":0}');
    } else if (!url.startsWith('/assets/')) {
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(body).toBe(INDEX);
    }
  },
);

it.each([
  ['an unknown API path', '/api/nothing', 'text/html'],
  ['a missing file', '/missing.js', '*/*'],
])('answers %s with a JSON 404', async (_, url, accept) => {
  // The API path asks for text/html and still gets JSON, so the prefix outranks the page fallback;
  // the missing file gets its 404 because it doesn't ask for a page.
  const res = await get(url, accept);
  expect(res.statusCode).toBe(404);
  expect(res.json()).toEqual({ message: 'Not found.' });
});

it('still answers the API', async () => {
  expect((await h.call('GET', '/health')).body).toEqual({ ok: true });
});

// With both builds present, reply.sendFile belongs to the app's registration, so a console page
// sent by the fallback gets its Cache-Control from cacheControlFor.
describe('the staff console at /console', () => {
  // path, Accept-Encoding, Content-Encoding sent, Cache-Control, body.
  it.each([
    ['/console', ALL, 'br', 'no-cache', CONSOLE_INDEX],
    ['/console/', 'gzip', 'gzip', 'no-cache', CONSOLE_INDEX],
    ['/console/orders/12', ALL, 'br', 'no-cache', CONSOLE_INDEX],
    ['/console/products?q=atta', null, undefined, 'no-cache', CONSOLE_INDEX],
    [`/console/${CONSOLE_BUNDLE}`, ALL, 'br', IMMUTABLE, CONSOLE_TEXT],
    [`/console/${CONSOLE_BUNDLE}`, 'gzip', 'gzip', IMMUTABLE, CONSOLE_TEXT],
  ])(
    '%s with Accept-Encoding %p: Content-Encoding %p, Cache-Control %p',
    async (url, accepts, encoding, cache, text) => {
      const res = await h.app.inject({
        method: 'GET',
        url,
        headers: {
          accept: 'text/html',
          ...(accepts === null ? {} : { 'accept-encoding': accepts }),
        },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['cache-control']).toBe(cache);
      expect(decode(res.rawPayload, encoding)).toBe(text);
    },
  );

  it('answers a missing console file with a JSON 404, not a page', async () => {
    // A page sent here would reach the browser as a script full of HTML.
    const res = await get('/console/assets/index-missing.js', '*/*');
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not found.' });
  });

  it("leaves the app's own paths to the app", async () => {
    // Shares its first letters with the console prefix but is neither /console nor below
    // /console/, so the app's index answers.
    const res = await get('/consoles');
    expect(res.body).toBe(INDEX);
  });
});
