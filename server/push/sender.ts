// Order updates to a customer's devices. The default only logs that it would
// send; a real sender (Expo push, FCM) plugs in here.
export type PushMessage = {
  tokens: string[];
  title: string;
  body: string;
  data?: Record<string, string>;
};
export type PushSender = { send: (message: PushMessage) => Promise<void> };

export const PUSH_CHANNEL_TITLE = 'Order updates';

export function createLogPush(log: (line: string) => void = console.log): PushSender {
  return {
    async send({ tokens, title, body }) {
      log(`[push] ${title}: ${body} (${tokens.length} device${tokens.length === 1 ? '' : 's'})`);
    },
  };
}

export type MemoryPush = PushSender & { messages: PushMessage[] };

export function createMemoryPush(): MemoryPush {
  const messages: PushMessage[] = [];
  return {
    messages,
    async send(message) {
      messages.push(message);
    },
  };
}
