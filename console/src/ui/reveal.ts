// A panel opened from a row further down: brought into view and given the focus,
// so the keyboard and the eye are where the panel is, not left at the row.
import { useEffect, useRef } from 'react';

const FOCUSABLE = 'input:not([disabled]), select:not([disabled]), textarea:not([disabled])';

/** A ref for the panel: on mount it is scrolled to and its first field focused. */
export function useRevealOnOpen<T extends HTMLElement>() {
  const ref = useRef<T>(null);
  useEffect(() => {
    const panel = ref.current;
    if (!panel) return;
    panel.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
    const first = panel.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? panel).focus({ preventScroll: true });
  }, []);
  return ref;
}
