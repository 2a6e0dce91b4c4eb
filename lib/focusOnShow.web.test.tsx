/*
 * Drives the browser build's hook with fake timers, so the wait for a frame and then a zero
 * timeout passes only when a test runs it. The field is a bare object with a mock `focus`.
 */
import { renderHook } from '@testing-library/react-native';

import { useFocusOnShow } from './focusOnShow.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the browser build focusing a field as it shows', () => {
  it('asks for no autoFocus and focuses the field once, after the first frame', () => {
    const field = { focus: jest.fn() };
    const { result } = renderHook(() => useFocusOnShow({ current: field }, true));
    expect(result.current).toEqual({});
    expect(field.focus).not.toHaveBeenCalled();
    jest.runAllTimers();
    expect(field.focus).toHaveBeenCalledTimes(1);
  });

  it('focuses again each time the field shows again, and not while it is hidden', () => {
    const field = { focus: jest.fn() };
    // Kept outside the render callback so that `shown` alone changes between renders; a new ref
    // each time would rerun the effect too.
    const ref = { current: field };
    const { rerender } = renderHook(({ shown }: { shown: boolean }) => useFocusOnShow(ref, shown), {
      initialProps: { shown: false },
    });
    jest.runAllTimers();
    expect(field.focus).not.toHaveBeenCalled();
    rerender({ shown: true });
    jest.runAllTimers();
    rerender({ shown: false });
    jest.runAllTimers();
    rerender({ shown: true });
    jest.runAllTimers();
    expect(field.focus).toHaveBeenCalledTimes(2);
  });

  it('focuses nothing when the field is gone before the frame', () => {
    const field = { focus: jest.fn() };
    const { unmount } = renderHook(() => useFocusOnShow({ current: field }, true));
    // The ref still holds the field here, so only the effect's cleanup, which cancels the frame,
    // keeps `focus` from being called.
    unmount();
    jest.runAllTimers();
    expect(field.focus).not.toHaveBeenCalled();
  });
});
