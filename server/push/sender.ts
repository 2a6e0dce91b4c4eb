// Order and booking updates to a customer's devices. FCM sends them for real
// (fcm.ts); without a service account they only go to the log.
import type { PushConfig } from '../config.ts';
import { createFcmPush, type FcmOptions } from './fcm.ts';

export type PushMessage = {
  tokens: string[];
  title: string;
  body: string;
  data: Record<string, string>;
};

/** What became of the message for one device token. */
export type PushOutcome =
  | { kind: 'sent' }
  /** The push service no longer knows the token: the device is gone. */
  | { kind: 'gone'; reason: string }
  /** Try again later; afterMs is what the service asked for (Retry-After), if anything. */
  | { kind: 'retry'; afterMs: number | null; reason: string }
  /** Refused for good; trying again would not help. */
  | { kind: 'rejected'; reason: string };

export type SendOptions = {
  /** Ends the send early (the caller's time is up); tokens not yet answered come back as retries. */
  signal?: AbortSignal;
};

export type PushSender = {
  /** Names where messages go, for the start-up log. */
  label: string;
  /** One outcome per token, in the order of message.tokens. */
  send: (message: PushMessage, options?: SendOptions) => Promise<PushOutcome[]>;
};

const allSent = (tokens: string[]): PushOutcome[] => tokens.map(() => ({ kind: 'sent' }));

export function createLogPush(log: (line: string) => void = console.log): PushSender {
  return {
    label: 'the log only (no FCM_SERVICE_ACCOUNT_FILE set)',
    async send({ tokens, title, body }) {
      log(
        `[push] would send ${title}: ${body} (${tokens.length} device${tokens.length === 1 ? '' : 's'})`,
      );
      return allSent(tokens);
    },
  };
}

export type MemoryPush = PushSender & { messages: PushMessage[] };

export function createMemoryPush(): MemoryPush {
  const messages: PushMessage[] = [];
  return {
    label: 'memory',
    messages,
    async send(message) {
      messages.push(message);
      return allSent(message.tokens);
    },
  };
}

/** FCM when a service account is set, else the log. */
export function pushFromConfig(
  config: PushConfig,
  log: (line: string) => void,
  options: FcmOptions = {},
): PushSender {
  return config.kind === 'fcm' ? createFcmPush(config, options) : createLogPush(log);
}
