import type { Money } from './contract/common.ts';

// Written out rather than Intl.NumberFormat('en-IN'): building that formatter loads the
// locale's data, which cost a phone's browser tens of milliseconds of the home screen's
// first drawing. The result is the same for any amount in paise: up to three decimals,
// digits grouped in threes then twos. Past the third decimal this rounds the number's
// shortest decimal form half up, where Intl rounds its exact binary value.

/** "123" plus one in the last digit ("129" → "130", "999" → "1000"). */
function incremented(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return `1${out.join('')}`;
}

/** Whole and fraction digits of a non-negative number, at most three decimals. */
function threePlaces(abs: number): [whole: string, fraction: string] {
  let text = String(abs);
  // Exponent forms: below 1e-6 (toFixed rounds it) and from 1e21 (a whole number).
  if (text.includes('e')) text = abs < 1 ? abs.toFixed(3) : BigInt(abs).toString();
  const [whole = '0', fraction = ''] = text.split('.');
  if (fraction.length <= 3) return [whole, fraction];
  let digits = whole + fraction.slice(0, 3);
  if ((fraction[3] ?? '0') >= '5') digits = incremented(digits);
  return [digits.slice(0, -3) || '0', digits.slice(-3)];
}

/** Indian grouping: the last three digits, then pairs ("1234567" → "12,34,567"). */
function grouped(whole: string): string {
  if (whole.length <= 3) return whole;
  const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${head},${whole.slice(-3)}`;
}

/**
 * "₹" and the amount in Indian digit grouping; a missing amount counts as 0. Numeric text
 * is read as its number.
 */
export function money(amount: Money | string | null | undefined): string {
  const n = amount == null ? 0 : Number(amount);
  if (Number.isNaN(n)) return '₹NaN';
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  if (!Number.isFinite(n)) return `₹${sign}∞`;
  const [whole, fraction] = threePlaces(Math.abs(n));
  const decimals = fraction.replace(/0+$/, '');
  return `₹${sign}${grouped(whole)}${decimals ? `.${decimals}` : ''}`;
}
