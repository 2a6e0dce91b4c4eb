import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

/** Top-left to bottom-right, the way the brand's header fills run. */
export const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;

export const S = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

export const R = { sm: 10, md: 14, lg: 18, xl: 24, pill: 999 } as const;

/** The web build's keyboard focus ring: a halo this wide against the control, the ring beyond. */
export const FOCUS_RING = { halo: 2, width: 2 } as const;

/**
 * How far the focus ring reaches outside a control: the room a clipping container (a row
 * that scrolls) leaves round what it holds, so the ring shows whole.
 */
export const RING_ROOM = FOCUS_RING.halo + FOCUS_RING.width;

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
