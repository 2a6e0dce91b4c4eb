// Test helpers: a real HTTP server on loopback and an in-memory token store.
import { ApiError } from './backend';
import type { Body, Method, TokenStore } from './backend';

/** Node's own fetch; the app's global fetch is a stub under jest. */
export const nodeFetch: typeof fetch = (globalThis as unknown as { nodeFetch: typeof fetch })
  .nodeFetch;

export type Seen = {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
};
export type Reply = { status?: number; body?: string; contentType?: string };
export type Route = (req: Seen) => Reply;

// Node's http server, from the jest environment (jest/appEnv.js).
type ListenLoopback = (
  handle: (req: Seen) => Required<Reply>,
) => Promise<{ port: number; close: () => Promise<void> }>;
const listenLoopback = (globalThis as unknown as { listenLoopback: ListenLoopback }).listenLoopback;

export async function startServer(route: Route) {
  const seen: Seen[] = [];
  const server = await listenLoopback((req) => {
    // Copied into the test's own realm, so matchers compare it like any object.
    const entry: Seen = { ...req, headers: { ...req.headers } };
    seen.push(entry);
    const reply = route(entry);
    return {
      status: reply.status ?? 200,
      contentType: reply.contentType ?? 'application/json',
      body: reply.body ?? '',
    };
  });
  return { url: `http://127.0.0.1:${server.port}`, seen, close: server.close };
}

export function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const reads: string[] = [];
  const store: TokenStore = {
    get: async (key) => {
      reads.push(key);
      return data.has(key) ? (data.get(key) as string) : null;
    },
    set: async (key, value) => {
      data.set(key, value);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
  return { store, data, reads };
}

/** The item at `i` (negative counts from the end); a missing one fails the test by name. */
export function nth<T>(items: readonly T[], i: number): T {
  const item = items.at(i);
  if (item === undefined) throw new Error(`No item at ${i} of ${items.length}`);
  return item;
}

/** A loopback address where nothing listens, for transport failures. */
export async function deadUrl(): Promise<string> {
  const probe = await startServer(() => ({}));
  await probe.close();
  return probe.url;
}

// ---------------------------------------------------------------------------
// An in-memory stand-in for the backend, for screen tests:
//   jest.mock('../lib/api', () => require('../lib/testing').fakeApiModule);
// Every request is recorded as it would go over the wire; replies come from
// handlers registered per method and path (unhandled requests fail with 404).

export type Call = { method: Method; path: string; body?: Body };
type Handler = (call: Call) => unknown;
export type Pending = {
  call: Call;
  ok(value?: unknown): void;
  fail(message?: string, status?: number): void;
};
type Rule = { method: Method; path: string | RegExp; handler: Handler };

const rules: Rule[] = [];
const calls: Call[] = [];

function matches(rule: Rule, call: Call) {
  if (rule.method !== call.method) return false;
  return typeof rule.path === 'string' ? rule.path === call.path : rule.path.test(call.path);
}

async function respond(method: Method, path: string, body?: Body): Promise<unknown> {
  // As JSON carries it: members left undefined are not sent.
  const call: Call =
    body === undefined
      ? { method, path }
      : { method, path, body: JSON.parse(JSON.stringify(body)) };
  calls.push(call);
  // The newest rule wins, so a test can override a default reply.
  const rule = [...rules].reverse().find((r) => matches(r, call));
  if (!rule) throw new ApiError('Request failed (404)', 404);
  return rule.handler(call);
}

export const backend = {
  calls,
  /** Reply to `method path` with a value, or with what `reply(call)` returns or throws. */
  on(method: Method, path: string | RegExp, reply: unknown) {
    const handler: Handler = typeof reply === 'function' ? (reply as Handler) : () => reply;
    rules.push({ method, path, handler });
  },
  /** Fail `method path` as the backend would, with a message and a status. */
  fail(method: Method, path: string | RegExp, message = 'Server down', status = 500) {
    rules.push({
      method,
      path,
      handler: () => {
        throw new ApiError(message, status);
      },
    });
  },
  /** Hold replies to `method path` until the returned release is called. */
  hold(method: Method, path: string | RegExp, value: unknown = {}) {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    rules.push({ method, path, handler: () => gate.then(() => value) });
    return release;
  },
  /**
   * Leave every `method path` request open until the test settles it, one by one:
   * `pending[i].ok(value)` replies, `pending[i].fail(message, status)` fails it as the backend would.
   */
  defer(method: Method, path: string | RegExp) {
    const pending: Pending[] = [];
    const handler: Handler = (call) =>
      new Promise((resolve, reject) =>
        pending.push({
          call,
          ok: (value = {}) => resolve(value),
          fail: (message = 'Server down', status = 500) => reject(new ApiError(message, status)),
        }),
      );
    rules.push({ method, path, handler });
    return pending;
  },
  /** The calls other than plain GETs, the ones that change something. */
  writes: () => calls.filter((c) => c.method !== 'GET'),
  reset() {
    rules.length = 0;
    calls.length = 0;
  },
};

const fakeClient = {
  api: {
    get: (path: string) => respond('GET', path),
    post: (path: string, body?: Body) => respond('POST', path, body),
    put: (path: string, body?: Body) => respond('PUT', path, body),
    del: (path: string) => respond('DELETE', path),
  },
  req: (method: Method, path: string, body?: Body) => respond(method, path, body),
  loadToken: async (): Promise<string | null> => null,
  setToken: async (_token: string | null | undefined): Promise<void> => {},
  getToken: (): string | null => null,
};

export const fakeApiModule = { ApiError, client: fakeClient, ...fakeClient };
