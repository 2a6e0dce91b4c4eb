// The parts of web-push (which ships no types) this server uses.
declare module 'web-push' {
  import type { Agent } from 'node:https';

  // Both keys are base64url text: p256dh decodes to a 65-byte point and auth to 16 bytes, which
  // the subscribe route checks before storing them.
  export type PushSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

  export type SendOptions = {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    TTL?: number;
    urgency?: 'very-low' | 'low' | 'normal' | 'high';
    topic?: string;
    /**
     * In milliseconds, whereas TTL is in seconds.
     */
    timeout?: number;
    agent?: Agent;
  };

  // Rejects with WebPushError when the push service answers outside 2xx; a network failure or
  // timeout rejects with another error.
  export function sendNotification(
    subscription: PushSubscription,
    payload: string | Buffer,
    options: SendOptions,
  ): Promise<{ statusCode: number; body: string; headers: Record<string, string> }>;

  export function generateVAPIDKeys(): { publicKey: string; privateKey: string };

  export class WebPushError extends Error {
    /**
     * On 404 or 410 the worker deletes the subscription; other codes are only logged.
     */
    statusCode: number;
    body: string;
    endpoint: string;
  }
}

declare module 'http_ece' {
  export function decrypt(
    buffer: Buffer,
    params: { version: 'aes128gcm'; privateKey: import('node:crypto').ECDH; authSecret: string },
  ): Buffer;
}
