// The SMS one-time-code retriever. Android and the web build have their own
// files beside this one; everywhere else each operation fails cleanly.

export type MessageHandler = (text: string) => void;

const unavailable = () => new Error('No SMS code retriever on this platform');

/** The hash an SMS must carry for the phone to hand it to this app. */
export async function getAppHash(): Promise<string> {
  throw unavailable();
}

/** Starts delivering the text of incoming code messages to `onMessage`. */
export async function startListening(onMessage: MessageHandler): Promise<void> {
  void onMessage;
  throw unavailable();
}

export function stopListening(): void {}
