import { AccessibilityInfo } from 'react-native';

/** Whether more contrast is asked for before the system has answered: not yet known here. */
export function initialHighContrast(): boolean {
  return false;
}

/**
 * Calls back with the system's wish for more contrast, now and on every change, until the
 * returned function is called. Android reports its high-text-contrast setting; other
 * systems answer false and never change.
 */
export function watchHighContrast(onChange: (more: boolean) => void): () => void {
  let live = true;
  let changed = false;
  AccessibilityInfo.isHighTextContrastEnabled().then(
    (more) => {
      // A change that arrived first is newer than this answer.
      if (live && !changed) onChange(more);
    },
    () => {
      // a build without the native query keeps the default palette
    },
  );
  const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', (more) => {
    changed = true;
    if (live) onChange(more);
  });
  return () => {
    live = false;
    subscription.remove();
  };
}
