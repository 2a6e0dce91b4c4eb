/*
 * Checks the security headers on four kinds of reply, first for a server set up with an http
 * public URL and then for one with https. Both servers are given the same temporary web folder,
 * which gets its index page before either starts and is removed at the end. Headers are copied by
 * name into one object and compared in one go.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setup, type Harness } from './test/harness.ts';

const APP_ORIGIN = 'http://localhost:8081';

/**
 * Lower case, as Node keys reply headers. toEqual treats an undefined property like a missing one,
 * so a header expected to be absent must be named here too, or an unwanted value would go unseen.
 */
const HEADERS = [
  'content-security-policy',
  'strict-transport-security',
  'x-content-type-options',
  'referrer-policy',
  'x-frame-options',
  'cross-origin-resource-policy',
  'cross-origin-embedder-policy',
  'access-control-allow-origin',
] as const;

const CSP_HTTP =
  "default-src 'self';script-src 'self';script-src-attr 'none';" +
  "style-src 'self' 'unsafe-inline';img-src 'self' data: blob: http://shop.test:4800;" +
  "font-src 'self' data:;connect-src 'self' http://shop.test:4800;" +
  "media-src 'self' data: blob: http://shop.test:4800;object-src 'none';" +
  "frame-ancestors 'none';base-uri 'self';form-action 'self'";

/**
 * Compared as a whole string, so directive order counts. Beyond the origin, it differs from the
 * http policy by the closing upgrade-insecure-requests.
 */
const CSP_HTTPS =
  "default-src 'self';script-src 'self';script-src-attr 'none';" +
  "style-src 'self' 'unsafe-inline';img-src 'self' data: blob: https://shop.example.com;" +
  "font-src 'self' data:;connect-src 'self' https://shop.example.com;" +
  "media-src 'self' data: blob: https://shop.example.com;object-src 'none';" +
  "frame-ancestors 'none';base-uri 'self';form-action 'self';upgrade-insecure-requests";

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-web-'));
// File-level hooks run before those inside describe, so the page exists when setup receives the
// folder.
beforeAll(() => {
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Sarvel Tobru</title>');
});
afterAll(() => fs.rmSync(webDir, { recursive: true, force: true }));

describe.each([
  ['http', 'http://shop.test:4800', CSP_HTTP, undefined],
  ['https', 'https://shop.example.com', CSP_HTTPS, 'max-age=31536000'],
])('with an %s public URL', (_, publicUrl, csp, hsts) => {
  let h: Harness;
  beforeAll(async () => {
    h = await setup({ publicUrl, webDir, corsOrigins: [APP_ORIGIN] });
  });
  afterAll(() => h.close());

  it.each([
    ['an API reply', '/api/health', 'application/json', 'same-origin'],
    ['the web app', '/', 'text/html', 'same-origin'],
    ['an app path', '/order/12', 'text/html', 'same-origin'],
    ['a picture', '/api/media/products/apple.png', 'image/*', 'cross-origin'],
  ])('%s carries the security headers', async (_, url, accept, corp) => {
    // The origin differs from both public URLs, which makes this a cross-origin request.
    const res = await h.app.inject({ method: 'GET', url, headers: { accept, origin: APP_ORIGIN } });
    expect(res.statusCode).toBe(200);
    const seen = Object.fromEntries(HEADERS.map((name) => [name, res.headers[name]]));
    expect(seen).toEqual({
      'content-security-policy': csp,
      'strict-transport-security': hsts,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'cross-origin-resource-policy': corp,
      'cross-origin-embedder-policy': undefined,
      'access-control-allow-origin': APP_ORIGIN,
    });
  });
});
