/*
 * Checks how loadConfig turns a plain environment object into settings, and how listenOrigin names
 * a listening address. Each case passes only the variables it is about, so the others take their
 * defaults and the process's own environment stays out. Accepted values are compared with the
 * parsed result; refused ones must throw a ConfigError whose message names a variable.
 */
import path from 'node:path';
import { ConfigError, listenOrigin, loadConfig } from './config.ts';

const root = '/srv/sarvel';

describe('loadConfig', () => {
  it('has working defaults', () => {
    const c = loadConfig({}, root);
    // toMatchObject ignores fields not listed, so push, otpSecret and the hourly OTP limits are
    // not pinned here.
    expect(c).toMatchObject({
      port: 4800,
      host: '0.0.0.0',
      apiBase: '/api',
      database: { kind: 'sqlite', file: path.join(root, 'data', 'sarvel.db'), synchronous: 'full' },
      sms: { kind: 'console', appHash: '', webHost: 'localhost' },
      otpTtlSeconds: 300,
      otpMaxAttempts: 5,
      otpResendSeconds: 30,
      sessionTtlSeconds: 30 * 86400,
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
      simulate: false,
      webDir: path.join(root, 'dist'),
      consoleDir: path.join(root, 'dist-console'),
      mediaDir: path.join(root, 'server', 'media'),
      publicUrl: null,
      catalogueCacheBytes: 16 * 1024 * 1024,
    });
  });

  // The result is URL.origin, which drops the trailing slash, lower-cases scheme and host, and
  // leaves out 443 because it is the default port of https.
  it.each([
    ['https://shop.example.com', 'https://shop.example.com'],
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['http://10.0.2.2:4800', 'http://10.0.2.2:4800'],
    ['HTTPS://Shop.Example.com:443', 'https://shop.example.com'],
  ])('reads PUBLIC_URL %s as the origin %s', (value, origin) => {
    expect(loadConfig({ PUBLIC_URL: value }, root).publicUrl).toBe(origin);
  });

  // Wildcard addresses become localhost, and a name with a colon gets brackets. Port 80 stays
  // because the string is built by hand, not by URL.
  it.each([
    ['0.0.0.0', 4800, 'http://localhost:4800'],
    ['::', 4800, 'http://localhost:4800'],
    ['127.0.0.1', 39123, 'http://127.0.0.1:39123'],
    ['::1', 39123, 'http://[::1]:39123'],
    ['shop.lan', 80, 'http://shop.lan:80'],
  ])('derives the public URL of a server on %s port %i as %s', (host, port, origin) => {
    expect(listenOrigin(host, port)).toBe(origin);
  });

  // A relative file is resolved against root, while an absolute path stands as it is.
  it.each([
    ['postgres://u:p@127.0.0.1:5432/db', { kind: 'postgres', schema: 'public' }],
    ['postgresql://u:p@localhost/db', { kind: 'postgres' }],
    ['file:data/other.db', { kind: 'sqlite', file: path.join(root, 'data/other.db') }],
    ['/tmp/x.db', { kind: 'sqlite', file: '/tmp/x.db' }],
  ])('reads DATABASE_URL %s', (url, expected) => {
    expect(loadConfig({ DATABASE_URL: url }, root).database).toMatchObject(expected);
  });

  it('reads the HTTP SMS gateway settings', () => {
    const c = loadConfig(
      { SMS_SENDER: 'http', SMS_GATEWAY_URL: 'https://sms.example/send', SMS_GATEWAY_TOKEN: 't' },
      root,
    );
    expect(c.sms).toEqual({
      kind: 'http',
      url: 'https://sms.example/send',
      token: 't',
      appHash: '',
      webHost: 'localhost',
    });
  });

  // "70000" passes the digits check and fails on the range. SMS_SENDER=http is a valid kind, so
  // the error names the gateway URL it lacks.
  it.each([
    ['PORT', 'eighty', /PORT/],
    ['PORT', '70000', /PORT/],
    ['DATABASE_URL', 'mysql://x', /DATABASE_URL/],
    ['SMS_SENDER', 'pigeon', /SMS_SENDER/],
    ['SMS_SENDER', 'http', /SMS_GATEWAY_URL/],
    ['CORS_ORIGINS', 'localhost:8081', /CORS_ORIGINS/],
    ['SIMULATE', 'maybe', /SIMULATE/],
    ['OTP_SECRET', 'short', /OTP_SECRET/],
    ['LOG_LEVEL', 'loud', /LOG_LEVEL/],
    ['SESSION_TTL_DAYS', '0', /SESSION_TTL_DAYS/],
    ['SQLITE_SYNCHRONOUS', 'off', /SQLITE_SYNCHRONOUS/],
    ['PUBLIC_URL', 'shop.example.com', /PUBLIC_URL/],
    ['PUBLIC_URL', 'https://shop.example.com/app', /PUBLIC_URL/],
    ['PUBLIC_URL', 'https://shop.example.com/?x=1', /PUBLIC_URL/],
    ['PUBLIC_URL', 'ftp://shop.example.com', /PUBLIC_URL/],
    ['PUBLIC_URL', 'https://user:pw@shop.example.com', /PUBLIC_URL/],
    ['CATALOGUE_CACHE_BYTES', 'lots', /CATALOGUE_CACHE_BYTES/],
  ])('stops on a bad %s=%p', (name, value, message) => {
    // toThrow takes one expectation at a time, so the load runs twice: for the class, then for the
    // message.
    expect(() => loadConfig({ [name]: value }, root)).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value }, root)).toThrow(message);
  });
});
