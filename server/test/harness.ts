// Test harness: a fresh database per test file (a temp SQLite file, or a
// schema of its own on PostgreSQL), memory SMS and push, a settable clock.
//
// The server is loaded through Node's own module loader rather than jest's:
// its dependencies (kysely, typebox) ship only as ES modules, which jest's
// CommonJS runtime cannot load untransformed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';

type AppModule = typeof import('../app.ts');
type BuildOptions = import('../app.ts').BuildOptions;
type OperatorModule = typeof import('../operator.ts');

const nodeRequire = process
  .getBuiltinModule('node:module')
  .createRequire(path.join(process.cwd(), 'server', 'test', 'harness.ts'));
export const server = nodeRequire('../app.ts') as AppModule;
export const operator = nodeRequire('../operator.ts') as OperatorModule;
export const catalogueCache = nodeRequire(
  '../catalogue/cache.ts',
) as typeof import('../catalogue/cache.ts');
export const catalogue = nodeRequire(
  '../catalogue/service.ts',
) as typeof import('../catalogue/service.ts');
/** Kysely itself, for raw queries in tests (ES module only, like the server's other dependencies). */
export const kysely = nodeRequire('kysely') as typeof import('kysely');

export type Reply = { status: number; body: any };

export type Harness = {
  app: FastifyInstance;
  config: Config;
  sms: ReturnType<AppModule['createMemorySms']>;
  push: ReturnType<AppModule['createMemoryPush']>;
  clock: { now: () => number; advance: (ms: number) => void };
  call: (
    method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
    url: string,
    opts?: { token?: string; body?: object; ip?: string; headers?: Record<string, string> },
  ) => Promise<Reply>;
  signIn: (name?: string) => Promise<{ token: string; mobile: string; userId: string }>;
  /** A customer with a saved address and these products in the cart. */
  customer: (cart?: [string, number][]) => Promise<{ token: string; addressId: string }>;
  newMobile: () => string;
  close: () => Promise<void>;
};

let mobileSeq = 0;

/** `build`: what else buildApp is given (a push sender of the test's own, worker timings). */
export async function setup(
  overrides: Partial<Config> = {},
  build: Partial<Omit<BuildOptions, 'config'>> = {},
): Promise<Harness> {
  const base = server.loadConfig();
  let database = base.database;
  let dropSchema: (() => Promise<void>) | undefined;
  let tmp: string | undefined;
  if (database.kind === 'postgres') {
    const schema = `t_${crypto.randomBytes(6).toString('hex')}`;
    const url = database.url;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    await admin.end();
    database = { kind: 'postgres', url, schema };
    dropSchema = async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    };
  } else {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-test-'));
    database = { ...database, file: path.join(tmp, 'test.db') };
  }
  const config: Config = {
    ...base,
    database,
    webDir: path.join(tmp ?? os.tmpdir(), 'no-web'),
    simulate: false,
    otpMaxPerClientPerHour: 1000,
    ...overrides,
  };
  let now = Date.UTC(2026, 11, 1, 6, 0, 0);
  const clock = { now: () => now, advance: (ms: number) => void (now += ms) };
  const sms = server.createMemorySms();
  const push = server.createMemoryPush();
  // The push worker runs only when a test calls app.pushWorker.flush(), so the outbox rows stay as written.
  const app = await server.buildApp({
    config,
    sms,
    push,
    clock,
    logger: false,
    pushWorker: { auto: false },
    // Payments settle, are checked and refunded only on app.paymentsWorker.flush().
    paymentsWorker: { auto: false },
    // Old rows are deleted only on app.retention.runOnce().
    retention: { auto: false },
    ...build,
  });

  const call: Harness['call'] = async (method, url, opts = {}) => {
    const res = await app.inject({
      method,
      url: `${config.apiBase}${url}`,
      // As the app does: the JSON content type on every request, with or without a body.
      headers: {
        'content-type': 'application/json',
        ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
        ...opts.headers,
      },
      ...(opts.body ? { payload: opts.body } : {}),
      remoteAddress: opts.ip ?? '127.0.0.1',
    });
    let body: any = null;
    try {
      body = JSON.parse(res.body);
    } catch {
      body = res.body;
    }
    return { status: res.statusCode, body };
  };

  const newMobile = () =>
    `9${String(process.pid % 1000).padStart(3, '0')}${String(++mobileSeq).padStart(6, '0')}`;

  const signIn: Harness['signIn'] = async (name) => {
    const mobile = newMobile();
    const asked = await call('POST', '/auth/request-otp', { body: { mobile } });
    if (asked.status !== 200) throw new Error(`request-otp ${asked.status}`);
    const code = sms.lastCode(mobile);
    const res = await call('POST', '/auth/verify-otp', {
      body: { mobile, code, role: 'CUSTOMER', ...(name ? { name } : {}) },
    });
    if (res.status !== 200) throw new Error(`verify-otp ${res.status}`);
    return { token: res.body.token, mobile, userId: res.body.user.id };
  };

  const customer: Harness['customer'] = async (cart = []) => {
    const { token } = await signIn('Test Customer');
    const address = await call('POST', '/me/addresses', {
      token,
      body: { cluster: 'Vista Amara', building: 'B', flat: '1403', isDefault: true },
    });
    for (const [productId, qty] of cart) {
      const res = await call('POST', '/cart/items', { token, body: { productId, qty } });
      if (res.status !== 200) throw new Error(`cart ${res.status} ${res.body?.message}`);
    }
    return { token, addressId: address.body.id };
  };

  return {
    app,
    config,
    sms,
    push,
    clock,
    call,
    signIn,
    customer,
    newMobile,
    close: async () => {
      await app.close();
      if (dropSchema) await dropSchema();
      if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
}
