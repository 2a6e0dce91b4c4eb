import { HIGH_CONTRAST_PALETTE, PALETTE } from './palette';
import type { Palette } from './palette';

type Gradient = readonly [string, string, ...string[]];

/** What each colour is for; screens ask for these, never for a hue. */
export type Roles = {
  /** Screen behind the cards. */
  background: string;
  /** Cards, fields, sheets and bars. */
  surface: string;
  /** Navy fills: headers, the splash, the services card. */
  surfaceInverse: string;
  /** Primary buttons, selected chips and borders. */
  brand: string;
  brandSubtle: string;
  successSubtle: string;
  dangerSubtle: string;
  accentSubtle: string;
  text: string;
  muted: string;
  placeholder: string;
  /** Prices, links and ticks in the brand colour. */
  brandText: string;
  /** Text on brand, success and navy fills. */
  onBrand: string;
  onBrandSoft: string;
  onBrandMuted: string;
  onInverseMuted: string;
  onInverseCaption: string;
  onInverseTagline: string;
  /** Light wash over a navy or brand fill, behind a button or the avatar. */
  overlay: string;
  overlayFaint: string;
  success: string;
  danger: string;
  warning: string;
  info: string;
  /** Field, chip and divider edges. */
  border: string;
  borderStrong: string;
  star: string;
  starEmpty: string;
  badge: string;
  onBadge: string;
  /** The keyboard focus ring, with a halo of its own for dark fills. */
  focusRing: string;
  focusHalo: string;
  gradient: {
    /** Login, profile and services headers, top-left to bottom-right. */
    brand: Gradient;
    /** The offer banner and the pay bar. */
    accent: Gradient;
    accentDisabled: Gradient;
    /** The home header. */
    inverse: Gradient;
    /** The product page's main button. */
    action: Gradient;
  };
  /** Order, booking and payment status codes. */
  status: Readonly<Record<string, string>>;
};

export function rolesFor(p: Palette): Roles {
  return {
    background: p.canvas,
    surface: p.white,
    surfaceInverse: p.navy,
    brand: p.brand,
    brandSubtle: p.brandSoft,
    successSubtle: p.greenSoft,
    dangerSubtle: p.redSoft,
    accentSubtle: p.violetSoft,
    text: p.navy,
    muted: p.slate,
    placeholder: p.slate,
    brandText: p.brand,
    onBrand: p.white,
    onBrandSoft: p.veil90,
    onBrandMuted: p.veil85,
    onInverseMuted: p.veil75,
    onInverseCaption: p.veil70,
    onInverseTagline: p.veil67,
    overlay: p.veil14,
    overlayFaint: p.veil13,
    success: p.green,
    danger: p.red,
    warning: p.amber,
    info: p.blue,
    border: p.line,
    borderStrong: p.navy,
    star: p.gold,
    starEmpty: p.silver,
    badge: p.yellow,
    onBadge: p.brown,
    focusRing: p.navy,
    focusHalo: p.white,
    gradient: {
      brand: [p.brand, p.brandDark, p.navy],
      accent: [p.brand, p.brandLight],
      accentDisabled: [p.brandDimmed, p.brandDimmed],
      inverse: [p.navy, p.navyLight],
      action: [p.brand, p.brandDark],
    },
    status: {
      PLACED: p.blue,
      ACCEPTED: p.indigo,
      PACKED: p.amber,
      OUT_FOR_DELIVERY: p.violet,
      DELIVERED: p.green,
      COMPLETED: p.green,
      REQUESTED: p.blue,
      IN_PROGRESS: p.violet,
      CANCELLED: p.red,
      PENDING: p.amber,
      PAID: p.green,
    },
  };
}

export const DEFAULT_ROLES = rolesFor(PALETTE);
export const HIGH_CONTRAST_ROLES = rolesFor(HIGH_CONTRAST_PALETTE);

/** A status's colour, or the muted tone for codes without one of their own. */
export const statusColorIn = (roles: Roles, code: string): string =>
  roles.status[code] ?? roles.muted;
