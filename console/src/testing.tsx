// Console tests: the whole console rendered at a path, its requests answered by a
// stand-in fetch that the test scripts endpoint by endpoint.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';

import type { ReplyTo } from '../../shared/client';
import type { ErrorReply } from '../../shared/contract/common';
import type { EndpointName } from '../../shared/contract';
import { staffRoutes } from '../../shared/staffRoutes';
import { routes, type Route } from '../../shared/routes';
import { App } from './app';
import { API_BASE } from './api/request';
import { TOKEN_KEY } from './api/token';

/** The endpoints the console calls: its own and the staff sign-in's. */
export type ConsoleEndpoint = Extract<
  EndpointName,
  `console.${string}` | 'account.requestOtp' | 'account.verifyOtp' | 'account.logout'
>;

/** A success with the endpoint's reply, or a refusal with the server's message. */
export type Reply<N extends ConsoleEndpoint> =
  { status?: 200 | 201; body: ReplyTo<N> } | { status: number; body: ErrorReply };

export type Call = { method: string; path: string; body: unknown; token: string | null };
type Handler<N extends ConsoleEndpoint> = (call: Call) => Reply<N> | Promise<Reply<N>>;
export type Routes = { [N in ConsoleEndpoint]?: Reply<N> | Handler<N> };

const ROUTES: Route[] = [...Object.values(staffRoutes), ...Object.values(routes.account)];

const patternOf = (path: string) =>
  new RegExp(`^${API_BASE}${path.replace(/:[A-Za-z]+/g, '[^/]+')}$`);

/** The endpoint a request goes to; a path that could be either prefers fixed segments. */
function endpointOf(method: string, path: string): string | undefined {
  const matching = ROUTES.filter((r) => r.method === method && patternOf(r.path).test(path));
  const params = (r: Route) => r.path.split(':').length;
  return matching.sort((a, b) => params(a) - params(b))[0]?.name;
}

/** Routes are endpoint names; an unrouted request answers 404. */
export function standInServer(routes: Routes) {
  const calls: Call[] = [];
  const fetch = async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const path = url.split('?')[0] ?? url;
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const headers = (init.headers ?? {}) as Record<string, string>;
    const auth = headers.authorization ?? null;
    const call = { method, path, body, token: auth ? auth.replace(/^Bearer /, '') : null };
    calls.push(call);
    const name = endpointOf(method, path) as ConsoleEndpoint | undefined;
    const route = name && (routes[name] as Reply<ConsoleEndpoint> | Handler<ConsoleEndpoint>);
    const reply: { status?: number; body?: unknown } = !route
      ? { status: 404, body: { message: 'Not found.' } }
      : typeof route === 'function'
        ? await route(call)
        : route;
    const status = reply.status ?? 200;
    const text = reply.body === undefined ? '' : JSON.stringify(reply.body);
    return {
      ok: status >= 200 && status < 300,
      status,
      text: async () => text,
      json: async () => JSON.parse(text),
    };
  };
  globalThis.fetch = fetch as unknown as typeof globalThis.fetch;
  return {
    calls,
    /** The calls as sent to one "METHOD /api/path" (query left out), in order. */
    callsTo: (route: string) => calls.filter((c) => `${c.method} ${c.path}` === route),
  };
}

/** A reply the test sends when it chooses, to look at the page while a request is out. */
export function heldReply<N extends ConsoleEndpoint>() {
  let send: (reply: Reply<N>) => void = () => undefined;
  const reply = new Promise<Reply<N>>((resolve) => (send = resolve));
  return { handler: () => reply, send: (r: Reply<N>) => send(r) };
}

/** The console at `path` (inside /console), signed in with `token` when given. */
export function renderConsole(path = '/', token?: string) {
  window.localStorage.clear();
  if (token) window.localStorage.setItem(TOKEN_KEY, token);
  window.history.replaceState(null, '', `/console${path}`);
  const queryClient = new QueryClient({
    defaultOptions: { queries: { retry: false }, mutations: { retry: false } },
  });
  const view = render(
    <QueryClientProvider client={queryClient}>
      <App />
    </QueryClientProvider>,
  );
  return { ...view, queryClient };
}
