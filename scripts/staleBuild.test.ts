// What `npm start` does before serving: it builds the web app and the console again when
// a source is newer than their builds (a pull, an edit), and only then.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { childEnv } from './toolSettings.ts';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');
const OLD_BUILD = '<!doctype html><title>an old build</title>';
const LONG_AGO = new Date('2001-01-01T00:00:00Z');

let tmp = '';
let web = '';
let staff = '';

/** `npm start`'s own first step, with the server's folders for the builds moved to `tmp`. */
async function prestart(): Promise<string> {
  const { stdout } = await run('npm', ['run', '--silent', 'prestart'], {
    cwd: ROOT,
    env: childEnv({ WEB_DIR: web, CONSOLE_DIR: staff }),
    maxBuffer: 16 * 1024 * 1024,
  });
  return stdout;
}

const index = (dir: string) => path.join(dir, 'index.html');
const mtime = (file: string) => fs.statSync(file).mtimeMs;

beforeAll(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-prestart-'));
  web = path.join(tmp, 'web');
  staff = path.join(tmp, 'console');
  // Builds from before the last change of every source, brotli copies and all.
  for (const dir of [web, staff]) {
    fs.mkdirSync(dir);
    for (const file of [index(dir), `${index(dir)}.br`]) {
      fs.writeFileSync(file, OLD_BUILD);
      fs.utimesSync(file, LONG_AGO, LONG_AGO);
    }
  }
});

afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

it('builds the web app and the console again when their builds are older than a source', async () => {
  const out = await prestart();
  expect(out).toContain(`Exporting the web app into ${web}`);
  expect(out).toContain(`Building the staff console into ${staff}`);
  expect(fs.readFileSync(index(web), 'utf8')).toContain('<title>Sarvel Tobru</title>');
  expect(fs.readFileSync(index(staff), 'utf8')).toContain(
    '<title>Staff console · Sarvel Tobru</title>',
  );
}, 300_000);

it('starts at once when both builds are newer than every source', async () => {
  const before = [mtime(index(web)), mtime(index(staff))];
  expect(await prestart()).toBe('');
  expect([mtime(index(web)), mtime(index(staff))]).toEqual(before);
}, 60_000);
