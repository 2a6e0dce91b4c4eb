import type { Money } from '../shared/contract/common';

/** Rupees, or numeric text as typed or stored. */
type Amount = Money | string;

export type Discount = {
  /** An MRP strictly above the price: the struck-through MRP shows. */
  discounted: boolean;
  /** Whole percent off, halves up; the badge shows only above 0. */
  percentOff: number;
  /** MRP minus price when discounted, otherwise 0. */
  saving: number;
};

const hasAmount = (v: Amount | null | undefined): v is Amount =>
  v !== undefined && v !== null && v !== '' && Number(v) !== 0;

export function discountOf(
  price: Amount | null | undefined,
  mrp: Amount | null | undefined,
): Discount {
  const p = Number(price ?? 0);
  if (!hasAmount(mrp) || !(Number(mrp) > p)) return { discounted: false, percentOff: 0, saving: 0 };
  const m = Number(mrp);
  return { discounted: true, percentOff: Math.round((1 - p / m) * 100), saving: m - p };
}

/** A rating average with exactly one decimal; a decimal tie rounds up (4.25 → "4.3"). */
export function ratingText(avg: number | string | null | undefined): string {
  const tenths = Number(avg ?? 0) * 10;
  // toPrecision undoes binary noise such as 43.49999999999999 for 4.35.
  return (Math.round(Number(tenths.toPrecision(12))) / 10).toFixed(1);
}

export type AddButtonState = {
  stock: number;
  busy: boolean;
  added: boolean;
  qty: number;
  price: Amount;
};

/** The product page's main button label: the first rule that matches. */
export function addButtonLabel(
  { stock, busy, added, qty, price }: AddButtonState,
  money: (n: number) => string,
): string {
  if (!(Number(stock) > 0)) return 'Out of stock';
  if (busy) return 'Adding…';
  if (added) return 'Go to cart ›';
  return `Add ${qty} · ${money(Number(price) * qty)}`;
}
