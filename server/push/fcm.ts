// Sends through Firebase Cloud Messaging's HTTP v1 API, one request per device
// token, authorised by an OAuth 2 access token the service account signs for.
import type { JWT } from 'google-auth-library';
import { loadGoogleAuth } from '../lazyModules.ts';
import { GOOGLE_TOKEN_URL, type PushConfig } from '../config.ts';
import type { PushMessage, PushOutcome, PushSender, SendOptions } from './sender.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
/** The notification channel the app makes on Android (lib/push.ts). */
export const ANDROID_CHANNEL_ID = 'default';

export type FcmSettings = Extract<PushConfig, { kind: 'fcm' }>;

export type FcmOptions = {
  /** How long one request to Google (a message, or an access token) may take. */
  timeoutMs?: number;
};

export const DEFAULT_FCM_TIMEOUT_MS = 10_000;
const MAX_RETRY_AFTER_MS = 3600_000;

/** Aborts at the timeout, or earlier with the caller's signal. */
const bounded = (timeoutMs: number, signal?: AbortSignal) =>
  signal
    ? AbortSignal.any([signal, AbortSignal.timeout(timeoutMs)])
    : AbortSignal.timeout(timeoutMs);

function authClient(settings: FcmSettings, timeoutMs: number): JWT {
  const auth = new (loadGoogleAuth().JWT)({
    email: settings.clientEmail,
    key: settings.privateKey,
    scopes: [FCM_SCOPE],
    // A token endpoint that never answers would hold every send.
    transporterOptions: { timeout: timeoutMs },
  });
  if (settings.tokenUrl !== GOOGLE_TOKEN_URL) {
    // The library always posts to Google's token URL; a service account with
    // another token_uri (or a stand-in under test) has it sent there instead.
    auth.transporter.interceptors.request.add({
      resolved: async (request) => {
        if (String(request.url) === GOOGLE_TOKEN_URL) request.url = new URL(settings.tokenUrl);
        return request;
      },
    });
  }
  return auth;
}

/** Settles when the signal aborts, with its reason. */
function abortion(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}

/** Retry-After in seconds or as an HTTP date, in milliseconds from now. */
export function retryAfterMs(header: string | null, now = Date.now()): number | null {
  if (!header) return null;
  const value = header.trim();
  const ms = /^\d+$/.test(value) ? Number(value) * 1000 : Date.parse(value) - now;
  return Number.isFinite(ms) ? Math.min(Math.max(ms, 0), MAX_RETRY_AFTER_MS) : null;
}

type FcmError = {
  error?: {
    status?: string;
    message?: string;
    details?: {
      '@type'?: string;
      errorCode?: string;
      fieldViolations?: { field?: string }[];
    }[];
  };
};

function readError(text: string): { code: string; fields: string[]; message: string } {
  let parsed: FcmError = {};
  try {
    parsed = JSON.parse(text) as FcmError;
  } catch {
    // not JSON: a proxy's page; the HTTP status says enough
  }
  const details = parsed.error?.details ?? [];
  const code =
    details.find((d) => d.errorCode)?.errorCode ?? parsed.error?.status ?? 'UNSPECIFIED_ERROR';
  const fields = details.flatMap((d) => d.fieldViolations ?? []).map((v) => v.field ?? '');
  return { code, fields, message: parsed.error?.message ?? text.slice(0, 200) };
}

export function fcmBody(token: string, message: PushMessage) {
  return {
    message: {
      token,
      notification: { title: message.title, body: message.body },
      data: message.data,
      android: { priority: 'high', notification: { channel_id: ANDROID_CHANNEL_ID } },
    },
  };
}

export function createFcmPush(settings: FcmSettings, options: FcmOptions = {}): PushSender {
  const timeoutMs = options.timeoutMs ?? DEFAULT_FCM_TIMEOUT_MS;
  let auth = authClient(settings, timeoutMs);
  const url = `${settings.endpoint}/v1/projects/${encodeURIComponent(settings.projectId)}/messages:send`;

  async function sendOne(
    token: string,
    message: PushMessage,
    bearer: string,
    signal: AbortSignal | undefined,
  ): Promise<PushOutcome> {
    let res: Response;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
        body: JSON.stringify(fcmBody(token, message)),
        signal: bounded(timeoutMs, signal),
      });
    } catch (err) {
      return { kind: 'retry', afterMs: null, reason: `FCM unreachable: ${(err as Error).message}` };
    }
    const text = await res.text().catch(() => '');
    if (res.ok) return { kind: 'sent' };
    const { code, fields, message: said } = readError(text);
    const reason = `FCM ${res.status} ${code}: ${said}`;
    if (res.status === 429 || res.status >= 500) {
      return { kind: 'retry', afterMs: retryAfterMs(res.headers.get('retry-after')), reason };
    }
    if (res.status === 401) {
      // The access token was refused (revoked, clock skew): sign for a new one.
      auth = authClient(settings, timeoutMs);
      return { kind: 'retry', afterMs: null, reason };
    }
    if (code === 'UNREGISTERED' || res.status === 404) return { kind: 'gone', reason };
    // INVALID_ARGUMENT names a bad token, unless it points at another field of the
    // message: then the message is at fault and the device is kept.
    if (code === 'INVALID_ARGUMENT' && fields.every((f) => f === '' || f === 'message.token')) {
      return { kind: 'gone', reason };
    }
    return { kind: 'rejected', reason };
  }

  return {
    label: `FCM project ${settings.projectId} at ${settings.endpoint}`,
    async send(message, { signal }: SendOptions = {}) {
      let bearer: string;
      try {
        const pending = auth.getAccessToken();
        const { token } = await (signal ? Promise.race([pending, abortion(signal)]) : pending);
        if (!token) throw new Error('no access token in the answer');
        bearer = token;
      } catch (err) {
        const reason = `no FCM access token: ${(err as Error).message}`;
        return message.tokens.map(() => ({ kind: 'retry', afterMs: null, reason }));
      }
      // One device after the other: a customer has a handful, and an answer
      // such as 429 is best heeded before the next request.
      const outcomes: PushOutcome[] = [];
      for (const token of message.tokens) {
        outcomes.push(
          signal?.aborted
            ? { kind: 'retry', afterMs: null, reason: 'the send was cut short' }
            : await sendOne(token, message, bearer, signal),
        );
      }
      return outcomes;
    },
  };
}
