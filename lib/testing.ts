// Test helpers: a real HTTP server on loopback and an in-memory token store.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { TokenStore } from './backend';

/** Node's own fetch; the app's global fetch is a stub under jest. */
export const nodeFetch: typeof fetch = (globalThis as unknown as { nodeFetch: typeof fetch })
  .nodeFetch;

export type Seen = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
};
export type Reply = { status?: number; body?: string; contentType?: string };
export type Route = (req: Seen) => Reply;

export async function startServer(route: Route) {
  const seen: Seen[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(entry);
      const reply = route(entry);
      res.writeHead(reply.status ?? 200, {
        'Content-Type': reply.contentType ?? 'application/json',
      });
      res.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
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

/** A loopback address where nothing listens, for transport failures. */
export async function deadUrl(): Promise<string> {
  const probe = await startServer(() => ({}));
  await probe.close();
  return probe.url;
}
