// The one gateway to the marketplace backend: every request of the app's clients goes
// through `send`, which attaches the session token; failures come back as the client
// kit's ApiErrors (shared/client.ts).
import { ApiError, reach, replyOf } from '../shared/client';
import type { Outgoing } from '../shared/client';

export { ApiError, messageOf } from '../shared/client';

export const TOKEN_KEY = 'st_token';

/** The persistent key-value facility the token lives in. */
export type TokenStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export type BackendClient = ReturnType<typeof createBackendClient>;

export function createBackendClient(
  baseUrl: string,
  store: TokenStore,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
) {
  let cached: string | null = null;

  async function loadToken(): Promise<string | null> {
    cached = (await store.get(TOKEN_KEY)) || null;
    return cached;
  }

  async function setToken(token: string | null | undefined): Promise<void> {
    cached = token || null;
    if (token) await store.set(TOKEN_KEY, token);
    else await store.remove(TOKEN_KEY);
  }

  const getToken = (): string | null => cached;

  /** The transport of the app's clients (lib/api/). */
  async function send({ method, path, body }: Outgoing): Promise<unknown> {
    if (!cached) await loadToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (cached) headers.Authorization = `Bearer ${cached}`;
    const res = await reach(() =>
      fetchImpl(baseUrl + path, {
        method,
        headers,
        // JSON.stringify leaves out members whose value is undefined.
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    return replyOf(res);
  }

  return { send, loadToken, setToken, getToken };
}

/** True when the backend itself refused the credentials (as opposed to a network or server fault). */
export function isRejectedToken(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.status === 403);
}
