import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/**
 * Focuses the field behind `ref` whenever `shown` becomes true. A phone's field takes the
 * returned `autoFocus`; the browser's build focuses it another way (focusOnShow.web.ts).
 */
export function useFocusOnShow(
  _ref: RefObject<Pick<TextInput, 'focus'> | null>,
  _shown: boolean,
): { autoFocus?: boolean } {
  return { autoFocus: true };
}
