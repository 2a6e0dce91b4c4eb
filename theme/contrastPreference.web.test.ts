/*
 * Runs the browser version of the contrast watcher against a fake media query, then with no
 * matchMedia at all. The fake records each query and listener, so the tests can check both what
 * was asked and that stopping unsubscribes.
 */
import { initialHighContrast, watchHighContrast } from './contrastPreference.web';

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
    // Every query gets the same list, so one flip reaches all of its listeners.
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
  // The fake is assigned straight onto window, so it must be deleted for the next test to see a
  // browser without matchMedia.
  delete (window as { matchMedia?: unknown }).matchMedia;
});

describe('on the web', () => {
  it('reads prefers-contrast: more at once and follows its changes until stopped', () => {
    const media = fakeMedia(true);
    expect(initialHighContrast()).toBe(true);
    const seen: boolean[] = [];
    const stop = watchHighContrast((more) => seen.push(more));
    media.flip(false);
    media.flip(true);
    stop();
    media.flip(false);
    expect(seen).toEqual([true, false, true]);
    // One query comes from initialHighContrast and one from watchHighContrast; flips add none.
    expect(media.queries).toEqual(['(prefers-contrast: more)', '(prefers-contrast: more)']);
    expect(media.listeners.size).toBe(0);
  });

  it('keeps the default palette in a browser without matchMedia', () => {
    expect(initialHighContrast()).toBe(false);
    const onChange = jest.fn();
    watchHighContrast(onChange)();
    expect(onChange).not.toHaveBeenCalled();
  });
});
