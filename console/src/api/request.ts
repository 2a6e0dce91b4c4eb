// The console's transport: the staff session's token on every request, JSON both ways.
// The resource clients beside this file are made from the contract's routes with the
// client kit (shared/client.ts); screens only ever call those clients.
import { createClient, reach, replyOf } from '../../../shared/client';
import type { Transport } from '../../../shared/client';
import type { accountEndpoints } from '../../../shared/contract/account';
import type { consoleEndpoints } from '../../../shared/contract/console';
import { staffRoutes } from '../../../shared/staffRoutes';
import { routes } from '../../../shared/routes';
import { readToken } from './token';

export { ApiError } from '../../../shared/client';

/** Served by the same host as the console. */
export const API_BASE = '/api';

const unauthorised = new Set<() => void>();

/** Called whenever the server no longer knows the session (401); returns the unsubscribe. */
export function onUnauthorised(listener: () => void): () => void {
  unauthorised.add(listener);
  return () => unauthorised.delete(listener);
}

export const consoleTransport: Transport = async ({ method, path, body }) => {
  const token = readToken();
  const headers: Record<string, string> = { accept: 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await reach(() =>
    fetch(`${API_BASE}${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  );
  if (res.status === 401 && token) unauthorised.forEach((listener) => listener());
  return replyOf(res);
};

export const consoleCalls = createClient<typeof consoleEndpoints>(staffRoutes, consoleTransport);
export const accountCalls = createClient<typeof accountEndpoints>(routes.account, consoleTransport);
