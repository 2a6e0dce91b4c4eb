/*
 * Pins the default shadow level and the colours that status codes resolve to in the default roles;
 * codes with no entry, such as FAILED, fall back to the muted slate.
 */
import { DEFAULT_ROLES, PALETTE, shadow, statusColorIn } from './index';

describe('shadow and status colours', () => {
  it('defaults to level 1, and each level is deeper than the last', () => {
    expect(shadow()).toEqual(shadow(1));
    expect(shadow(1)).not.toEqual(shadow(2));
    expect(shadow(2)).not.toEqual(shadow(3));
  });

  it.each([
    ['OUT_FOR_DELIVERY', '#7c3aed'],
    ['ACCEPTED', '#4f46e5'],
    ['FAILED', PALETTE.slate],
    ['REFUNDED', PALETTE.slate],
    ['SOMETHING_NEW', PALETTE.slate],
  ])('%s is drawn in %s', (code, colour) => {
    expect(statusColorIn(DEFAULT_ROLES, code)).toBe(colour);
  });
});
