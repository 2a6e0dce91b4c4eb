// Android's SMS Retriever API through react-native-otp-verify: no SMS permission,
// the phone hands over a message that carries this app's hash.
import type { MessageHandler } from './smsRetriever';

type OtpVerify = typeof import('react-native-otp-verify').default;

let subscription: { remove(): void } | null = null;
// Bumped by every start and stop, so a start that is still awaiting the native side
// does not attach a listener after a stop.
let generation = 0;

function otpVerify(): OtpVerify {
  // Importing the package throws where its native module is not linked (Expo Go), so
  // load it on first use and let that failure reach the caller as a rejection.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-otp-verify').default as OtpVerify;
}

export async function getAppHash(): Promise<string> {
  const [hash] = await otpVerify().getHash();
  if (!hash) throw new Error('No app hash');
  return hash;
}

export async function startListening(onMessage: MessageHandler): Promise<void> {
  stopListening();
  const mine = generation;
  const otp = otpVerify();
  await otp.getOtp();
  if (mine !== generation) return;
  subscription = otp.addListener((text) => onMessage(typeof text === 'string' ? text : ''));
}

export function stopListening(): void {
  generation += 1;
  subscription?.remove();
  subscription = null;
}
