/*
 * Checks that a refresh is quiet from start to end, where a reload would show loading and report a
 * failure. Each call to `load` adds its resolve and reject to `replies`, so the index given to
 * `settle` is the number of the attempt: 0 for the first show, then one for each refresh.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAsync } from './useAsync';

describe('useAsync refresh', () => {
  it('keeps what is shown while it runs, and a failed one changes nothing', async () => {
    const replies: { resolve(v: string): void; reject(e: Error): void }[] = [];
    const load = () => new Promise<string>((resolve, reject) => replies.push({ resolve, reject }));
    const settle = (i: number, outcome: string | Error) =>
      act(async () => {
        const reply = replies[i];
        if (!reply) throw new Error(`No attempt ${i}`);
        if (outcome instanceof Error) reply.reject(outcome);
        else reply.resolve(outcome);
      });
    const { result } = renderHook(() => useAsync(load));
    await settle(0, 'first');

    act(() => result.current.refresh());
    expect(result.current).toMatchObject({ data: 'first', loading: false, error: undefined });
    // For a quiet attempt the failure handler returns before it touches the error or the loading
    // state.
    await settle(1, new Error('offline'));
    expect(result.current).toMatchObject({ data: 'first', loading: false, error: undefined });

    act(() => result.current.refresh());
    await settle(2, 'third');
    expect(result.current).toMatchObject({ data: 'third', loading: false, error: undefined });
    expect(replies).toHaveLength(3);
  });
});
