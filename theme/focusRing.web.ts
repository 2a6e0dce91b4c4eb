import type { Roles } from './roles';
import { FOCUS_RING, RING_ROOM } from './tokens';

const ID = 'sarvel-focus-ring';

/**
 * One rule for every focusable element, shown only for keyboard focus: a ring in the
 * theme's focus colour around a halo of its own, so it shows on light pages and on navy
 * and brand fills alike. The tabs fill their bar edge to edge, down to the bottom of the
 * window, where a ring outside them would be covered or cut off: theirs is drawn inside.
 * A <style> element, which style-src 'unsafe-inline' allows.
 */
export function showFocusRing(roles: Roles): void {
  if (typeof document === 'undefined') return;
  let style = document.getElementById(ID);
  if (!style) {
    style = document.createElement('style');
    style.id = ID;
    document.head.appendChild(style);
    document.addEventListener('focusin', bringIntoView);
  }
  const { halo, width } = FOCUS_RING;
  style.textContent =
    `:focus-visible { outline: ${width}px solid ${roles.focusRing} !important; ` +
    `outline-offset: ${halo}px !important; ` +
    `box-shadow: 0 0 0 ${halo}px ${roles.focusHalo} !important; ` +
    `scroll-margin: ${2 * RING_ROOM}px; }\n` +
    `[role="tab"]:focus-visible { outline-offset: -${halo + width}px !important; ` +
    `box-shadow: inset 0 0 0 ${halo}px ${roles.focusHalo} !important; }`;
}

/**
 * The browser leaves a control that is partly on screen where it is when the keyboard
 * reaches it (a card at the edge of a row that scrolls), its ring cut off by the edge:
 * scrolled whole into view instead, with room for the ring.
 */
function bringIntoView(event: FocusEvent) {
  const el = event.target;
  if (!(el instanceof Element) || !el.matches(':focus-visible')) return;
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}
