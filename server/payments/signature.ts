// Webhook signatures: HMAC-SHA256 of the body exactly as sent, in hex, keyed
// with the webhook's secret.
import crypto from 'node:crypto';

export const signatureOf = (secret: string, body: Buffer | string) =>
  crypto.createHmac('sha256', secret).update(body).digest('hex');

/** Whether `signature` signs `body`, compared in constant time. */
export function signedBy(secret: string, body: Buffer, signature: string | undefined): boolean {
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/i.test(signature)) return false;
  const expected = Buffer.from(signatureOf(secret, body), 'hex');
  return crypto.timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}
