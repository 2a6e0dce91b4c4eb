/*
 * Drives the native contrast watcher through a faked system setting, whose first answer and later
 * change events the tests release in a chosen order. The order matters because the watcher drops
 * an answer that arrives after a change. Awaiting a resolved promise lets pending promise
 * callbacks run between steps.
 */
import { AccessibilityInfo } from 'react-native';

import { initialHighContrast, watchHighContrast } from './contrastPreference';

afterEach(() => jest.restoreAllMocks());

describe('on Android', () => {
  function fakeSetting(query: Promise<boolean>) {
    // Does nothing until the watcher subscribes, when the mock swaps in its handler.
    let fire: (more: boolean) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockReturnValue(query);
    const listen = jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation((_event, handler) => {
        fire = handler as unknown as (more: boolean) => void;
        return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
      });
    // The wrapper looks fire up at call time; returning fire itself would hand out the initial
    // no-op.
    return { fire: (more: boolean) => fire(more), remove, listen };
  }

  it('asks for high text contrast, then follows the change event until stopped', async () => {
    const setting = fakeSetting(Promise.resolve(true));
    const seen: boolean[] = [];
    const stop = watchHighContrast((more) => seen.push(more));
    // Lets the first answer, true, arrive before the change; without this wait it would be dropped
    // and seen would be [false].
    await Promise.resolve();
    setting.fire(false);
    stop();
    expect(seen).toEqual([true, false]);
    expect(setting.listen).toHaveBeenCalledWith('highTextContrastChanged', expect.any(Function));
    expect(setting.remove).toHaveBeenCalledTimes(1);
  });

  it('lets a change that came first win over a late answer', async () => {
    let answer: (more: boolean) => void = () => {};
    const setting = fakeSetting(new Promise((resolve) => (answer = resolve)));
    const seen: boolean[] = [];
    watchHighContrast((more) => seen.push(more));
    setting.fire(true);
    answer(false);
    await Promise.resolve();
    expect(seen).toEqual([true]);
  });

  it('keeps the default palette when the system cannot say', async () => {
    fakeSetting(Promise.reject(new Error('not available')));
    const onChange = jest.fn();
    watchHighContrast(onChange);
    // Gives the rejection handler time to run, so a callback made from it would be caught below.
    await Promise.resolve();
    await Promise.resolve();
    expect(initialHighContrast()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });
});
