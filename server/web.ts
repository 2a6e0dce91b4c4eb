// The exported web app at "/" and the staff console's build at "/console": their
// files as the builds wrote them, brotli or gzip when the client takes it (both builds
// write .br and .gz beside each text file), each one's index.html for its own paths,
// and a JSON 404 for everything else.
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

export type WebOptions = {
  /** The folder `expo export --platform web` wrote; nothing is served when it holds no index.html. */
  webDir: string;
  /** The API's path prefix: its unknown paths answer JSON, never the app. */
  apiBase: string;
  /** The staff console's Vite build; nothing is served at /console when it holds no index.html. */
  consoleDir?: string;
};

export const CONSOLE_PREFIX = '/console';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Metro names bundles and assets after their content ("entry-<md5>.js",
// "pop.<md5>.mp3", "close-icon.<md5>@2x.png"): a changed file gets a new name.
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
const COMPRESSED = /\.(br|gz)$/;

/** The Cache-Control for a file of the export, by its path inside it. */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/').replace(COMPRESSED, '');
  if (file.startsWith('_expo/static/') || HASHED_NAME.test(path.posix.basename(file))) {
    return IMMUTABLE;
  }
  return REVALIDATE;
}

/** The console's: Vite names everything under assets/ after its content. */
export function consoleCacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/');
  return file.startsWith('assets/') ? IMMUTABLE : REVALIDATE;
}

export async function serveWeb(app: FastifyInstance, { webDir, apiBase, consoleDir }: WebOptions) {
  const root = path.resolve(webDir);
  const hasWeb = fs.existsSync(path.join(root, 'index.html'));
  const consoleRoot = consoleDir ? path.resolve(consoleDir) : '';
  const hasConsole = consoleRoot !== '' && fs.existsSync(path.join(consoleRoot, 'index.html'));
  if (hasWeb) {
    await app.register(fastifyStatic, {
      root,
      wildcard: false,
      index: 'index.html',
      preCompressed: true,
      // Set below, per file: send's own default (max-age=0) would make phones ask again each time.
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header('cache-control', cacheControlFor(path.relative(root, file)));
      },
    });
  }
  if (hasConsole) {
    await app.register(fastifyStatic, {
      root: consoleRoot,
      prefix: `${CONSOLE_PREFIX}/`,
      // reply.sendFile belongs to whichever registration came first.
      decorateReply: !hasWeb,
      wildcard: false,
      index: 'index.html',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply: FastifyReply, file: string) => {
        reply.header('cache-control', consoleCacheControlFor(path.relative(consoleRoot, file)));
      },
    });
  }
  const apiPrefix = `${apiBase}/`;
  const consolePrefix = `${CONSOLE_PREFIX}/`;
  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0] ?? '';
    const isApi = url === apiBase || url.startsWith(apiPrefix);
    const isConsole = url === CONSOLE_PREFIX || url.startsWith(consolePrefix);
    const wantsPage = req.method === 'GET' && (req.headers.accept ?? '').includes('text/html');
    if (hasConsole && isConsole && wantsPage) {
      // Console paths such as /console/orders/12 are the console's own pages.
      return reply.type('text/html').sendFile('index.html', consoleRoot);
    }
    if (hasWeb && !isApi && !isConsole && wantsPage) {
      // App paths such as /order/12 are the web app's routes.
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Not found.' });
  });
}
