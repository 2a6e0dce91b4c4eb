import type { Money } from '../shared/contract/common';

const rupees = new Intl.NumberFormat('en-IN');

/**
 * "₹" and the amount in Indian digit grouping; a missing amount counts as 0. Numeric text
 * is read as its number.
 */
export function money(amount: Money | string | null | undefined): string {
  return `₹${rupees.format(amount == null ? 0 : Number(amount))}`;
}
