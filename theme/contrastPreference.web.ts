const QUERY = '(prefers-contrast: more)';

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(QUERY)
    : null;
}

/** Read at once, so the first paint already uses the right palette. */
export function initialHighContrast(): boolean {
  return media()?.matches ?? false;
}

/** Calls back with the browser's `prefers-contrast: more`, now and on every change. */
export function watchHighContrast(onChange: (more: boolean) => void): () => void {
  const list = media();
  if (!list) return () => {};
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  list.addEventListener('change', listener);
  onChange(list.matches);
  return () => list.removeEventListener('change', listener);
}
