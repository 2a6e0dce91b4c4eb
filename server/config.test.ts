/*
 * Checks how an environment becomes server settings: which defaults apply, how values are
 * normalised, and which values stop the start. Each case hands loadConfig a plain object and a
 * fixed root, so the process's own environment is not consulted and the cases share no state or
 * order. Accepted input is compared with the parsed settings; refused input must throw a
 * ConfigError whose message matches the row's pattern. listenOrigin is a pure function and is
 * tested directly.
 */
import path from 'node:path';
import { ConfigError, listenOrigin, loadConfig } from './config.ts';

/**
 * Nothing has to exist at this path. loadConfig only joins or resolves names against it, and the
 * one file it would read, the FCM service account, is not set in these tests.
 */
const root = '/srv/sarvel';

describe('loadConfig', () => {
  it('has working defaults', () => {
    const c = loadConfig({}, root);
    // Only the keys listed here are compared, so a new setting does not break this test, but its
    // default goes unchecked until added. Arrays must still match in full.
    expect(c).toMatchObject({
      port: 4800,
      host: '127.0.0.1',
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

  // The expected value is what URL.origin gives: lower-case scheme and host, no trailing slash,
  // and no port when it is the scheme's default. So :443 disappears under https while :4800 stays
  // under http.
  it.each([
    ['https://shop.example.com', 'https://shop.example.com'],
    ['https://shop.example.com/', 'https://shop.example.com'],
    ['http://10.0.2.2:4800', 'http://10.0.2.2:4800'],
    ['HTTPS://Shop.Example.com:443', 'https://shop.example.com'],
  ])('reads PUBLIC_URL %s as the origin %s', (value, origin) => {
    expect(loadConfig({ PUBLIC_URL: value }, root).publicUrl).toBe(origin);
  });

  // The wildcard addresses become localhost, since they name all interfaces. A host containing a
  // colon gets brackets, as ::1 shows. Port 80 stays because the origin is put together as text,
  // not normalised by URL.
  it.each([
    ['0.0.0.0', 4800, 'http://localhost:4800'],
    ['::', 4800, 'http://localhost:4800'],
    ['127.0.0.1', 39123, 'http://127.0.0.1:39123'],
    ['::1', 39123, 'http://[::1]:39123'],
    ['shop.lan', 80, 'http://shop.lan:80'],
  ])('derives the public URL of a server on %s port %i as %s', (host, port, origin) => {
    expect(listenOrigin(host, port)).toBe(origin);
  });

  // A relative file is resolved against root, so file:data/other.db becomes
  // /srv/sarvel/data/other.db, while an absolute path ignores root.
  it.each([
    ['postgres://u:p@127.0.0.1:5432/db', { kind: 'postgres', schema: 'public' }],
    ['postgresql://u:p@localhost/db', { kind: 'postgres' }],
    ['file:data/other.db', { kind: 'sqlite', file: path.join(root, 'data/other.db') }],
    ['/tmp/x.db', { kind: 'sqlite', file: '/tmp/x.db' }],
  ])('reads DATABASE_URL %s', (url, expected) => {
    expect(loadConfig({ DATABASE_URL: url }, root).database).toMatchObject(expected);
  });

  // Each row must be complete for its sender: the SMS settings are checked before OTP_SECRET, so a
  // gap here would throw a different message and miss the anchored pattern.
  it.each([
    ['http', { SMS_GATEWAY_URL: 'https://sms.example/send' }],
    [
      'msg91',
      {
        MSG91_AUTH_KEY: '412345AbCdEf0123456789ab',
        MSG91_TEMPLATE_ID: '6650f1c2d4a1b23e4f567890',
        MSG91_SENDER: 'SRVLTB',
        SMS_APP_HASH: 'FA+9qCX9VSu',
        SMS_WEB_HOST: 'shop.example.in',
      },
    ],
  ])('stops when codes go out by %s under the built-in OTP_SECRET', (sender, settings) => {
    const env = { SMS_SENDER: sender, ...settings };
    expect(() => loadConfig(env, root)).toThrow(/^OTP_SECRET must be set/);
    // The same settings load once a secret of at least 16 characters is added, which shows that
    // nothing else was stopping them.
    expect(loadConfig({ ...env, OTP_SECRET: 'an-operator-secret-of-length' }, root).sms.kind).toBe(
      sender,
    );
  });

  it('reads the HTTP SMS gateway settings', () => {
    const c = loadConfig(
      {
        SMS_SENDER: 'http',
        SMS_GATEWAY_URL: 'https://sms.example/send',
        SMS_GATEWAY_TOKEN: 't',
        OTP_SECRET: 'an-operator-secret-of-length',
      },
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

  it('pays through the embedded provider unless told otherwise', () => {
    expect(loadConfig({}, root).payments).toEqual({
      kind: 'embedded',
      outcome: 'paid',
      delayMs: 3000,
      linkMinutes: 30,
      reconcileMs: 300_000,
    });
  });

  // Minutes are kept as given, but seconds are turned into milliseconds: '120' becomes 120_000.
  it('reads the Razorpay settings', () => {
    const c = loadConfig(
      {
        PAYMENTS: 'razorpay',
        RAZORPAY_KEY_ID: 'rzp_live_AbCdEf123456',
        RAZORPAY_KEY_SECRET: 'sEcReT0123456789abcdef',
        RAZORPAY_WEBHOOK_SECRET: 'a long webhook secret',
        PAYMENT_LINK_MINUTES: '45',
        PAYMENTS_RECONCILE_SECONDS: '120',
      },
      root,
    );
    expect(c.payments).toEqual({
      kind: 'razorpay',
      keyId: 'rzp_live_AbCdEf123456',
      keySecret: 'sEcReT0123456789abcdef',
      webhookSecret: 'a long webhook secret',
      apiUrl: 'https://api.razorpay.com',
      timeoutMs: 10_000,
      linkMinutes: 45,
      reconcileMs: 120_000,
    });
  });

  // A valid set that the rows below spread first and then override, so each refusal comes from the
  // one setting changed or added.
  const RAZORPAY = {
    PAYMENTS: 'razorpay',
    RAZORPAY_KEY_ID: 'rzp_test_AbCdEf123456',
    RAZORPAY_KEY_SECRET: 'sEcReT0123456789abcdef',
    RAZORPAY_WEBHOOK_SECRET: 'a long webhook secret',
  };
  // An empty string counts as unset. '-1' fails the digits-only check before any range is looked
  // at, whereas '10' link minutes parses and falls below the minimum of 16.
  it.each<[Record<string, string>, RegExp]>([
    [{ PAYMENTS: 'paytm' }, /PAYMENTS must be/],
    [{ ...RAZORPAY, RAZORPAY_KEY_ID: '' }, /RAZORPAY_KEY_ID/],
    [{ ...RAZORPAY, RAZORPAY_KEY_ID: 'AbCdEf123456' }, /RAZORPAY_KEY_ID/],
    [{ ...RAZORPAY, RAZORPAY_KEY_SECRET: '' }, /RAZORPAY_KEY_SECRET/],
    [{ ...RAZORPAY, RAZORPAY_KEY_SECRET: 'has spaces in it' }, /RAZORPAY_KEY_SECRET/],
    [{ ...RAZORPAY, RAZORPAY_WEBHOOK_SECRET: 'short' }, /RAZORPAY_WEBHOOK_SECRET/],
    [{ ...RAZORPAY, RAZORPAY_API_URL: 'http://api.example.com' }, /RAZORPAY_API_URL must be https/],
    [{ ...RAZORPAY, RAZORPAY_API_URL: 'api.razorpay.com' }, /RAZORPAY_API_URL/],
    [{ ...RAZORPAY, RAZORPAY_TIMEOUT_SECONDS: '0' }, /RAZORPAY_TIMEOUT_SECONDS/],
    [{ ...RAZORPAY, PAYMENTS_EMBEDDED_OUTCOME: 'failed' }, /PAYMENTS_EMBEDDED_OUTCOME is set/],
    [{ RAZORPAY_KEY_ID: 'rzp_test_AbCdEf123456' }, /RAZORPAY_KEY_ID is set but PAYMENTS/],
    [{ PAYMENTS_EMBEDDED_OUTCOME: 'maybe' }, /PAYMENTS_EMBEDDED_OUTCOME/],
    [{ PAYMENTS_EMBEDDED_DELAY_SECONDS: '-1' }, /PAYMENTS_EMBEDDED_DELAY_SECONDS/],
    [{ PAYMENT_LINK_MINUTES: '10' }, /PAYMENT_LINK_MINUTES/],
    [{ PAYMENTS_RECONCILE_SECONDS: 'often' }, /PAYMENTS_RECONCILE_SECONDS/],
  ])('stops on the payment settings %j', (env, message) => {
    expect(() => loadConfig(env, root)).toThrow(ConfigError);
    expect(() => loadConfig(env, root)).toThrow(message);
  });

  it('never repeats a Razorpay secret in its message', () => {
    // The spaces and the exclamation mark make the key invalid; a well-formed one would load
    // without throwing and leave no message to inspect.
    const secret = 'not a secret key!';
    expect(() => loadConfig({ ...RAZORPAY, RAZORPAY_KEY_SECRET: secret }, root)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });

  // The pattern is a column of its own because the setting blamed may differ from the one set:
  // SMS_SENDER=http alone is refused for its absent SMS_GATEWAY_URL.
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
    expect(() => loadConfig({ [name]: value }, root)).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value }, root)).toThrow(message);
  });
});
