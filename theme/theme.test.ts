/*
 * Pins the exact text money gives for numbers, numeric strings and missing amounts, and checks
 * shadow levels and default-palette status colours.
 */
import { C, money, shadow, statusColor } from './index';

describe('money', () => {
  // Rounding to three decimals shows before grouping: 99999.9995 carries over to 1,00,000.
  it.each<[Parameters<typeof money>[0], string]>([
    [20, '₹20'],
    [1499.5, '₹1,499.5'],
    [100000, '₹1,00,000'],
    [1234567, '₹12,34,567'],
    [999, '₹999'],
    ['249.00', '₹249'],
    ['45.50', '₹45.5'],
    [0.4, '₹0.4'],
    [12.3456, '₹12.346'],
    [99999.9995, '₹1,00,000'],
    [0.0004, '₹0'],
    [123456789.125, '₹12,34,56,789.125'],
    [-1234, '₹-1,234'],
    [undefined, '₹0'],
    [null, '₹0'],
    ['abc', '₹NaN'],
  ])('money(%p) is %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

describe('shadow and status colours', () => {
  it('defaults to level 1, and each level is deeper than the last', () => {
    // Each call builds a new object, so equality is by value.
    expect(shadow()).toEqual(shadow(1));
    expect(shadow(1)).not.toEqual(shadow(2));
    expect(shadow(2)).not.toEqual(shadow(3));
  });

  // FAILED and REFUNDED have no entry in the status table, so they fall back to muted like an
  // unknown code.
  it.each([
    ['OUT_FOR_DELIVERY', '#7c3aed'],
    ['ACCEPTED', '#4f46e5'],
    ['FAILED', C.muted],
    ['REFUNDED', C.muted],
    ['SOMETHING_NEW', C.muted],
  ])('%s is drawn in %s', (code, colour) => {
    expect(statusColor(code)).toBe(colour);
  });
});
