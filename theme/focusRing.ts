import type { Roles } from './roles';

/** Native platforms draw their own focus; only the web build needs a ring. */
export function showFocusRing(_roles: Roles): void {}
