// The sign-in rules that do not depend on the screen.

export const MOBILE_DIGITS = 10;
export const CODE_DIGITS = 6;

/** Only the digits of a field's text, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** The first run of exactly six digits standing as a word of its own, or null. */
export function codeInMessage(text: string | null | undefined): string | null {
  const match = /\b(\d{6})\b/.exec(text ?? '');
  return match?.[1] ?? null;
}

export const canSend = (mobile: string) => mobile.length === MOBILE_DIGITS;
export const canVerify = (code: string) => code.length === CODE_DIGITS;
