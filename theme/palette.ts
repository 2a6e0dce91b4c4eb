/** Every colour the app draws with, named by hue. The default is the brand's own look. */
export const PALETTE = {
  brand: '#D22F80',
  brandDark: '#b02468',
  brandLight: '#f06ba8',
  brandSoft: '#fde7f1',
  brandDimmed: '#d9b9cb',
  navy: '#16305F',
  navyLight: '#1f4280',
  white: '#fff',
  canvas: '#f5f6fa',
  line: '#e8eaf0',
  slate: '#7a8396',
  green: '#16a34a',
  greenSoft: '#e6f6ec',
  red: '#dc2626',
  redSoft: '#fde8e8',
  amber: '#d97706',
  blue: '#2563eb',
  indigo: '#4f46e5',
  violet: '#7c3aed',
  violetSoft: '#ede9fe',
  gold: '#f59e0b',
  silver: '#d1d5db',
  yellow: '#facc15',
  brown: '#7c4a03',
  // White veils over the brand and navy fills.
  veil90: 'rgba(255,255,255,0.9)',
  veil85: 'rgba(255,255,255,0.85)',
  veil75: 'rgba(255,255,255,0.75)',
  veil70: 'rgba(255,255,255,0.7)',
  veil67: '#ffffffaa',
  veil14: 'rgba(255,255,255,0.14)',
  veil13: '#ffffff22',
} as const;

export type Palette = { readonly [K in keyof typeof PALETTE]: string };

/**
 * For "more contrast": the same hues, darker where text or a control on them fell short
 * of 4.5:1 (3:1 for large text and control edges). Brand fills darken so the white
 * veils on them pass too.
 */
export const HIGH_CONTRAST_PALETTE: Palette = {
  ...PALETTE,
  brand: '#b02468',
  brandDark: '#8f1c54',
  brandLight: '#b02468',
  line: '#7d8598',
  slate: '#596174',
  green: '#166534',
  red: '#b91c1c',
  amber: '#92400e',
  blue: '#1d4ed8',
  gold: '#b45309',
  silver: '#7d8598',
};

/** Tints behind product and category pictures; no text sits on them, so every palette shares them. */
export const TINT = {
  pink: PALETTE.brandSoft,
  green: PALETTE.greenSoft,
  blue: '#e8f0fe',
  peach: '#fdeede',
  violet: PALETTE.violetSoft,
  cream: '#fef3c7',
  apricot: '#fce7d6',
} as const;
