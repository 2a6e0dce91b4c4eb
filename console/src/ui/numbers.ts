// What staff type into amount and count fields, read as the API takes it.
import { PRICE_MAX, STOCK_MAX } from '../../../shared/limits';

/** Rupees above 0 with at most two decimals, or null. */
export function rupeesIn(text: string): number | null {
  const t = text.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  const n = Number(t);
  return n > 0 && n <= PRICE_MAX ? n : null;
}

/** A whole count from 0, or null. */
export function countIn(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return n <= STOCK_MAX ? n : null;
}
