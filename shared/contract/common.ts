// The building blocks of the API's records and the shape of an endpoint entry.
// Schemas here are what the backend checks and sends; the app imports only types.
import { Type, type Static, type TSchema, type TStringOptions } from 'typebox';

import { ID_MAX, ID_PATTERN, LINE_PATTERN, LINES_PATTERN } from '../limits.ts';
import type { Field } from '../messages.ts';
import { routes, type Route } from '../routes.ts';

export const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);

type TextOptions = Omit<TStringOptions, 'pattern'> & { pattern?: string };

// Every text member of a request, enums aside, is one of these two, so none lets a
// control character through to the database, whatever else its pattern asks.
const textWith = (allowed: string, { pattern, ...options }: TextOptions) =>
  Type.String({
    ...options,
    pattern: pattern === undefined ? allowed : `^(?=${allowed.slice(1, -1)}$)(?:${pattern})`,
  });

/** Request text on one line: no control characters. */
export const Text = (options: TextOptions = {}) => textWith(LINE_PATTERN, options);

/** Request text of a multi-line field: tabs and line breaks too, no other control characters. */
export const MultiLineText = (options: TextOptions = {}) => textWith(LINES_PATTERN, options);

/** Ids go out as numeric texts. */
export const Id = Type.String();
export type Id = Static<typeof Id>;

/** An id a client sends in a body. */
export const BodyId = Text({ maxLength: ID_MAX });
export type BodyId = Static<typeof BodyId>;

/** An id in a path or a query string. */
export const TextId = Text({ pattern: ID_PATTERN });
export type TextId = Static<typeof TextId>;

/** Rupees with at most two decimals. */
export const Money = Type.Number();
export type Money = Static<typeof Money>;

export const OkReply = Type.Object({ ok: Type.Boolean() });
export type OkReply = Static<typeof OkReply>;

/** Every reply outside 2xx. */
export const ErrorReply = Type.Object({ message: Type.String() });
export type ErrorReply = Static<typeof ErrorReply>;

/** A rider or a professional, by the name the customer sees. */
export const PersonRef = Type.Object({
  id: Id,
  user: Type.Object({ name: Type.String() }),
});
export type PersonRef = Static<typeof PersonRef>;

/** The address an order or a booking goes to. */
export const AddressRef = Type.Object({ id: Id, line1: Type.String(), pincode: Type.String() });
export type AddressRef = Static<typeof AddressRef>;

export type { Caller, Method } from '../routes.ts';

/**
 * One endpoint: its route (method, path, who may call it, success status, from
 * shared/routes.ts), what it takes and what it answers on success.
 */
export type Endpoint = Route & {
  /** Bytes a request body may have when it is more than the server's default. */
  readonly bodyLimit?: number;
  /** Members refused with another member's text, where their own name's would mislead. */
  readonly fieldMessages?: Readonly<Record<string, Field>>;
  readonly params?: TSchema;
  readonly query?: TSchema;
  /**
   * Optional paging members of a list's query string, apart from `query` so that
   * a client may leave them all out: with none the whole list comes back.
   */
  readonly page?: TSchema;
  readonly body?: TSchema;
  readonly reply: TSchema;
  /**
   * Set on a Server-Sent Events stream: each event name with the schema of its
   * data. The reply is then the stream's text, not JSON.
   */
  readonly events?: Readonly<Record<string, TSchema>>;
  /** A stream's last event name, when the server closes it before the client does. */
  readonly farewell?: string;
};

type Part<E, K extends 'params' | 'query' | 'page' | 'body' | 'reply'> = E extends {
  readonly [P in K]: infer S extends TSchema;
}
  ? Static<S>
  : undefined;

export type ParamsOf<E extends Endpoint> = Part<E, 'params'>;
export type QueryOf<E extends Endpoint> = Part<E, 'query'>;
export type PageOf<E extends Endpoint> = Part<E, 'page'>;
export type BodyOf<E extends Endpoint> = Part<E, 'body'>;
export type ReplyOf<E extends Endpoint> = Part<E, 'reply'>;

/** The most records one page of a history holds. */
const PAGE_LIMIT_MAX = 100;

/**
 * A page of a list that runs newest first: at most `limit` records, all older
 * than the record whose id is `before` (the last id of the page before).
 */
export const PageQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: PAGE_LIMIT_MAX })),
  before: Type.Optional(TextId),
});
export type PageQuery = Static<typeof PageQuery>;

export const healthEndpoints = {
  health: { ...routes.health.health, reply: OkReply },
  /**
   * 200 only while the database answers within a second and is migrated, the live-event
   * listener is connected (PostgreSQL) and no stop has begun; else 503 and an ErrorReply
   * saying why.
   */
  ready: { ...routes.health.ready, reply: OkReply },
} as const satisfies Record<string, Endpoint>;
