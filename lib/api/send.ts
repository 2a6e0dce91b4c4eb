// One typed request to an endpoint of the contract. Each client names the endpoint's
// method and path literally; the compiler holds them to the contract's entry.
import type { BodyOf, Endpoint, ParamsOf, QueryOf, ReplyOf } from '../../shared/contract/common';
import { client } from '../api';
import type { BackendClient } from '../backend';

/** What the typed clients need of the low-level client. */
export type Requester = Pick<BackendClient, 'req'>;

/** The app's own client, looked up on each call so a test can stand one in. */
export const appClient: Requester = {
  req: (method, path, body) => client.req(method, path, body),
};

type Given<K extends string, T> = [T] extends [undefined]
  ? { readonly [P in K]?: undefined }
  : { readonly [P in K]: T };

export type Parts<E extends Endpoint> = Given<'params', ParamsOf<E>> &
  Given<'query', QueryOf<E>> &
  Given<'body', BodyOf<E>>;

type Values = Readonly<Record<string, string | number | boolean | undefined>>;

/** The path with its ":name" segments filled in, each as one URI component. */
export function pathWith(path: string, params: Values = {}): string {
  return path.replace(/:([A-Za-z]+)/g, (_, name: string) =>
    encodeURIComponent(String(params[name])),
  );
}

/** "?a=1&b=2" in the members' order; absent members are left out. */
export function queryText(query: Values = {}): string {
  const pairs = Object.entries(query).flatMap(([key, value]) =>
    value === undefined ? [] : [`${key}=${encodeURIComponent(String(value))}`],
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

export function send<E extends Endpoint>(
  c: Requester,
  endpoint: Pick<E, 'method' | 'path'>,
  ...[parts]: Partial<Parts<E>> extends Parts<E> ? [parts?: Parts<E>] : [parts: Parts<E>]
): Promise<ReplyOf<E>> {
  const { params, query, body } = (parts ?? {}) as {
    params?: Values;
    query?: Values;
    body?: Record<string, unknown>;
  };
  return c.req<ReplyOf<E>>(
    endpoint.method,
    pathWith(endpoint.path, params) + queryText(query),
    body,
  );
}
