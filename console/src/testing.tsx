// Console tests: the whole console rendered at a path, its requests answered by a
// stand-in fetch that the test scripts route by route.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';

import { App } from './app';
import { TOKEN_KEY } from './api/token';

export type Reply = { status?: number; body?: unknown };
type Handler = (body: unknown) => Reply | Promise<Reply>;

export type Call = { method: string; path: string; body: unknown; token: string | null };

/** Routes are "METHOD /api/path" (query left out); an unrouted request answers 404. */
export function standInServer(routes: Record<string, Handler | Reply>) {
  const calls: Call[] = [];
  const fetch = async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const path = url.split('?')[0] ?? url;
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    const headers = (init.headers ?? {}) as Record<string, string>;
    const auth = headers.authorization ?? null;
    calls.push({ method, path, body, token: auth ? auth.replace(/^Bearer /, '') : null });
    const route = routes[`${method} ${path}`];
    const reply: Reply = !route
      ? { status: 404, body: { message: 'Not found.' } }
      : typeof route === 'function'
        ? await route(body)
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
    /** The calls to one route, in order. */
    callsTo: (route: string) => calls.filter((c) => `${c.method} ${c.path}` === route),
  };
}

/** A reply the test sends when it chooses, to look at the page while a request is out. */
export function heldReply() {
  let send: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => (send = resolve));
  return { handler: () => reply, send: (r: Reply) => send(r) };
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
