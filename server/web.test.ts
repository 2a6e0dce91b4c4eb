import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setup, type Harness } from './test/harness.ts';

let h: Harness;
const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-web-'));
beforeAll(async () => {
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Sarvel Tobru</title>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  h = await setup({ webDir });
});
afterAll(async () => {
  await h.close();
  fs.rmSync(webDir, { recursive: true, force: true });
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

it.each([
  ['an unknown API path', '/api/nothing', 'text/html'],
  ['a missing file', '/missing.js', '*/*'],
])('answers %s with a JSON 404', async (_, url, accept) => {
  const res = await get(url, accept);
  expect(res.statusCode).toBe(404);
  expect(res.json()).toEqual({ message: 'Not found.' });
});

it('still answers the API', async () => {
  expect((await h.call('GET', '/health')).body).toEqual({ ok: true });
});
