/*
 * Checks the price arithmetic through tables: when an MRP counts as a discount, how the percentage
 * rounds, and how an average becomes one-decimal text.
 */
import { discountOf, ratingText } from './pricing';

describe('discount rule', () => {
  // 87.5 of 100 is 12.5 percent off and rounds to 13; 99.6 gives 0.4, which rounds to 0 yet stays
  // discounted. That saving is written as a subtraction to match the same floating-point result.
  it.each([
    [80, 100, { discounted: true, percentOff: 20, saving: 20 }],
    [87.5, 100, { discounted: true, percentOff: 13, saving: 12.5 }],
    [99.6, 100, { discounted: true, percentOff: 0, saving: 100 - 99.6 }],
    ['99', '120', { discounted: true, percentOff: 18, saving: 21 }],
    [100, 100, { discounted: false, percentOff: 0, saving: 0 }],
    [100, 90, { discounted: false, percentOff: 0, saving: 0 }],
    [100, undefined, { discounted: false, percentOff: 0, saving: 0 }],
    [100, null, { discounted: false, percentOff: 0, saving: 0 }],
    [100, '', { discounted: false, percentOff: 0, saving: 0 }],
    [100, 0, { discounted: false, percentOff: 0, saving: 0 }],
  ])('price %p with MRP %p', (price, mrp, expected) => {
    expect(discountOf(price, mrp)).toEqual(expected);
  });
});

describe('rating text', () => {
  // 49 / 11 is 4.4545…, so its tenths, 44.545…, round to 45 and read 4.5.
  it.each([
    [4.25, '4.3'],
    [4, '4.0'],
    ['4.35', '4.4'],
    ['3.14', '3.1'],
    [4.95, '5.0'],
    [0, '0.0'],
    // Exact averages as the backend sends them: 87/20 is 4.35 and must not fall to 4.3.
    [87 / 20, '4.4'],
    [50 / 11, '4.5'],
    [49 / 11, '4.5'],
    [13 / 3, '4.3'],
  ])('%p reads %s', (avg, text) => {
    expect(ratingText(avg)).toBe(text);
  });
});
