import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

export const C = {
  brand: '#D22F80',
  brandDark: '#b02468',
  brandSoft: '#fde7f1',
  navy: '#16305F',
  navyLight: '#1f4280',
  bg: '#f5f6fa',
  card: '#ffffff',
  line: '#e8eaf0',
  text: '#16305F',
  muted: '#7a8396',
  green: '#16a34a',
  red: '#dc2626',
  amber: '#d97706',
} as const;

/** The brand's diagonal fill, top-left to bottom-right, for the login, profile and services headers. */
export const BRAND_GRADIENT = {
  colors: [C.brand, C.brandDark, C.navy],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;

export const S = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const R = { sm: 10, md: 14, lg: 18, xl: 24, pill: 999 } as const;

export const STATUS_COLOR: Readonly<Record<string, string>> = {
  PLACED: '#2563eb',
  ACCEPTED: '#4f46e5',
  PACKED: '#d97706',
  OUT_FOR_DELIVERY: '#7c3aed',
  DELIVERED: '#16a34a',
  COMPLETED: '#16a34a',
  REQUESTED: '#2563eb',
  IN_PROGRESS: '#7c3aed',
  CANCELLED: '#dc2626',
  PENDING: '#d97706',
  PAID: '#16a34a',
};

/** A status's colour, or the muted tone for codes without one of their own. */
export const statusColor = (code: string): string => STATUS_COLOR[code] ?? C.muted;

export type ShadowLevel = 1 | 2 | 3;

const LEVELS = {
  1: { elevation: 2, opacity: 0.06, radius: 6, offset: 2 },
  2: { elevation: 5, opacity: 0.1, radius: 12, offset: 5 },
  3: { elevation: 10, opacity: 0.16, radius: 22, offset: 10 },
} as const;

/** Elevation on Android; elsewhere the same level drawn as a drop shadow. */
export function shadow(level: ShadowLevel = 1): ViewStyle {
  const l = LEVELS[level];
  if (Platform.OS === 'android') return { elevation: l.elevation };
  return { boxShadow: `0px ${l.offset}px ${l.radius}px rgba(0, 0, 0, ${l.opacity})` };
}
