// The one gateway to the marketplace backend: every request goes through `req`,
// which attaches the session token and turns error replies into `ApiError`s.

export const TOKEN_KEY = 'st_token';

/** The persistent key-value facility the token lives in. */
export type TokenStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type Body = Record<string, unknown>;

/** A reply outside 2xx; `status` lets the session tell a rejected token from a hiccup. */
export class ApiError extends Error {
  readonly status: number;
  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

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

  async function req<T = unknown>(method: Method, path: string, body?: Body): Promise<T> {
    if (!cached) await loadToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (cached) headers.Authorization = `Bearer ${cached}`;
    const res = await fetchImpl(baseUrl + path, {
      method,
      headers,
      // JSON.stringify leaves out members whose value is undefined.
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let parsed: unknown = {};
    if (text) {
      try {
        parsed = JSON.parse(text);
      } catch {
        parsed = {};
      }
    }
    if (res.ok) return parsed as T;
    const message = (parsed as { message?: unknown } | null)?.message;
    throw new ApiError(
      typeof message === 'string' && message !== '' ? message : `Request failed (${res.status})`,
      res.status,
    );
  }

  const api = {
    get: <T = unknown>(path: string) => req<T>('GET', path),
    post: <T = unknown>(path: string, body?: Body) => req<T>('POST', path, body),
    put: <T = unknown>(path: string, body?: Body) => req<T>('PUT', path, body),
    del: <T = unknown>(path: string) => req<T>('DELETE', path),
  };

  return { api, req, loadToken, setToken, getToken };
}

/** The text a form or loader shows for a failure: the error's own message. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** True when the backend itself refused the credentials (as opposed to a network or server fault). */
export function isRejectedToken(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 401 || error.status === 403);
}
