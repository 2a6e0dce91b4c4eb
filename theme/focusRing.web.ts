import type { Roles } from './roles';

const ID = 'sarvel-focus-ring';

/**
 * One rule for every focusable element, shown only for keyboard focus: a ring in the
 * theme's focus colour around a halo of its own, so it shows on light pages and on navy
 * and brand fills alike. A <style> element, which style-src 'unsafe-inline' allows.
 */
export function showFocusRing(roles: Roles): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(ID);
  if (!style) {
    style = document.createElement('style');
    style.id = ID;
    document.head.appendChild(style);
  }
  style.textContent =
    `:focus-visible { outline: 2px solid ${roles.focusRing} !important; ` +
    `outline-offset: 2px !important; box-shadow: 0 0 0 2px ${roles.focusHalo} !important; }`;
}
