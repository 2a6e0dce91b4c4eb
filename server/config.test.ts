import path from 'node:path';
import { ConfigError, loadConfig } from './config.ts';

const root = '/srv/sarvel';

describe('loadConfig', () => {
  it('has working defaults', () => {
    const c = loadConfig({}, root);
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
      mediaDir: path.join(root, 'server', 'media'),
    });
  });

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
  ])('stops on a bad %s=%p', (name, value, message) => {
    expect(() => loadConfig({ [name]: value }, root)).toThrow(ConfigError);
    expect(() => loadConfig({ [name]: value }, root)).toThrow(message);
  });
});
