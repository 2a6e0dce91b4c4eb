/*
 * Checks the contrast arithmetic first, against known ratios and blends, then uses it to judge the
 * palettes. The default roles are pinned to exact colour strings, while the high-contrast roles
 * are measured pair by pair against a minimum ratio. A pair names a foreground role and a ground,
 * which may be a gradient, and each stop of that gradient has to pass. Status colours are measured
 * last, each on a pill mixed from itself.
 */
import { contrastRatio, layer } from './contrast';
import { DEFAULT_ROLES, HIGH_CONTRAST_ROLES } from './roles';
import type { Roles } from './roles';

describe('contrastRatio', () => {
  // Black and white give (1 + 0.05) / (0 + 0.05) = 21 in either order, because the lighter colour
  // is always divided by the darker. A colour on itself gives 1, the lowest possible ratio.
  it.each([
    ['#000', '#fff', 21],
    ['#fff', '#000', 21],
    ['#7a8396', '#fff', 3.81],
    ['#777777', '#ffffff', 4.48],
    ['#ffffff', '#D22F80', 4.71],
    ['rgba(255,255,255,0.85)', '#b02468', 4.99],
    ['#ffffffaa', '#16305F', 6.63],
    ['#16305F', '#16305F', 1],
  ])('%s on %s is %d:1', (fg, bg, ratio) => {
    // Two digits here means within 0.005 of the listed ratio.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it('lays a translucent colour over another', () => {
    // Alpha 1f is 31/255, so red is 37 × 31/255 + 255 × 224/255 ≈ 228.5, just under the half,
    // which rounds to 228, or e4.
    expect(layer('#2563eb1f', '#fff')).toBe('#e4ecfd');
    // Half of 255 is 127.5, which rounds up to 128, or 80 in hex.
    expect(layer('rgba(0,0,0,0.5)', '#ffffff')).toBe('#808080');
  });
});

describe('the default palette', () => {
  it.each<[keyof Roles, string]>([
    ['text', '#16305F'],
    ['muted', '#7a8396'],
    ['background', '#f5f6fa'],
    ['surface', '#fff'],
    ['brand', '#D22F80'],
    ['border', '#e8eaf0'],
    ['success', '#16a34a'],
    ['danger', '#dc2626'],
    ['onBrandMuted', 'rgba(255,255,255,0.85)'],
  ])('draws %s in %s, as before', (role, colour) => {
    // Compares text, not colour: "#ffffff" would fail where "#fff" is listed.
    expect(DEFAULT_ROLES[role]).toBe(colour);
  });
});

// Every pair the screens draw: text over what it sits on, gradients at each stop. Text
// needs 4.5:1; control edges, stars and the focus ring need 3:1 against their ground.
// The disabled pay bar is left out: WCAG exempts inactive controls.
type Colour = Exclude<keyof Roles, 'gradient' | 'status'>;
type Ground = Colour | `gradient.${keyof Roles['gradient']}`;

const roles = HIGH_CONTRAST_ROLES;
/**
 * Turns a ground into the list of colours to test: "gradient.brand" yields the stops of
 * roles.gradient.brand, a plain role a list of one.
 */
const stops = (ground: Ground): readonly string[] =>
  ground.startsWith('gradient.')
    ? roles.gradient[ground.slice('gradient.'.length) as keyof Roles['gradient']]
    : [roles[ground as Colour]];

const TEXT = 4.5;
const UI = 3;

describe('the high-contrast palette', () => {
  it.each<[Colour, Ground, number]>([
    ['text', 'background', TEXT],
    ['text', 'surface', TEXT],
    ['muted', 'background', TEXT],
    ['muted', 'surface', TEXT],
    ['placeholder', 'background', TEXT],
    ['placeholder', 'surface', TEXT],
    ['brandText', 'background', TEXT],
    ['brandText', 'surface', TEXT],
    ['brandText', 'brandSubtle', TEXT],
    ['success', 'background', TEXT],
    ['success', 'surface', TEXT],
    ['success', 'successSubtle', TEXT],
    ['danger', 'background', TEXT],
    ['danger', 'surface', TEXT],
    ['danger', 'dangerSubtle', TEXT],
    ['onBrand', 'brand', TEXT],
    ['onBrand', 'success', TEXT],
    ['onBrand', 'surfaceInverse', TEXT],
    ['onBrand', 'gradient.brand', TEXT],
    ['onBrand', 'gradient.accent', TEXT],
    ['onBrand', 'gradient.inverse', TEXT],
    ['onBrand', 'gradient.action', TEXT],
    ['onBrandSoft', 'gradient.brand', TEXT],
    ['onBrandMuted', 'gradient.accent', TEXT],
    ['onInverseMuted', 'surfaceInverse', TEXT],
    ['onInverseCaption', 'gradient.inverse', TEXT],
    ['onInverseTagline', 'surfaceInverse', TEXT],
    ['onBadge', 'badge', TEXT],
    ['border', 'surface', UI],
    ['border', 'background', UI],
    ['borderStrong', 'surface', UI],
    ['brand', 'surface', UI],
    ['brand', 'background', UI],
    ['success', 'surface', UI],
    ['star', 'surface', UI],
    ['starEmpty', 'surface', UI],
    ['focusRing', 'surface', UI],
    ['focusRing', 'background', UI],
    ['focusHalo', 'surfaceInverse', UI],
    ['focusHalo', 'gradient.brand', UI],
    ['focusHalo', 'gradient.inverse', UI],
  ])('%s on %s reaches %d:1', (fg, ground, threshold) => {
    for (const bg of stops(ground)) {
      // The ratio is compared unrounded, so 4.49 fails a 4.5 threshold.
      expect(contrastRatio(roles[fg], bg)).toBeGreaterThanOrEqual(threshold);
    }
  });

  // A status pill is its colour on a 12% wash of the same colour, over a card.
  it.each(Object.entries(roles.status).concat([['(none)', roles.muted]]))(
    'status %s reads on its own pill',
    (_code, colour) => {
      // The suffix 1f adds the alpha, 31/255 or about 12%. It needs a six-digit hex colour: after
      // "#rgb" it would make five digits, which parseColour rejects by throwing.
      const pill = layer(`${colour}1f`, roles.surface);
      expect(contrastRatio(colour, pill)).toBeGreaterThanOrEqual(TEXT);
    },
  );
});
