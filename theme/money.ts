import type { Money } from '../shared/records';

const rupees = new Intl.NumberFormat('en-IN');

/** "₹" and the amount in Indian digit grouping; a missing amount counts as 0. */
export function money(amount: Money | null | undefined): string {
  return `₹${rupees.format(amount == null ? 0 : Number(amount))}`;
}
