import type { Money } from '../shared/contract/common';

// Made on first use: building a formatter loads the locale's data, which would
// otherwise hold up every start of the app, even on screens that show no amount.
let rupees: Intl.NumberFormat | undefined;

/**
 * "₹" and the amount in Indian digit grouping; a missing amount counts as 0. Numeric text
 * is read as its number.
 */
export function money(amount: Money | string | null | undefined): string {
  rupees ??= new Intl.NumberFormat('en-IN');
  return `₹${rupees.format(amount == null ? 0 : Number(amount))}`;
}
