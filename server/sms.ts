// Sending the sign-in code. The console sender prints what it would send; the HTTP
// sender posts the text to a gateway; the MSG91 sender fills a DLT-registered template
// with the code and app hash; the memory sender keeps messages for tests.
import type { SmsConfig } from './config.ts';

export type SmsMessage = {
  /** +91 and the ten digits. */
  to: string;
  /** The whole text as the customer reads it (otpText). */
  text: string;
  /** What a template-based provider fills in itself; the same as in `text`. */
  code: string;
  appHash: string;
};
export type SmsSender = { send: (message: SmsMessage) => Promise<void> };

/** A send that failed; the message says why and never carries the code. */
export class SmsError extends Error {}

/** Android's SMS Retriever ignores a longer message. */
export const SMS_RETRIEVER_MAX_BYTES = 140;
const APP_HASH_CHARS = 11;

/** The text an Android SMS retriever and a browser's WebOTP both recognise. */
export function otpText(code: string, appHash: string, webHost: string): string {
  const lines = [`<#> ${code} is your Sarvel Tobru code`];
  if (appHash) lines.push(appHash);
  lines.push('', `@${webHost} #${code}`);
  return lines.join('\n');
}

/** The longest SMS_WEB_HOST whose code SMS, with an app hash, stays within the retriever's limit. */
export const MAX_WEB_HOST_LENGTH =
  SMS_RETRIEVER_MAX_BYTES -
  Buffer.byteLength(otpText('000000', 'x'.repeat(APP_HASH_CHARS), ''), 'utf8');

/**
 * The names of the MSG91 template's variables (##otp## and so on). Each appears once in
 * the template, so the code of the WebOTP line is a variable of its own with its "#":
 * "###otp##" could be read as a variable named "#otp".
 */
export const MSG91_VARIABLES = { code: 'otp', appHash: 'hash', webCode: 'webotp' } as const;

export const SMS_TIMEOUT_MS = 10_000;

type PostResult = { status: number; ok: boolean; body: string };

// A network failure or a timeout becomes an SmsError naming the provider.
async function post(
  provider: string,
  url: string,
  headers: Record<string, string>,
  body: unknown,
  timeoutMs: number,
): Promise<PostResult> {
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(timeoutMs),
    });
    return { status: res.status, ok: res.ok, body: await res.text() };
  } catch (err) {
    const name = (err as Error)?.name;
    if (name === 'TimeoutError' || name === 'AbortError') {
      throw new SmsError(`${provider} did not answer within ${timeoutMs} ms`);
    }
    const cause = (err as { cause?: { code?: unknown } })?.cause?.code;
    throw new SmsError(
      `${provider} could not be reached${typeof cause === 'string' ? ` (${cause})` : ''}`,
    );
  }
}

// A provider's own words for a log line: one line, bounded.
const brief = (text: unknown) =>
  typeof text === 'string'
    ? text
        .replace(/[\u0000-\u001f\u007f]+/g, ' ')
        .trim()
        .slice(0, 200)
    : '';

export function createConsoleSms(write: (line: string) => void = console.log): SmsSender {
  return {
    async send({ to, text }) {
      write(`[sms] to ${to}:\n${text}`);
    },
  };
}

export function createHttpSms(
  url: string,
  token: string,
  timeoutMs: number = SMS_TIMEOUT_MS,
): SmsSender {
  return {
    async send({ to, text }) {
      const res = await post(
        'The SMS gateway',
        url,
        token ? { authorization: `Bearer ${token}` } : {},
        { to, text },
        timeoutMs,
      );
      if (!res.ok) throw new SmsError(`The SMS gateway answered ${res.status}`);
    },
  };
}

export type Msg91Options = {
  /** The Flow endpoint, https://control.msg91.com/api/v5/flow. */
  url: string;
  authKey: string;
  /** MSG91's id of the template made from the DLT-approved text. */
  templateId: string;
  /** The DLT header (sender ID). */
  sender: string;
  timeoutMs?: number;
};

/** MSG91's Flow API: the registered template, filled per recipient with the code and app hash. */
export function createMsg91Sms(options: Msg91Options): SmsSender {
  const { url, authKey, templateId, sender, timeoutMs = SMS_TIMEOUT_MS } = options;
  return {
    async send({ to, code, appHash }) {
      const digits = /^\+91(\d{10})$/.exec(to)?.[1];
      if (!digits) throw new SmsError('MSG91 is given only Indian mobile numbers');
      const res = await post(
        'MSG91',
        url,
        { authkey: authKey },
        {
          template_id: templateId,
          short_url: '0',
          sender,
          recipients: [
            {
              mobiles: `91${digits}`,
              [MSG91_VARIABLES.code]: code,
              [MSG91_VARIABLES.appHash]: appHash,
              [MSG91_VARIABLES.webCode]: `#${code}`,
            },
          ],
        },
        timeoutMs,
      );
      let reply: { type?: unknown; message?: unknown } | undefined;
      try {
        reply = JSON.parse(res.body);
      } catch {
        reply = undefined;
      }
      const said = brief(reply?.message);
      const detail = said ? `: ${said}` : '';
      if (!res.ok) throw new SmsError(`MSG91 answered ${res.status}${detail}`);
      if (reply?.type !== 'success') {
        throw new SmsError(
          reply ? `MSG91 refused the message${detail}` : 'MSG91 answered with no JSON',
        );
      }
    },
  };
}

export type MemorySms = SmsSender & {
  messages: SmsMessage[];
  /** The six-digit code of the last message to a ten-digit mobile number. */
  lastCode: (mobile: string) => string | undefined;
};

export function createMemorySms(): MemorySms {
  const messages: SmsMessage[] = [];
  return {
    messages,
    async send(message) {
      messages.push(message);
    },
    lastCode(mobile) {
      const last = messages.findLast((m) => m.to === `+91${mobile}`);
      return last && /\b(\d{6})\b/.exec(last.text)?.[1];
    },
  };
}

export function smsFromConfig(config: SmsConfig): SmsSender {
  switch (config.kind) {
    case 'http':
      return createHttpSms(config.url, config.token);
    case 'msg91':
      return createMsg91Sms(config);
    default:
      return createConsoleSms();
  }
}
