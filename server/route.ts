// Registers the endpoints of the shared contract. Each takes its method, path,
// schemas and success status from its contract entry: Fastify checks requests
// against the schemas and serialises replies with the reply schema, so a reply
// sends exactly the members the contract lists.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import type {
  BodyOf,
  Endpoint,
  PageOf,
  ParamsOf,
  QueryOf,
  ReplyOf,
} from '../shared/contract/common.ts';
import { userForToken, type SessionUser } from './account/service.ts';
import type { Ctx } from './context.ts';
import { forbidden, unauthorized } from './errors.ts';
import { Role } from '../shared/vocabulary.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set before the body is read on every signed-in endpoint; read it with requireUser. */
    user: SessionUser | null;
  }
}

export type EndpointRequest<E extends Endpoint> = FastifyRequest<{
  Params: ParamsOf<E>;
  Querystring: [QueryOf<E>] extends [undefined] ? PageOf<E> : QueryOf<E>;
  Body: BodyOf<E>;
}>;

/** The reply itself, for a handler that sends its body on its own. */
type Sent = FastifyReply;

export type EndpointHandler<E extends Endpoint> = (
  req: EndpointRequest<E>,
  reply: FastifyReply,
) => Promise<ReplyOf<E> | Sent>;

/** The signed-in customer of a request to a signed-in endpoint. */
export function requireUser(req: FastifyRequest): SessionUser {
  if (!req.user) throw unauthorized();
  // Staff sign in for the console; their sessions do not shop.
  if (req.user.role !== Role.CUSTOMER) throw forbidden(STAFF_CANNOT_SHOP);
  return req.user;
}

export const STAFF_CANNOT_SHOP =
  'Staff accounts cannot shop. Sign in on the app with your own number.';

function schemaOf(endpoint: Endpoint) {
  return {
    ...(endpoint.params ? { params: endpoint.params } : {}),
    ...(endpoint.query ? { querystring: endpoint.query } : {}),
    ...(endpoint.page ? { querystring: endpoint.page } : {}),
    ...(endpoint.body ? { body: endpoint.body } : {}),
    // A stream is written as it goes, not serialised from a schema.
    ...(endpoint.events ? {} : { response: { [endpoint.status ?? 200]: endpoint.reply } }),
  };
}

/** A function that registers one contract endpoint on app with its handler. */
export function endpointRoutes(app: FastifyInstance, ctx: Ctx) {
  // The token is checked on request, so a signed-out request is refused before
  // its body is read or checked.
  const signIn = async (req: FastifyRequest) => {
    req.user = await userForToken(ctx, req.headers.authorization);
  };
  return <E extends Endpoint>(endpoint: E, handler: EndpointHandler<E>) => {
    const status = endpoint.status;
    const run = handler as unknown as RouteHandlerMethod;
    app.route({
      method: endpoint.method,
      url: endpoint.path,
      schema: schemaOf(endpoint),
      ...(endpoint.bodyLimit ? { bodyLimit: endpoint.bodyLimit } : {}),
      ...(endpoint.signedIn ? { onRequest: signIn } : {}),
      handler:
        status === undefined
          ? run
          : function (req, reply) {
              reply.code(status);
              return run.call(this, req, reply);
            },
    });
  };
}
