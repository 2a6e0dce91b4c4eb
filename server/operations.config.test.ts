// The settings of running the server: metrics (METRICS_PORT, METRICS_HOST,
// METRICS_TOKEN), the stop's bound (SHUTDOWN_SECONDS) and how long sent outbox
// rows are kept (RETENTION_DAYS): their defaults, and a bad value stops the start
// with a message naming the setting.
import { ConfigError, loadConfig } from './config.ts';

/**
 * The folder is only a name passed to loadConfig as its second argument, which the server's own
 * start leaves out.
 */
const root = '/srv/sarvel';
/**
 * Each case hands over its settings as an object, so what a case leaves out is what it tests as
 * unset.
 */
const load = (env: Record<string, string>) => loadConfig(env, root);

it('has metrics off, an 8 s bound on a stop and 30 days of outbox by default', () => {
  // toMatchObject compares just the settings named here. The bound on a stop is in milliseconds,
  // so 8 s reads 8000.
  expect(load({})).toMatchObject({ metrics: null, shutdownMs: 8000, retentionDays: 30 });
});

// With only the port given, host and token stay null instead of being filled in.
it.each([
  [{ METRICS_PORT: '9464' }, { port: 9464, host: null, token: null }],
  [
    { METRICS_PORT: '9464', METRICS_HOST: '0.0.0.0', METRICS_TOKEN: 'a'.repeat(32) },
    { port: 9464, host: '0.0.0.0', token: 'a'.repeat(32) },
  ],
])('reads the metrics settings %j', (env, metrics) => {
  expect(load(env).metrics).toEqual(metrics);
});

it('reads SHUTDOWN_SECONDS and RETENTION_DAYS', () => {
  // Seconds become milliseconds (20 gives 20,000), while days stay as given.
  expect(load({ SHUTDOWN_SECONDS: '20', RETENTION_DAYS: '90' })).toMatchObject({
    shutdownMs: 20_000,
    retentionDays: 90,
  });
});

// Each row breaks one rule: a form, a range, a clash of two ports, or a token or host given
// without the port it belongs to.
it.each([
  [{ METRICS_PORT: 'metrics' }, 'METRICS_PORT must be a whole number, got "metrics"'],
  [{ METRICS_PORT: '70000' }, 'METRICS_PORT must be between 0 and 65535, got 70000'],
  [
    { PORT: '4800', METRICS_PORT: '4800' },
    'METRICS_PORT must be another port than PORT, both are 4800',
  ],
  [{ METRICS_TOKEN: 'a'.repeat(32) }, 'METRICS_TOKEN is set but METRICS_PORT is not'],
  [{ METRICS_HOST: '0.0.0.0' }, 'METRICS_HOST is set but METRICS_PORT is not'],
  [
    { METRICS_PORT: '9464', METRICS_TOKEN: 'short' },
    'METRICS_TOKEN must be 16 to 256 letters, digits or ._~+/=- (e.g. openssl rand -hex 24)',
  ],
  [{ SHUTDOWN_SECONDS: '0' }, 'SHUTDOWN_SECONDS must be between 1 and 600, got 0'],
  [{ RETENTION_DAYS: 'forever' }, 'RETENTION_DAYS must be a whole number, got "forever"'],
])('refuses %j', (env, message) => {
  // Given an error object, toThrow compares the whole message, where a string would pass on a part
  // of it.
  expect(() => load(env)).toThrow(new ConfigError(message));
});

it('never repeats the metrics token in its message', () => {
  // At 26 characters the length is allowed, so only the spaces make this token bad.
  const token = 'a secret with spaces in it';
  expect(() => load({ METRICS_PORT: '9464', METRICS_TOKEN: token })).toThrow(
    expect.objectContaining({ message: expect.not.stringContaining(token) }),
  );
});
