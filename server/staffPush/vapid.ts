/// <reference path="./webPush.d.ts" />
// VAPID keys for Web Push to staff browsers.
import { generateVAPIDKeys } from 'web-push';

/** A fresh key pair as the settings that take it. */
export function vapidKeysText(): string {
  const { publicKey, privateKey } = generateVAPIDKeys();
  return [
    `VAPID_PUBLIC_KEY=${publicKey}`,
    `VAPID_PRIVATE_KEY=${privateKey}`,
    'VAPID_SUBJECT=mailto:you@example.com  (a mailto: or https: URL that reaches you)',
  ].join('\n');
}
