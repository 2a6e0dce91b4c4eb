/*
 * Checks the cart's figures on small hand-made lines: savings against the MRP, units counted
 * across lines, and a summary that has no items.
 */
import { cartCount, cartLines, cartSavings, itemsLabel } from './cart';
import type { PricedLine } from './cart';

const line = (qty: number, price: number | string, mrp?: number | string | null): PricedLine => ({
  qty,
  product: { price, mrp },
});

describe('cart figures', () => {
  // Savings are (MRP - price) * qty, summed: (120 - 100) * 2 = 40. In the negative case -10 and +5
  // give -5, so a line priced above its MRP is not clamped to 0.
  it.each<[string, PricedLine[], number]>([
    ['MRP 120, price 100, qty 2', [line(2, 100, 120)], 40],
    ['numeric texts', [line(2, '100.00', '120.00')], 40],
    ['no MRPs', [line(1, 100), line(3, 50, null), line(1, 10, '')], 0],
    ['an MRP below the price counts negative', [line(1, 100, 90), line(1, 100, 105)], -5],
    ['MRP 0 counts as none', [line(1, 100, 0)], 0],
  ])('savings with %s', (_, lines, savings) => {
    expect(cartSavings(lines)).toBe(savings);
  });

  it.each<[PricedLine[], number, string]>([
    [[line(2, 10), line(1, 20)], 3, '3 items'],
    [[line(1, 10)], 1, '1 item'],
  ])('counts units', (lines, count, label) => {
    expect(cartCount(lines)).toBe(count);
    expect(itemsLabel(cartCount(lines))).toBe(label);
  });

  it('treats a summary without items as empty', () => {
    expect(cartLines({ total: 0 })).toEqual([]);
    expect(cartLines(undefined)).toEqual([]);
  });
});
