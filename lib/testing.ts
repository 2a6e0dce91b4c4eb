// Test helpers: a real HTTP server on loopback, an in-memory token store, and a
// stand-in for the backend that screen tests script endpoint by endpoint.
import { ApiError } from '../shared/client';
import type { Outgoing, ReplyTo } from '../shared/client';
import type { EndpointName } from '../shared/contract';
import type { Method } from '../shared/routes';
import type { TokenStore } from './backend';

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
// Every request is recorded as it would go over the wire; replies come from handlers
// registered per endpoint, each typed as that endpoint's reply (unhandled requests fail
// with 404).

/** The endpoints the app calls: every one but the console's. */
export type AppEndpoint = Exclude<EndpointName, `console.${string}`>;

export type Body = Record<string, unknown>;
export type Call = { method: Method; path: string; body?: Body };
/** A reply, or what `reply(call)` returns or throws (the call as sent, query and all). */
export type Answer<N extends AppEndpoint> =
  ReplyTo<N> | ((call: Call) => ReplyTo<N> | Promise<ReplyTo<N>>);
export type Pending<N extends AppEndpoint> = {
  call: Call;
  ok(value: ReplyTo<N>): void;
  fail(message?: string, status?: number): void;
};
type Rule = { name: string; handler: (call: Call) => unknown };

const rules: Rule[] = [];
const calls: Call[] = [];

async function respond({ name, method, path, body }: Outgoing): Promise<unknown> {
  // As JSON carries it: members left undefined are not sent.
  const call: Call =
    body === undefined
      ? { method, path }
      : { method, path, body: JSON.parse(JSON.stringify(body)) };
  calls.push(call);
  // The newest rule wins, so a test can override a default reply.
  const rule = [...rules].reverse().find((r) => r.name === name);
  if (!rule) throw new ApiError('Request failed (404)', 404);
  return rule.handler(call);
}

const failure = (message: string, status: number) => new ApiError(message, status);

export const backend = {
  calls,
  /** Reply to the endpoint with a value, or with what `reply(call)` returns or throws. */
  on<N extends AppEndpoint>(name: N, reply: Answer<N>) {
    const handler = typeof reply === 'function' ? reply : () => reply;
    rules.push({ name, handler });
  },
  /**
   * Reply with what the contract does not allow, for the tests of how a screen takes a
   * broken reply.
   */
  onBroken(name: AppEndpoint, reply: unknown) {
    rules.push({ name, handler: () => reply });
  },
  /** Fail the endpoint as the backend would, with a message and a status. */
  fail(name: AppEndpoint, message = 'Server down', status = 500) {
    rules.push({
      name,
      handler: () => {
        throw failure(message, status);
      },
    });
  },
  /** Hold replies to the endpoint until the returned release is called. */
  hold<N extends AppEndpoint>(name: N, value: ReplyTo<N>) {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    rules.push({ name, handler: () => gate.then(() => value) });
    return release;
  },
  /**
   * Leave every request to the endpoint open until the test settles it, one by one:
   * `pending[i].ok(value)` replies, `pending[i].fail(message, status)` fails it as the backend would.
   */
  defer<N extends AppEndpoint>(name: N) {
    const pending: Pending<N>[] = [];
    const handler = (call: Call) =>
      new Promise((resolve, reject) =>
        pending.push({
          call,
          ok: (value) => resolve(value),
          fail: (message = 'Server down', status = 500) => reject(failure(message, status)),
        }),
      );
    rules.push({ name, handler });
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
  send: respond,
  loadToken: async (): Promise<string | null> => null,
  setToken: async (_token: string | null | undefined): Promise<void> => {},
  getToken: (): string | null => null,
};

export const fakeApiModule = { client: fakeClient };
