// Registers the endpoints of the shared contract. Each takes its method, path,
// schemas and success status from its contract entry: Fastify checks requests
// against the schemas and serialises replies with the reply schema, so a reply
// sends exactly the members the contract lists.
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaCompiler,
  RouteHandlerMethod,
} from 'fastify';
import type { Field } from '../shared/messages.ts';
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
  interface FastifyContextConfig {
    /** The endpoint's own names for the texts of refused members. */
    fieldMessages?: Readonly<Record<string, Field>>;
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

type Kind = 'integer' | 'number' | 'boolean';
type Check = ReturnType<FastifySchemaCompiler<unknown>>;

const WHOLE = /^-?(?:0|[1-9][0-9]{0,14})$/;
const DECIMAL = /^-?(?:0|[1-9][0-9]{0,14})(?:\.[0-9]{1,15})?$/;

/** A query or path value as its schema's type, or the text itself (which the check then refuses). */
function fromText(kind: Kind, text: string): unknown {
  if (kind === 'boolean') return text === 'true' ? true : text === 'false' ? false : text;
  return (kind === 'integer' ? WHOLE : DECIMAL).test(text) ? Number(text) : text;
}

/**
 * Query strings and paths are text: a member its schema calls a number or a boolean
 * is read from its text here, plain digits or true/false only, and `check` (with no
 * coercion of its own) then checks what was read. Ajv's coercion would take "1e309"
 * for Infinity, which passes any maximum.
 */
export function readingText(schema: unknown, check: Check): Check {
  const members = (schema as { properties?: Record<string, { type?: unknown }> }).properties ?? {};
  const kinds = Object.entries(members).flatMap(([name, member]) =>
    member.type === 'integer' || member.type === 'number' || member.type === 'boolean'
      ? [[name, member.type] as const]
      : [],
  );
  if (!kinds.length) return check;
  const read: Check = (data: Record<string, unknown> | null) => {
    if (data && typeof data === 'object') {
      for (const [name, kind] of kinds) {
        const text = data[name];
        if (typeof text === 'string') data[name] = fromText(kind, text);
      }
    }
    const result = check(data);
    read.errors = check.errors;
    return result;
  };
  return read;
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
      ...(endpoint.fieldMessages ? { config: { fieldMessages: endpoint.fieldMessages } } : {}),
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
