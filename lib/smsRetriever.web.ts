// Browsers that offer the WebOTP API read the code from an SMS whose last line is
// "@host #code"; the code is delivered to the same handler as on Android.
import type { MessageHandler } from './smsRetriever';

let controller: AbortController | null = null;

export async function getAppHash(): Promise<string> {
  throw new Error('The web build has no app hash');
}

export async function startListening(onMessage: MessageHandler): Promise<void> {
  stopListening();
  if (typeof window === 'undefined' || !('OTPCredential' in window) || !navigator.credentials) {
    throw new Error('This browser cannot read codes from SMS');
  }
  const mine = new AbortController();
  controller = mine;
  // Resolves only when a message arrives, so it is not awaited here.
  navigator.credentials
    .get({ otp: { transport: ['sms'] }, signal: mine.signal })
    .then((credential) => {
      if (controller !== mine || !credential || !('code' in credential)) return;
      controller = null;
      onMessage(String(credential.code ?? ''));
    })
    .catch(() => {});
}

export function stopListening(): void {
  controller?.abort();
  controller = null;
}
