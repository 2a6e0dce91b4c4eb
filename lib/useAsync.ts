import { useCallback, useEffect, useRef, useState } from 'react';
import type { DependencyList } from 'react';

import { messageOf } from './backend';

export type AsyncState<T> = {
  data: T | undefined;
  loading: boolean;
  error: string | undefined;
  reload: () => void;
  /**
   * Another attempt that keeps what is shown: no loading state, and a failure leaves the
   * data and the error as they were. For changes announced from elsewhere.
   */
  refresh: () => void;
};

/**
 * Runs `load` on first show and whenever `deps` change by value; `reload()` starts another
 * attempt with the operation captured at the last dependency change. Attempts are not
 * serialised: results apply in the order they arrive. With `initial` (data already at hand
 * when the caller first shows) the first show starts no attempt.
 */
export function useAsync<T>(
  load: () => Promise<T>,
  deps: DependencyList = [],
  initial?: T,
): AsyncState<T> {
  const [data, setData] = useState<T | undefined>(initial);
  const [loading, setLoading] = useState(initial === undefined);
  const skipFirst = useRef(initial !== undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const loadRef = useRef(load);
  const mounted = useRef(true);

  const run = useCallback((quiet: boolean) => {
    if (!quiet) setLoading(true);
    let result: Promise<T>;
    try {
      result = loadRef.current();
    } catch (e) {
      result = Promise.reject(e);
    }
    result.then(
      (value) => {
        if (!mounted.current) return;
        setData(value);
        setError(undefined);
        setLoading(false);
      },
      (e: unknown) => {
        if (!mounted.current || quiet) return;
        setError(messageOf(e));
        setLoading(false);
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    loadRef.current = load;
    if (skipFirst.current) {
      skipFirst.current = false;
      return;
    }
    // Loading is the point of this effect: each dependency change starts an attempt.
    run(false);
    // The dependency list is the caller's; `load` is captured only when it changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const reload = useCallback(() => run(false), [run]);
  const refresh = useCallback(() => run(true), [run]);
  return { data, loading, error, reload, refresh };
}
