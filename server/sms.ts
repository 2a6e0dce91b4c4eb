// Sending the sign-in code. The console sender prints what it would send;
// the HTTP sender posts to a gateway; the memory sender keeps messages for tests.
import type { SmsConfig } from './config.ts';

export type SmsMessage = { to: string; text: string };
export type SmsSender = { send: (message: SmsMessage) => Promise<void> };

/** The text an Android SMS retriever and a browser's WebOTP both recognise. */
export function otpText(code: string, appHash: string, webHost: string): string {
  const lines = [`<#> ${code} is your Sarvel Tobru code`];
  if (appHash) lines.push(appHash);
  lines.push('', `@${webHost} #${code}`);
  return lines.join('\n');
}

export function createConsoleSms(write: (line: string) => void = console.log): SmsSender {
  return {
    async send({ to, text }) {
      write(`[sms] to ${to}:\n${text}`);
    },
  };
}

export function createHttpSms(url: string, token: string): SmsSender {
  return {
    async send({ to, text }) {
      const res = await fetch(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ to, text }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) throw new Error(`SMS gateway answered ${res.status}`);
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
  return config.kind === 'http' ? createHttpSms(config.url, config.token) : createConsoleSms();
}
