// The signed-in customer's live order and booking events.
import type { FastifyInstance } from 'fastify';
import { eventsEndpoints } from '../../shared/contract/events.ts';
import type { Ctx } from '../context.ts';
import { sessionOf } from '../account/service.ts';
import { unauthorized } from '../errors.ts';
import { endpointRoutes, signedInCustomer, staffMember } from '../route.ts';
import { consoleEndpoints } from '../../shared/contract/console.ts';
import { staffScopes } from './scopes.ts';
import { createStreams, lastEventId } from './service.ts';

const STREAM_HEADERS = {
  'content-type': 'text/event-stream; charset=utf-8',
  'cache-control': 'no-cache',
  // Proxies such as nginx pass each event on at once.
  'x-accel-buffering': 'no',
};

export function eventsRoutes(app: FastifyInstance, ctx: Ctx) {
  const route = endpointRoutes(app, ctx);
  const streams = createStreams(ctx);
  // Before the server waits for open requests to finish, which a stream never does.
  app.addHook('preClose', async () => streams.closeAll());

  route(eventsEndpoints.stream, async (req, reply) => {
    const userId = signedInCustomer(req).id;
    // The stream lasts as long as this session.
    const session = await sessionOf(ctx, req.headers.authorization);
    if (!session || session.user_id !== userId) throw unauthorized();
    const body = await streams.open(
      { userId, sessionId: session.id, expiresAt: session.expires_at },
      lastEventId(req.headers['last-event-id']),
    );
    return reply.headers(STREAM_HEADERS).send(body);
  });

  // A staff member's scope: the console reloads what it shows on each event.
  route(consoleEndpoints.events, async (req, reply) => {
    const user = staffMember(req);
    const session = await sessionOf(ctx, req.headers.authorization);
    if (!session || session.user_id !== user.id) throw unauthorized();
    const body = await streams.open(
      { userId: user.id, sessionId: session.id, expiresAt: session.expires_at },
      null,
      await staffScopes(ctx.db, user),
    );
    return reply.headers(STREAM_HEADERS).send(body);
  });
}
