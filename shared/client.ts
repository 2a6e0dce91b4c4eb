// The client kit of the app and the console: a resource's routes (shared/routes.ts) and
// its contract table's types make one typed function per endpoint, which fills in the
// path and the query string and hands the request to a transport (each side's own: its
// token, its headers). Failures of either side are one ApiError; types only come from
// the contract, so no schema code enters either bundle.
import type { BodyOf, Endpoint, PageOf, ParamsOf, QueryOf, ReplyOf } from './contract/common.ts';
import type { EndpointName, Endpoints } from './contract/index.ts';
import type { Method } from './routes.ts';

/** A reply outside 2xx (status 0: the server was not reached). */
export class ApiError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export const OFFLINE_MESSAGE = 'Could not reach the server. Check the connection and try again.';

/** The text a form or a page shows for a failure: the error's own message. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The contract's entry of "resource.endpoint". */
export type EndpointOf<N extends EndpointName> = N extends `${infer G}.${infer K}`
  ? G extends keyof Endpoints
    ? K extends keyof Endpoints[G]
      ? Endpoints[G][K] & Endpoint
      : never
    : never
  : never;

export type ReplyTo<N extends EndpointName> = ReplyOf<EndpointOf<N>>;

type Given<K extends string, T> = [T] extends [undefined]
  ? { readonly [P in K]?: undefined }
  : { readonly [P in K]: T };

/** A list's paging members are all optional, so its query may be left out. */
type QueryPart<E extends Endpoint> = [QueryOf<E>] extends [undefined]
  ? { readonly query?: PageOf<E> }
  : Given<'query', QueryOf<E>>;

export type Parts<E extends Endpoint> = Given<'params', ParamsOf<E>> &
  QueryPart<E> &
  Given<'body', BodyOf<E>>;

/** The parts argument: optional when the endpoint needs none. */
export type PartsArg<E extends Endpoint> =
  Partial<Parts<E>> extends Parts<E> ? [parts?: Parts<E>] : [parts: Parts<E>];

type Values = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** The path with its ":name" segments filled in, each as one URI component. */
export function pathWith(path: string, params: Values = {}): string {
  return path.replace(/:([A-Za-z]+)/g, (_, name: string) =>
    encodeURIComponent(String(params[name])),
  );
}

/** "?a=1&b=2" in the members' order; members that are undefined or null are left out. */
export function queryText(query: Values = {}): string {
  const pairs = Object.entries(query).flatMap(([key, value]) =>
    value === undefined || value === null ? [] : [`${key}=${encodeURIComponent(String(value))}`],
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/** One request as the client built it; `path` holds the query string. */
export type Outgoing = {
  readonly name: EndpointName;
  readonly method: Method;
  readonly path: string;
  readonly body?: unknown;
};

/** Sends a request and resolves to the reply's data, or fails with an ApiError. */
export type Transport = (request: Outgoing) => Promise<unknown>;

/** The plain entries a client is made from: the contract table's routes. */
export type RoutesOf<T extends Record<string, Endpoint>> = {
  readonly [K in keyof T]: Pick<T[K], 'method' | 'path'> & { readonly name: string };
};

export type Client<T extends Record<string, Endpoint>> = {
  readonly [K in keyof T]: (...parts: PartsArg<T[K]>) => Promise<ReplyOf<T[K]>>;
};

/** One function per endpoint of `T`, from its routes, sending through `transport`. */
export function createClient<T extends Record<string, Endpoint>>(
  routes: RoutesOf<T>,
  transport: Transport,
): Client<T> {
  const client: Record<string, (parts?: Record<string, unknown>) => Promise<unknown>> = {};
  for (const [key, { name, method, path }] of Object.entries(routes) as [
    string,
    RoutesOf<T>[keyof T],
  ][]) {
    client[key] = (parts = {}) => {
      const { params, query, body } = parts as { params?: Values; query?: Values; body?: unknown };
      return transport({
        name: name as EndpointName,
        method,
        path: pathWith(path, params) + queryText(query),
        ...(body === undefined ? {} : { body }),
      });
    };
  }
  return client as Client<T>;
}

/** What a transport needs of fetch's response. */
export type Received = { ok: boolean; status: number; text(): Promise<string> };

/** fetch's response, or an ApiError (status 0) when the server could not be reached. */
export async function reach<R extends Received>(send: () => Promise<R>): Promise<R> {
  try {
    return await send();
  } catch {
    throw new ApiError(OFFLINE_MESSAGE, 0);
  }
}

/**
 * A reply's JSON; a 2xx reply that is empty or not JSON is an empty object. Outside 2xx
 * it fails with the server's message, else with the status.
 */
export async function replyOf(res: Received): Promise<unknown> {
  const text = await res.text();
  let parsed: unknown = {};
  if (text) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = {};
    }
  }
  if (res.ok) return parsed;
  const message = (parsed as { message?: unknown } | null)?.message;
  throw new ApiError(
    typeof message === 'string' && message !== '' ? message : `Request failed (${res.status})`,
    res.status,
  );
}
