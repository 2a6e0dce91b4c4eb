// GET /metrics on a port of its own, apart from the API, so the proxy in front
// never serves it; with METRICS_TOKEN set, only to a scraper that sends it.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { MetricsRegistry } from './metrics.ts';

export type MetricsServer = {
  address: AddressInfo;
  close: () => Promise<void>;
};

const digest = (text: string) => crypto.createHash('sha256').update(text).digest();

function authorised(header: string | undefined, token: string | null): boolean {
  if (token === null) return true;
  const sent = /^Bearer (\S+)$/.exec(header ?? '')?.[1];
  // Digests have one length, so the comparison takes as long whatever was sent.
  return sent !== undefined && crypto.timingSafeEqual(digest(sent), digest(token));
}

const plain = (res: http.ServerResponse, status: number, text: string, headers = {}) =>
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers }).end(text);

/** Listens on host:port; rejects as listen does (a port in use, an unknown host). */
export async function serveMetrics(
  registry: MetricsRegistry,
  { port, host, token }: { port: number; host: string; token: string | null },
): Promise<MetricsServer> {
  const server = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/metrics') return plain(res, 404, 'Metrics are at /metrics.\n');
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return plain(res, 405, 'GET /metrics.\n', { allow: 'GET, HEAD' });
    }
    if (!authorised(req.headers.authorization, token)) {
      return plain(res, 401, 'Send the metrics token as a bearer token.\n', {
        'www-authenticate': 'Bearer',
      });
    }
    registry.render().then(
      ({ contentType, body }) => {
        res.writeHead(200, { 'content-type': contentType, 'cache-control': 'no-store' });
        res.end(req.method === 'HEAD' ? undefined : body);
      },
      (err: Error) => plain(res, 500, `The metrics could not be read: ${err.message}\n`),
    );
  });
  // A scrape is short: a connection left open does not hold up a stop.
  server.keepAliveTimeout = 1000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  return {
    address: server.address() as AddressInfo,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
