/*
 * Follows the hook's data, loading and error through first attempts, reloads, dependency changes
 * and initial data. Where the state between start and finish matters, the attempts are promises
 * the test settles by hand; elsewhere they settle by themselves and the test waits for the result.
 * Counting the calls to `load` shows which renders start an attempt.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { nth } from './testing';
import { useAsync } from './useAsync';

/**
 * Exposes a promise's resolve and reject, so a test decides when an attempt ends. The executor
 * runs synchronously, so both are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useAsync', () => {
  it('a failing first attempt leaves no data, the message and loading false', async () => {
    const { result } = renderHook(() => useAsync(() => Promise.reject(new Error('Server down'))));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.data).toBeUndefined();
    expect(result.current.error).toBe('Server down');
  });

  it('keeps earlier data through a failed reload and clears the error on the next success', async () => {
    const attempts = [deferred<string>(), deferred<string>(), deferred<string>()] as const;
    let n = 0;
    // `n` advances once per attempt, not per render: the hook calls the function on first show and
    // on each reload, so attempt i gets promise i.
    const { result } = renderHook(() => useAsync(() => nth(attempts, n++).promise));
    // The async act lets the promise handlers run and their state updates apply before the
    // assertion that follows.
    await act(async () => attempts[0].resolve('first'));
    expect(result.current).toMatchObject({ data: 'first', loading: false, error: undefined });

    // A synchronous act applies the loading state while the second promise is still pending, so
    // the old data can be seen next to loading true.
    act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 'first', loading: true });
    await act(async () => attempts[1].reject(new Error('offline')));
    expect(result.current).toMatchObject({ data: 'first', loading: false, error: 'offline' });

    act(() => result.current.reload());
    await act(async () => attempts[2].resolve('third'));
    expect(result.current).toMatchObject({ data: 'third', loading: false, error: undefined });
  });

  it('starts a new attempt with the new values when a dependency changes, and not otherwise', async () => {
    const load = jest.fn((cat: string) => Promise.resolve(`products of ${cat}`));
    const { result, rerender } = renderHook(
      ({ cat }: { cat: string }) => useAsync(() => load(cat), [cat]),
      {
        initialProps: { cat: 'DAIRY' },
      },
    );
    await waitFor(() => expect(result.current.data).toBe('products of DAIRY'));
    // The inline function passed to useAsync is new on each render, but only the values in the
    // dependency list count, so an equal `cat` starts nothing.
    rerender({ cat: 'DAIRY' });
    expect(load).toHaveBeenCalledTimes(1);
    rerender({ cat: 'GROCERY' });
    // The effect has already set loading, while the data is still that of DAIRY until the new
    // attempt resolves.
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.data).toBe('products of GROCERY'));
    expect(load.mock.calls).toEqual([['DAIRY'], ['GROCERY']]);
  });

  it('reload uses the operation captured at the last dependency change', async () => {
    const seen: number[] = [];
    // No dependency list is given, so it defaults to an empty one and the effect captures the
    // function of the first render only, the one that closes over v = 1.
    const { result, rerender } = renderHook(
      ({ v }: { v: number }) => useAsync(async () => seen.push(v)),
      {
        initialProps: { v: 1 },
      },
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    rerender({ v: 2 });
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The second 1 comes from the reload after v became 2: a render alone does not replace the
    // captured function.
    expect(seen).toEqual([1, 1]);
  });

  it('with data at hand shows it and starts no attempt until a reload or a dependency change', async () => {
    const load = jest.fn((cat: string) => Promise.resolve(`products of ${cat}`));
    const { result, rerender } = renderHook(
      ({ cat }: { cat: string }) => useAsync(() => load(cat), [cat], 'products at hand'),
      { initialProps: { cat: 'DAIRY' } },
    );
    expect(result.current).toMatchObject({ data: 'products at hand', loading: false });
    // Gives effects and promises a chance to run, so that the check for no call is not merely too
    // early.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();

    // Works although the first attempt was skipped, because the effect stores the function before
    // it decides to skip.
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.data).toBe('products of DAIRY'));
    rerender({ cat: 'GROCERY' });
    await waitFor(() => expect(result.current.data).toBe('products of GROCERY'));
    expect(load.mock.calls).toEqual([['DAIRY'], ['GROCERY']]);
  });
});
