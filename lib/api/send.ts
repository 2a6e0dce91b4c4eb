// One typed request to an endpoint of the contract. Each client names the endpoint's
// method and path literally; the compiler holds them to the contract's entry.
import type { Endpoint, ReplyOf } from '../../shared/contract/common';
import { pathWith } from '../../shared/requestParts';
import type { Parts, PartsArg } from '../../shared/requestParts';
import { client } from '../api';
import type { BackendClient } from '../backend';

/** What the typed clients need of the low-level client. */
export type Requester = Pick<BackendClient, 'req'>;

/** The app's own client, looked up on each call so a test can stand one in. */
export const appClient: Requester = {
  req: (method, path, body) => client.req(method, path, body),
};

export type { Parts };

type Values = Readonly<Record<string, string | number | boolean | undefined>>;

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
  ...[parts]: PartsArg<E>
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
