import { AccessibilityInfo } from 'react-native';

import * as native from './contrastPreference';
import * as web from './contrastPreference.web';

type Listener = (event: { matches: boolean }) => void;

/** A stand-in for the browser's media query, which the test flips. */
function fakeMedia(matches: boolean) {
  const listeners = new Set<Listener>();
  const list = {
    matches,
    addEventListener: (_type: string, l: Listener) => listeners.add(l),
    removeEventListener: (_type: string, l: Listener) => listeners.delete(l),
  };
  const queries: string[] = [];
  (window as unknown as { matchMedia: (q: string) => typeof list }).matchMedia = (q) => {
    queries.push(q);
    return list;
  };
  return {
    queries,
    listeners,
    flip(to: boolean) {
      list.matches = to;
      listeners.forEach((l) => l({ matches: to }));
    },
  };
}

afterEach(() => {
  delete (window as { matchMedia?: unknown }).matchMedia;
  jest.restoreAllMocks();
});

describe('on the web', () => {
  it('reads prefers-contrast: more at once and follows its changes until stopped', () => {
    const media = fakeMedia(true);
    expect(web.initialHighContrast()).toBe(true);
    const seen: boolean[] = [];
    const stop = web.watchHighContrast((more) => seen.push(more));
    media.flip(false);
    media.flip(true);
    stop();
    media.flip(false);
    expect(seen).toEqual([true, false, true]);
    expect(media.queries).toEqual(['(prefers-contrast: more)', '(prefers-contrast: more)']);
    expect(media.listeners.size).toBe(0);
  });

  it('keeps the default palette in a browser without matchMedia', () => {
    expect(web.initialHighContrast()).toBe(false);
    const onChange = jest.fn();
    web.watchHighContrast(onChange)();
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('on Android', () => {
  function fakeSetting(query: Promise<boolean>) {
    let fire: (more: boolean) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockReturnValue(query);
    const listen = jest
      .spyOn(AccessibilityInfo, 'addEventListener')
      .mockImplementation((_event, handler) => {
        fire = handler as (more: boolean) => void;
        return { remove } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
      });
    return { fire: (more: boolean) => fire(more), remove, listen };
  }

  it('asks for high text contrast, then follows the change event until stopped', async () => {
    const setting = fakeSetting(Promise.resolve(true));
    const seen: boolean[] = [];
    const stop = native.watchHighContrast((more) => seen.push(more));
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
    native.watchHighContrast((more) => seen.push(more));
    setting.fire(true);
    answer(false);
    await Promise.resolve();
    expect(seen).toEqual([true]);
  });

  it('keeps the default palette when the system cannot say', async () => {
    fakeSetting(Promise.reject(new Error('not available')));
    const onChange = jest.fn();
    native.watchHighContrast(onChange);
    await Promise.resolve();
    await Promise.resolve();
    expect(native.initialHighContrast()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });
});
