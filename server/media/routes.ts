// Product pictures and other files from the media folder, under the API base.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { notFound } from '../errors.ts';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

// No leading dot, so neither ".." nor hidden files can be named.
const SEGMENT = /^[a-z0-9_-][a-z0-9_.-]*$/i;

/** The file a media path names inside root, or null when it names nothing servable. */
async function mediaFile(root: string, rel: string) {
  const segments = rel.split('/');
  if (rel.length > 200 || !segments.every((s) => SEGMENT.test(s))) return null;
  const type = TYPES[path.extname(rel).toLowerCase()];
  const file = path.resolve(root, ...segments);
  if (!type || !file.startsWith(root + path.sep)) return null;
  const stat = await fs.stat(file).catch(() => null);
  return stat?.isFile() ? { file, type, stat } : null;
}

export function mediaRoutes(app: FastifyInstance, ctx: Ctx) {
  const root = path.resolve(ctx.config.mediaDir);
  app.get('/media/*', async (req, reply) => {
    const found = await mediaFile(root, (req.params as { '*': string })['*']);
    if (!found) throw notFound('Not found.');
    const etag = `"${found.stat.size.toString(16)}-${Math.floor(found.stat.mtimeMs).toString(16)}"`;
    reply
      .header('cache-control', 'public, max-age=604800')
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(found.type).send(await fs.readFile(found.file));
  });
}
