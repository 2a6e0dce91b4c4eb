import { useEffect } from 'react';
import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

// A browser focuses an autoFocus field in the middle of React's commit, and to do so lays
// out the whole new screen there and then, in the same long task. Focused once the first
// frame is drawn, the field gets the same focus while the layout happens in a task of its own.
export function useFocusOnShow(
  ref: RefObject<Pick<TextInput, 'focus'> | null>,
  shown: boolean,
): { autoFocus?: boolean } {
  useEffect(() => {
    if (!shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => ref.current?.focus(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ref, shown]);
  return {};
}
