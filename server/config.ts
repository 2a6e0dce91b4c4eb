// The only module that reads the environment. Every setting is parsed and
// checked here, so a bad value stops the start with a message naming it.
import fs from 'node:fs';
import path from 'node:path';
import { MAX_WEB_HOST_LENGTH, SMS_RETRIEVER_MAX_BYTES } from './sms.ts';

export type SqliteSynchronous = 'full' | 'normal';

export type DatabaseConfig =
  | {
      kind: 'sqlite';
      file: string;
      /** FULL syncs every commit; NORMAL may lose the last commits on a power cut. */
      synchronous: SqliteSynchronous;
    }
  | { kind: 'postgres'; url: string; schema: string };

export type SmsConfig =
  | { kind: 'console'; appHash: string; webHost: string }
  | { kind: 'http'; appHash: string; webHost: string; url: string; token: string }
  | {
      kind: 'msg91';
      appHash: string;
      webHost: string;
      /** MSG91's Flow endpoint (MSG91_API_URL). */
      url: string;
      authKey: string;
      /** MSG91's id of the template made from the DLT-approved text (MSG91_TEMPLATE_ID). */
      templateId: string;
      /** The DLT header, six letters (MSG91_SENDER). */
      sender: string;
    };

export type Config = {
  port: number;
  host: string;
  apiBase: string;
  database: DatabaseConfig;
  sms: SmsConfig;
  /** Where order and booking updates go: FCM with a service account, or only the log. */
  push: PushConfig;
  /** Online payment: Razorpay Payment Links, or the embedded stand-in (PAYMENTS). */
  payments: PaymentsConfig;
  otpSecret: string;
  otpTtlSeconds: number;
  otpMaxAttempts: number;
  otpResendSeconds: number;
  otpMaxPerNumberPerHour: number;
  otpMaxPerClientPerHour: number;
  sessionTtlSeconds: number;
  corsOrigins: string[];
  trustProxy: boolean;
  simulate: boolean;
  simulateIntervalSeconds: number;
  webDir: string;
  /** The staff console's build (CONSOLE_DIR), served at /console. */
  consoleDir: string;
  /** Pictures and other files served under the API base at /media/. */
  mediaDir: string;
  /**
   * The origin clients reach this server at (PUBLIC_URL), e.g. https://shop.example.com:
   * picture URLs name it, whatever Host a request carries. Null when unset: then it is
   * http:// and the address the server listens on (localhost for all interfaces).
   */
  publicUrl: string | null;
  /** Byte budget of the cached product lists (CATALOGUE_CACHE_BYTES). */
  catalogueCacheBytes: number;
  /** How often an open event stream sends a keep-alive comment (EVENTS_HEARTBEAT_SECONDS). */
  eventsHeartbeatMs: number;
  /** How often SQLite reads the outbox for changes of other processes while a stream is open. */
  eventsPollMs: number;
  logLevel: string;
  /** Prometheus metrics on a port of their own (METRICS_PORT); null when off. */
  metrics: MetricsConfig | null;
  /** How long a stop may take before the process exits regardless (SHUTDOWN_SECONDS). */
  shutdownMs: number;
  /** How long sent outbox rows are kept (RETENTION_DAYS). */
  retentionDays: number;
  /** Web Push to staff browsers: the VAPID keys, or null when unset (no web push). */
  vapid: VapidConfig | null;
  /** How often a seller is alerted again of an order nobody accepted (STAFF_ALERT_REPEAT_SECONDS). */
  staffAlertRepeatMs: number;
};

export type VapidConfig = {
  /** VAPID_PUBLIC_KEY: the uncompressed P-256 point, URL-safe base64 (65 bytes). */
  publicKey: string;
  /** VAPID_PRIVATE_KEY: the P-256 private scalar, URL-safe base64 (32 bytes). */
  privateKey: string;
  /** VAPID_SUBJECT: a mailto: or https: URL the push services can reach the operator at. */
  subject: string;
};

export type MetricsConfig = {
  port: number;
  /** METRICS_HOST; null: the server's own HOST. */
  host: string | null;
  /** METRICS_TOKEN: when set, a scrape must send it as a bearer token. */
  token: string | null;
};

export type PushConfig =
  | { kind: 'log' }
  | {
      kind: 'fcm';
      /** The service-account file (FCM_SERVICE_ACCOUNT_FILE) the rest is read from. */
      file: string;
      projectId: string;
      clientEmail: string;
      privateKey: string;
      /** FCM's base URL (FCM_ENDPOINT): messages go to {endpoint}/v1/projects/{projectId}/messages:send. */
      endpoint: string;
      /** Where the signed assertion is traded for an access token: FCM_TOKEN_URL, else the file's token_uri. */
      tokenUrl: string;
    };

/** Settings of online payment both providers share. */
type PaymentTimings = {
  /** How long a payment link stays payable (PAYMENT_LINK_MINUTES). */
  linkMinutes: number;
  /** How long after its creation or last look a pending link is fetched again (PAYMENTS_RECONCILE_SECONDS). */
  reconcileMs: number;
};

export type PaymentsConfig =
  | (PaymentTimings & {
      kind: 'embedded';
      /** How every payment made through it ends (PAYMENTS_EMBEDDED_OUTCOME). */
      outcome: 'paid' | 'failed';
      /** How long it takes to settle a payment or a refund (PAYMENTS_EMBEDDED_DELAY_SECONDS). */
      delayMs: number;
    })
  | (PaymentTimings & {
      kind: 'razorpay';
      keyId: string;
      keySecret: string;
      /** The secret set on the Dashboard's webhook: it signs what the webhook receives. */
      webhookSecret: string;
      /** Razorpay's API origin (RAZORPAY_API_URL). */
      apiUrl: string;
      /** How long one call to Razorpay may take (RAZORPAY_TIMEOUT_SECONDS). */
      timeoutMs: number;
    });

type Env = Record<string, string | undefined>;

export class ConfigError extends Error {}

const DEFAULT_OTP_SECRET = 'sarvel-tobru-local-otp-secret';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

function int(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) {
    throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  }
  const value = Number(raw.trim());
  if (value < min || value > max) {
    throw new ConfigError(`${name} must be between ${min} and ${max}, got ${value}`);
  }
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const v = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new ConfigError(`${name} must be true or false, got "${raw}"`);
}

function synchronous(env: Env): SqliteSynchronous {
  const value = text(env, 'SQLITE_SYNCHRONOUS', 'full').toLowerCase();
  if (value !== 'full' && value !== 'normal') {
    throw new ConfigError(`SQLITE_SYNCHRONOUS must be "full" or "normal", got "${value}"`);
  }
  return value;
}

function database(env: Env, root: string): DatabaseConfig {
  const raw = text(env, 'DATABASE_URL', '');
  const sync = synchronous(env);
  if (raw === '') {
    return { kind: 'sqlite', file: path.join(root, 'data', 'sarvel.db'), synchronous: sync };
  }
  if (/^postgres(ql)?:\/\//i.test(raw)) {
    try {
      new URL(raw);
    } catch {
      throw new ConfigError('DATABASE_URL is not a valid postgres URL');
    }
    const schema = text(env, 'DATABASE_SCHEMA', 'public');
    if (!/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) {
      throw new ConfigError(`DATABASE_SCHEMA must be a lower-case identifier, got "${schema}"`);
    }
    return { kind: 'postgres', url: raw, schema };
  }
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(raw) && !raw.startsWith('file:')) {
    throw new ConfigError('DATABASE_URL must be a postgres:// URL, a file: URL or a file path');
  }
  const file = raw.startsWith('file:') ? raw.slice('file:'.length).replace(/^\/\/(?=\/)/, '') : raw;
  if (file === '') throw new ConfigError('DATABASE_URL names no file');
  return { kind: 'sqlite', file: path.resolve(root, file), synchronous: sync };
}

const SMS_SENDERS = ['console', 'http', 'msg91'];
const MSG91_SETTINGS = ['MSG91_AUTH_KEY', 'MSG91_TEMPLATE_ID', 'MSG91_SENDER', 'MSG91_API_URL'];
export const MSG91_FLOW_URL = 'https://control.msg91.com/api/v5/flow';
const HOST_NAME = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/i;
const LOOPBACK = ['localhost', '127.0.0.1', '[::1]'];

function sms(env: Env): SmsConfig {
  const kind = text(env, 'SMS_SENDER', 'console');
  if (!SMS_SENDERS.includes(kind)) {
    throw new ConfigError(`SMS_SENDER must be "console", "http" or "msg91", got "${kind}"`);
  }
  const appHash = text(env, 'SMS_APP_HASH', '');
  if (appHash !== '' && !/^[A-Za-z0-9+/]{11}$/.test(appHash)) {
    throw new ConfigError(
      `SMS_APP_HASH must be 11 characters of A-Z, a-z, 0-9, + and / (npm run android:sms-hash prints it), got "${appHash}"`,
    );
  }
  const webHost = text(env, 'SMS_WEB_HOST', 'localhost');
  // The WebOTP line takes a bare host: no scheme, port or path.
  if (webHost.length > MAX_WEB_HOST_LENGTH) {
    throw new ConfigError(
      `SMS_WEB_HOST can be at most ${MAX_WEB_HOST_LENGTH} characters, or the code SMS passes Android's ${SMS_RETRIEVER_MAX_BYTES} bytes; it has ${webHost.length}`,
    );
  }
  if (!HOST_NAME.test(webHost)) {
    throw new ConfigError(
      `SMS_WEB_HOST must be a bare host name like shop.example.com, got "${webHost}"`,
    );
  }
  if (kind !== 'msg91') {
    // Likely a forgotten SMS_SENDER: the codes would only reach the log.
    const stray = MSG91_SETTINGS.find((name) => text(env, name, '') !== '');
    if (stray) throw new ConfigError(`${stray} is set but SMS_SENDER is "${kind}", not "msg91"`);
  }
  if (kind === 'console') return { kind, appHash, webHost };
  if (kind === 'http') {
    const url = text(env, 'SMS_GATEWAY_URL', '');
    if (!/^https?:\/\//.test(url)) {
      throw new ConfigError('SMS_GATEWAY_URL must be an http(s) URL when SMS_SENDER is http');
    }
    return { kind, appHash, webHost, url, token: text(env, 'SMS_GATEWAY_TOKEN', '') };
  }
  return msg91(env, appHash, webHost);
}

function msg91(env: Env, appHash: string, webHost: string): SmsConfig {
  const authKey = text(env, 'MSG91_AUTH_KEY', '');
  // The key is a secret: the messages never repeat it.
  if (authKey === '') throw new ConfigError('MSG91_AUTH_KEY must be set when SMS_SENDER is msg91');
  if (!/^[A-Za-z0-9_-]{8,128}$/.test(authKey)) {
    throw new ConfigError('MSG91_AUTH_KEY must be the key MSG91 shows: letters and digits');
  }
  const templateId = text(env, 'MSG91_TEMPLATE_ID', '');
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(templateId)) {
    throw new ConfigError(
      `MSG91_TEMPLATE_ID must be the template ID MSG91 shows when SMS_SENDER is msg91, got "${templateId}"`,
    );
  }
  const sender = text(env, 'MSG91_SENDER', '').toUpperCase();
  if (!/^[A-Z]{6}$/.test(sender)) {
    throw new ConfigError(
      `MSG91_SENDER must be the six-letter DLT header (sender ID) when SMS_SENDER is msg91, got "${sender}"`,
    );
  }
  // The registered template holds both: the text sent must be that text.
  if (appHash === '') throw new ConfigError('SMS_APP_HASH must be set when SMS_SENDER is msg91');
  if (text(env, 'SMS_WEB_HOST', '') === '') {
    throw new ConfigError(
      "SMS_WEB_HOST must be set when SMS_SENDER is msg91: the host the template's last line names",
    );
  }
  const url = httpUrl(env, 'MSG91_API_URL', MSG91_FLOW_URL);
  const { protocol, hostname } = new URL(url);
  if (protocol !== 'https:' && !LOOPBACK.includes(hostname)) {
    throw new ConfigError(`MSG91_API_URL must be https, as it carries the auth key, got "${url}"`);
  }
  return { kind: 'msg91', appHash, webHost, url, authKey, templateId, sender };
}

export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

function httpUrl(env: Env, name: string, fallback: string): string {
  const raw = text(env, name, fallback);
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} must be an http(s) URL, got "${raw}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.search || url.hash || url.username) {
    throw new ConfigError(
      `${name} must be an http(s) URL without query or credentials, got "${raw}"`,
    );
  }
  return raw.replace(/\/+$/, '');
}

function push(env: Env, root: string): PushConfig {
  const name = text(env, 'FCM_SERVICE_ACCOUNT_FILE', '');
  if (name === '') {
    for (const other of ['FCM_ENDPOINT', 'FCM_TOKEN_URL']) {
      if (text(env, other, '') !== '') {
        throw new ConfigError(`${other} is set but FCM_SERVICE_ACCOUNT_FILE is not`);
      }
    }
    return { kind: 'log' };
  }
  const file = path.resolve(root, name);
  let account: Record<string, unknown>;
  try {
    account = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new ConfigError(
      `FCM_SERVICE_ACCOUNT_FILE ${file} is not a readable JSON file (${(err as Error).message})`,
    );
  }
  const field = (key: string) => {
    const value = account?.[key];
    if (typeof value !== 'string' || value.trim() === '') {
      throw new ConfigError(`FCM_SERVICE_ACCOUNT_FILE ${file} has no "${key}"`);
    }
    return value.trim();
  };
  if (account?.type !== 'service_account') {
    throw new ConfigError(`FCM_SERVICE_ACCOUNT_FILE ${file} is not a service-account key`);
  }
  const privateKey = field('private_key');
  if (!privateKey.includes('PRIVATE KEY-----')) {
    throw new ConfigError(`FCM_SERVICE_ACCOUNT_FILE ${file} holds no PEM private key`);
  }
  const fileTokenUri = typeof account.token_uri === 'string' ? account.token_uri.trim() : '';
  return {
    kind: 'fcm',
    file,
    projectId: field('project_id'),
    clientEmail: field('client_email'),
    privateKey,
    endpoint: httpUrl(env, 'FCM_ENDPOINT', 'https://fcm.googleapis.com'),
    tokenUrl: httpUrl(env, 'FCM_TOKEN_URL', fileTokenUri || GOOGLE_TOKEN_URL),
  };
}

export const RAZORPAY_API = 'https://api.razorpay.com';
const RAZORPAY_SETTINGS = [
  'RAZORPAY_KEY_ID',
  'RAZORPAY_KEY_SECRET',
  'RAZORPAY_WEBHOOK_SECRET',
  'RAZORPAY_API_URL',
  'RAZORPAY_TIMEOUT_SECONDS',
];
const EMBEDDED_SETTINGS = ['PAYMENTS_EMBEDDED_OUTCOME', 'PAYMENTS_EMBEDDED_DELAY_SECONDS'];

function payments(env: Env): PaymentsConfig {
  const kind = text(env, 'PAYMENTS', 'embedded');
  if (kind !== 'embedded' && kind !== 'razorpay') {
    throw new ConfigError(`PAYMENTS must be "embedded" or "razorpay", got "${kind}"`);
  }
  // Razorpay wants the expiry at least 15 minutes ahead.
  const timings = {
    linkMinutes: int(env, 'PAYMENT_LINK_MINUTES', 30, 16, 7 * 24 * 60),
    reconcileMs: int(env, 'PAYMENTS_RECONCILE_SECONDS', 300, 10, 86_400) * 1000,
  };
  const stray = (kind === 'razorpay' ? EMBEDDED_SETTINGS : RAZORPAY_SETTINGS).find(
    (name) => text(env, name, '') !== '',
  );
  if (stray) throw new ConfigError(`${stray} is set but PAYMENTS is "${kind}"`);
  if (kind === 'embedded') {
    const outcome = text(env, 'PAYMENTS_EMBEDDED_OUTCOME', 'paid');
    if (outcome !== 'paid' && outcome !== 'failed') {
      throw new ConfigError(
        `PAYMENTS_EMBEDDED_OUTCOME must be "paid" or "failed", got "${outcome}"`,
      );
    }
    const delayMs = int(env, 'PAYMENTS_EMBEDDED_DELAY_SECONDS', 3, 0, 3600) * 1000;
    return { kind, ...timings, outcome, delayMs };
  }
  // The secrets are never repeated in a message.
  const keyId = text(env, 'RAZORPAY_KEY_ID', '');
  if (!/^rzp_(test|live)_[A-Za-z0-9]{6,40}$/.test(keyId)) {
    throw new ConfigError(
      `RAZORPAY_KEY_ID must be the Key Id the Dashboard shows (rzp_test_… or rzp_live_…) when PAYMENTS is razorpay, got "${keyId}"`,
    );
  }
  const keySecret = text(env, 'RAZORPAY_KEY_SECRET', '');
  if (!/^[A-Za-z0-9]{8,128}$/.test(keySecret)) {
    throw new ConfigError(
      'RAZORPAY_KEY_SECRET must be the Key Secret the Dashboard shows (letters and digits) when PAYMENTS is razorpay',
    );
  }
  const webhookSecret = text(env, 'RAZORPAY_WEBHOOK_SECRET', '');
  if (webhookSecret.length < 16) {
    throw new ConfigError(
      "RAZORPAY_WEBHOOK_SECRET must be the webhook's secret set on the Dashboard, at least 16 characters, when PAYMENTS is razorpay",
    );
  }
  const apiUrl = httpUrl(env, 'RAZORPAY_API_URL', RAZORPAY_API);
  const { protocol, hostname } = new URL(apiUrl);
  if (protocol !== 'https:' && !['localhost', '127.0.0.1', '[::1]'].includes(hostname)) {
    throw new ConfigError(`RAZORPAY_API_URL must be https, as it carries the key, got "${apiUrl}"`);
  }
  const timeoutMs = int(env, 'RAZORPAY_TIMEOUT_SECONDS', 10, 1, 60) * 1000;
  return { kind, ...timings, keyId, keySecret, webhookSecret, apiUrl, timeoutMs };
}

const METRICS_TOKEN = /^[A-Za-z0-9._~+/=-]{16,256}$/;

function metrics(env: Env, appPort: number): MetricsConfig | null {
  const raw = text(env, 'METRICS_PORT', '');
  if (raw === '') {
    const stray = ['METRICS_HOST', 'METRICS_TOKEN'].find((name) => text(env, name, '') !== '');
    if (stray) throw new ConfigError(`${stray} is set but METRICS_PORT is not`);
    return null;
  }
  const port = int(env, 'METRICS_PORT', 0, 0, 65535);
  if (port !== 0 && port === appPort) {
    throw new ConfigError(`METRICS_PORT must be another port than PORT, both are ${port}`);
  }
  const token = text(env, 'METRICS_TOKEN', '');
  // The token is a secret: the message never repeats it.
  if (token !== '' && !METRICS_TOKEN.test(token)) {
    throw new ConfigError(
      'METRICS_TOKEN must be 16 to 256 letters, digits or ._~+/=- (e.g. openssl rand -hex 24)',
    );
  }
  const host = text(env, 'METRICS_HOST', '');
  return { port, host: host === '' ? null : host, token: token === '' ? null : token };
}

function publicUrl(env: Env): string | null {
  const raw = text(env, 'PUBLIC_URL', '');
  if (raw === '') return null;
  const bad = new ConfigError(
    `PUBLIC_URL must be an origin like https://shop.example.com, got "${raw}"`,
  );
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw bad;
  }
  const bare = !url.username && !url.password && !url.search && !url.hash && url.pathname === '/';
  if (!/^https?:$/.test(url.protocol) || !bare) throw bad;
  return url.origin;
}

/** The origin of a server listening on host:port, as a client on this machine reaches it. */
export function listenOrigin(host: string, port: number): string {
  const name = host === '' || host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}

function origins(env: Env): string[] {
  const raw = text(env, 'CORS_ORIGINS', 'http://localhost:8081,http://127.0.0.1:8081');
  const list = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const o of list) {
    if (!/^https?:\/\/[^/\s]+$/.test(o)) {
      throw new ConfigError(
        `CORS_ORIGINS holds "${o}", which is not an origin like http://host:port`,
      );
    }
  }
  return list;
}

/** The project folder, wherever the command was started from. */
function projectRoot(): string {
  // Reached only when no root is given: code that jest transforms to CommonJS, which has
  // no import.meta, always gives one.
  return path.resolve(import.meta.dirname, '..');
}

/**
 * Builds the server's settings from an environment (the process's by default). Relative
 * paths, the defaults' among them, are taken from `root`: the project unless told otherwise.
 */
const VAPID_NAMES = ['VAPID_PUBLIC_KEY', 'VAPID_PRIVATE_KEY', 'VAPID_SUBJECT'] as const;

function vapid(env: Env): VapidConfig | null {
  const [publicKey, privateKey, subject] = VAPID_NAMES.map((name) => text(env, name, ''));
  const set = VAPID_NAMES.filter((name) => text(env, name, '') !== '');
  if (set.length === 0) return null;
  const unset = VAPID_NAMES.find((name) => !set.includes(name));
  if (unset) {
    throw new ConfigError(`${unset} must be set with ${set.join(' and ')} (npm run ops -- vapid)`);
  }
  const bytes = (value: string) =>
    /^[A-Za-z0-9_-]+$/.test(value) ? Buffer.from(value, 'base64url').length : -1;
  if (bytes(publicKey!) !== 65 || Buffer.from(publicKey!, 'base64url')[0] !== 4) {
    throw new ConfigError(
      'VAPID_PUBLIC_KEY must be a P-256 public key, URL-safe base64 of 65 bytes',
    );
  }
  if (bytes(privateKey!) !== 32) {
    throw new ConfigError(
      'VAPID_PRIVATE_KEY must be a P-256 private key, URL-safe base64 of 32 bytes',
    );
  }
  if (!/^mailto:[^@\s]+@[^@\s]+$/.test(subject!) && !/^https:\/\/[^\s/]+/.test(subject!)) {
    throw new ConfigError(`VAPID_SUBJECT must be a mailto: or https: URL, got "${subject}"`);
  }
  if (/^https:\/\/localhost(?:[:/]|$)/.test(subject!)) {
    // Safari's push service turns it away.
    throw new ConfigError('VAPID_SUBJECT must not be https://localhost');
  }
  return { publicKey: publicKey!, privateKey: privateKey!, subject: subject! };
}

export function loadConfig(env: Env = process.env, root: string = projectRoot()): Config {
  const apiBase = text(env, 'API_BASE', '/api').replace(/\/+$/, '');
  if (!/^\/[a-z0-9/_-]*$/i.test(apiBase)) {
    throw new ConfigError(`API_BASE must start with "/", got "${apiBase}"`);
  }
  const logLevel = text(env, 'LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  }
  const smsConfig = sms(env);
  const otpSecret = text(env, 'OTP_SECRET', '');
  // The built-in key is public: codes that reach real phones are keyed by one of the operator's.
  if (otpSecret === '' && smsConfig.kind !== 'console') {
    throw new ConfigError(
      `OTP_SECRET must be set when SMS_SENDER is "${smsConfig.kind}": a long random value (openssl rand -hex 32), the same on every server`,
    );
  }
  if (otpSecret !== '' && otpSecret.length < 16) {
    throw new ConfigError('OTP_SECRET must be at least 16 characters');
  }
  const port = int(env, 'PORT', 4800, 0, 65535);
  return {
    port,
    // Loopback unless told: on a server the proxy in front is what others reach.
    host: text(env, 'HOST', '127.0.0.1'),
    apiBase,
    database: database(env, root),
    sms: smsConfig,
    push: push(env, root),
    payments: payments(env),
    otpSecret: otpSecret || DEFAULT_OTP_SECRET,
    otpTtlSeconds: int(env, 'OTP_TTL_SECONDS', 300, 30, 3600),
    otpMaxAttempts: int(env, 'OTP_MAX_ATTEMPTS', 5, 1, 20),
    otpResendSeconds: int(env, 'OTP_RESEND_SECONDS', 30, 0, 600),
    otpMaxPerNumberPerHour: int(env, 'OTP_MAX_PER_NUMBER_PER_HOUR', 5, 1, 1000),
    otpMaxPerClientPerHour: int(env, 'OTP_MAX_PER_CLIENT_PER_HOUR', 20, 1, 100000),
    sessionTtlSeconds: int(env, 'SESSION_TTL_DAYS', 30, 1, 365) * 86400,
    corsOrigins: origins(env),
    trustProxy: flag(env, 'TRUST_PROXY', false),
    simulate: flag(env, 'SIMULATE', false),
    simulateIntervalSeconds: int(env, 'SIMULATE_INTERVAL_SECONDS', 20, 1, 3600),
    webDir: path.resolve(root, text(env, 'WEB_DIR', 'dist')),
    consoleDir: path.resolve(root, text(env, 'CONSOLE_DIR', 'dist-console')),
    mediaDir: path.resolve(root, text(env, 'MEDIA_DIR', path.join('server', 'media'))),
    publicUrl: publicUrl(env),
    // Room for the whole list of 10,000 products with its brotli and gzip copies (about 4 MB).
    catalogueCacheBytes: int(env, 'CATALOGUE_CACHE_BYTES', 16 * 1024 * 1024, 0, 1024 ** 3),
    // Under the minute or so after which proxies drop a silent connection.
    eventsHeartbeatMs: int(env, 'EVENTS_HEARTBEAT_SECONDS', 25, 1, 300) * 1000,
    eventsPollMs: int(env, 'EVENTS_POLL_MS', 500, 50, 60_000),
    logLevel,
    metrics: metrics(env, port),
    // Under Docker's and systemd's default grace (10 s and 90 s) before they kill.
    shutdownMs: int(env, 'SHUTDOWN_SECONDS', 8, 1, 600) * 1000,
    retentionDays: int(env, 'RETENTION_DAYS', 30, 1, 3650),
    vapid: vapid(env),
    staffAlertRepeatMs: int(env, 'STAFF_ALERT_REPEAT_SECONDS', 60, 5, 3600) * 1000,
  };
}
