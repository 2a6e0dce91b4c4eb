// Product pictures and other files from the media folder, under the API base.
// Binary replies, so no contract entry: the app loads them by the URLs products carry.
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { notFound } from '../errors.ts';
import { etagOf, mediaFile, readMedia } from './service.ts';

export function mediaRoutes(app: FastifyInstance, ctx: Ctx) {
  const root = path.resolve(ctx.config.mediaDir);
  app.get('/media/*', async (req, reply) => {
    const found = await mediaFile(root, (req.params as { '*': string })['*']);
    if (!found) throw notFound('Not found.');
    const etag = etagOf(found);
    reply
      .header('cache-control', 'public, max-age=604800')
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff');
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type(found.type).send(await readMedia(found));
  });
}
