// Registers the endpoints of the shared contract. Each takes its method, path, role,
// schemas and success status from its contract entry: the caller's session and role
// are checked first, then Fastify checks requests against the schemas and serialises
// replies with the reply schema, so a reply sends exactly the members the contract lists.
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
import type { Caller } from '../shared/routes.ts';
import { NOT_STAFF_MESSAGE, userForToken, type SessionUser } from './account/service.ts';
import type { Ctx } from './context.ts';
import { forbidden, unauthorized } from './errors.ts';
import { Role, STAFF_ROLES, type StaffRole } from '../shared/vocabulary.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set on every signed-in endpoint before its body is read, once the endpoint's
     * role has let the user through; read it with signedInCustomer or staffMember.
     */
    user: SessionUser | null;
  }
  interface FastifyContextConfig {
    /** The endpoint's own names for the texts of refused members. */
    fieldMessages?: Readonly<Record<string, Field>>;
  }
}

export type CustomerUser = SessionUser & { role: typeof Role.CUSTOMER };
export type StaffUser<R extends StaffRole = StaffRole> = SessionUser & { role: R };

/** Who is signed in on a request to an endpoint that `C` may call. */
type UserOf<C extends Caller> = C extends 'ANYONE'
  ? null
  : C extends 'CUSTOMER'
    ? CustomerUser
    : C extends readonly (infer R extends StaffRole)[]
      ? StaffUser<R>
      : SessionUser;

export type EndpointRequest<E extends Endpoint> = FastifyRequest<{
  Params: ParamsOf<E>;
  Querystring: [QueryOf<E>] extends [undefined] ? PageOf<E> : QueryOf<E>;
  Body: BodyOf<E>;
}> & { user: UserOf<E['role']> };

/** The reply itself, for a handler that sends its body on its own. */
type Sent = FastifyReply;

export type EndpointHandler<E extends Endpoint> = (
  req: EndpointRequest<E>,
  reply: FastifyReply,
) => Promise<ReplyOf<E> | Sent>;

/** The customer who called a customer endpoint: its route let nobody else through. */
export function signedInCustomer(req: { user: CustomerUser }): CustomerUser {
  if (!req.user) throw unauthorized();
  return req.user;
}

/** The staff member who called a console endpoint, in one of the endpoint's roles. */
export function staffMember<U extends StaffUser>(req: { user: U }): U {
  if (!req.user) throw unauthorized();
  return req.user;
}

const STAFF_CANNOT_SHOP = 'Staff accounts cannot shop. Sign in on the app with your own number.';

const FOR_ROLE: Record<StaffRole, string> = {
  SELLER: 'sellers',
  RIDER: 'riders',
  PROVIDER: 'professionals',
  ADMIN: 'admins',
};

const isStaff = (role: string): role is StaffRole => (STAFF_ROLES as string[]).includes(role);

/** Refuses a signed-in user whom `role` does not let call the endpoint (403). */
function admit(role: Exclude<Caller, 'ANYONE'>, user: SessionUser): void {
  if (role === 'SIGNED_IN') return;
  // Staff sign in for the console; their sessions do not shop.
  if (role === 'CUSTOMER') {
    if (user.role !== Role.CUSTOMER) throw forbidden(STAFF_CANNOT_SHOP);
    return;
  }
  if (!isStaff(user.role)) throw forbidden(NOT_STAFF_MESSAGE);
  if (!role.includes(user.role)) {
    throw forbidden(
      `This part of the console is for ${role.map((r) => FOR_ROLE[r]).join(' and ')}.`,
    );
  }
}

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
  return <E extends Endpoint>(endpoint: E, handler: EndpointHandler<E>) => {
    const { role, status } = endpoint;
    // The token and the role are checked on request, so a request from someone the
    // endpoint is not for is refused (401, 403) before its body is read or checked.
    const signIn =
      role === 'ANYONE'
        ? undefined
        : async (req: FastifyRequest) => {
            const user = await userForToken(ctx, req.headers.authorization);
            admit(role, user);
            req.user = user;
          };
    const run = handler as unknown as RouteHandlerMethod;
    app.route({
      method: endpoint.method,
      url: endpoint.path,
      schema: schemaOf(endpoint),
      ...(endpoint.bodyLimit ? { bodyLimit: endpoint.bodyLimit } : {}),
      ...(endpoint.fieldMessages ? { config: { fieldMessages: endpoint.fieldMessages } } : {}),
      ...(signIn ? { onRequest: signIn } : {}),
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
