// One typed request to an endpoint of the contract. The resource clients beside this
// file name each endpoint's method and path literally, and the compiler holds them to
// the contract's entry; screens only ever call those clients.
import type { Endpoint, ReplyOf } from '../../../shared/contract/common';
import { pathWith } from '../../../shared/requestParts';
import type { Parts, PartsArg } from '../../../shared/requestParts';
import { readToken } from './token';

/** Served by the same host as the console. */
export const API_BASE = '/api';

export const OFFLINE_MESSAGE = 'Could not reach the server. Check the connection and try again.';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export type { Parts };

type Values = Readonly<Record<string, string | number | boolean | null | undefined>>;

/** "?a=1&b=2" in the members' order; absent and empty members are left out. */
export function queryText(query: Values = {}): string {
  const pairs = Object.entries(query).flatMap(([key, value]) =>
    value === undefined || value === null || value === ''
      ? []
      : [`${key}=${encodeURIComponent(String(value))}`],
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

const unauthorised = new Set<() => void>();

/** Called whenever the server no longer knows the session (401); returns the unsubscribe. */
export function onUnauthorised(listener: () => void): () => void {
  unauthorised.add(listener);
  return () => unauthorised.delete(listener);
}

async function messageOf(res: Response): Promise<string> {
  try {
    const reply = (await res.json()) as { message?: unknown };
    if (typeof reply.message === 'string' && reply.message) return reply.message;
  } catch {
    // not JSON: fall through to the status
  }
  return `The server refused the request (${res.status}).`;
}

export async function send<E extends Endpoint>(
  endpoint: Pick<E, 'method' | 'path'>,
  ...[parts]: PartsArg<E>
): Promise<ReplyOf<E>> {
  const { params, query, body } = (parts ?? {}) as {
    params?: Values;
    query?: Values;
    body?: unknown;
  };
  const token = readToken();
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  let res: Response;
  try {
    res = await fetch(`${API_BASE}${pathWith(endpoint.path, params)}${queryText(query)}`, {
      method: endpoint.method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new ApiError(0, OFFLINE_MESSAGE);
  }
  if (!res.ok) {
    const message = await messageOf(res);
    if (res.status === 401 && token) unauthorised.forEach((listener) => listener());
    throw new ApiError(res.status, message);
  }
  const text = await res.text();
  return (text ? JSON.parse(text) : undefined) as ReplyOf<E>;
}
