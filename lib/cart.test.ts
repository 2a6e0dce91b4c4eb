import type { CartLine } from '../shared/records';
import { cartCount, cartLines, cartSavings, itemsLabel } from './cart';

const line = (qty: number, price: number | string, mrp?: number | string | null): CartLine => ({
  id: `l${qty}${price}`,
  productId: `p${price}`,
  qty,
  product: {
    id: `p${price}`,
    name: 'x',
    category: 'GROCERY',
    price,
    mrp,
    ratingAvg: 0,
    ratingCount: 0,
    stock: 1,
  },
});

describe('cart figures', () => {
  it.each<[string, CartLine[], number]>([
    ['MRP 120, price 100, qty 2', [line(2, 100, 120)], 40],
    ['numeric texts', [line(2, '100.00', '120.00')], 40],
    ['no MRPs', [line(1, 100), line(3, 50, null), line(1, 10, '')], 0],
    ['an MRP below the price counts negative', [line(1, 100, 90), line(1, 100, 105)], -5],
    ['MRP 0 counts as none', [line(1, 100, 0)], 0],
  ])('savings with %s', (_, lines, savings) => {
    expect(cartSavings(lines)).toBe(savings);
  });

  it.each<[CartLine[], number, string]>([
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
