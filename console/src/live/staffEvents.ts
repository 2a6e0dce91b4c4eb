// The staff member's live stream (GET /api/console/events): each change in their
// scope reloads the lists it may touch, and so does each (re)connection, as what
// changed meanwhile was not sent. EventSource cannot send the session's bearer
// token, so the stream is read from fetch's body. A browser keeps reading it in a
// hidden tab, where it slows timers (a poll) to once a minute. While it is down
// the pages poll instead (useLiveInterval).
import type { QueryClient } from '@tanstack/react-query';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';

import { staffRoutes } from '../../../shared/staffRoutes';
import { API_BASE } from '../api/request';
import { readToken } from '../api/token';

/** How often the lists ask the server again while the stream is down. */
export const LIVE_MS = 3000;
/** The query keys' first parts that the stream's events reload. */
const LIVE_KEYS = new Set(['shop', 'rider', 'provider']);
const RETRY_MIN_MS = 1000;
// The contract's farewell event (consoleEndpoints.events.farewell).
const FAREWELL = 'replaced';
const RETRY_MAX_MS = 30_000;

type Frame = { event: string; data: string; retry?: number };

/** Splits Server-Sent Events text into frames; returns what is left of an unfinished one. */
export function parseFrames(text: string, onFrame: (frame: Frame) => void): string {
  const blocks = text.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    const frame: Frame = { event: 'message', data: '' };
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const at = line.indexOf(':');
      const field = at < 0 ? line : line.slice(0, at);
      const value = at < 0 ? '' : line.slice(at + 1).replace(/^ /, '');
      if (field === 'event') frame.event = value;
      else if (field === 'data') data.push(value);
      else if (field === 'retry' && /^\d+$/.test(value)) frame.retry = Number(value);
    }
    frame.data = data.join('\n');
    if (data.length > 0 || frame.retry !== undefined) onFrame(frame);
  }
  return rest;
}

/** The stream's response, its body still to be read. */
export function openEventStream(token: string | null, signal?: AbortSignal): Promise<Response> {
  return fetch(`${API_BASE}${staffRoutes.events.path}`, {
    headers: {
      accept: 'text/event-stream',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    signal,
    cache: 'no-store',
  });
}

let connected = false;
const watchers = new Set<() => void>();
const setConnected = (value: boolean) => {
  if (connected === value) return;
  connected = value;
  watchers.forEach((watch) => watch());
};

/** Reads the stream until stopped, opening it again after a pause whenever it ends. */
function follow(onChange: () => void): () => void {
  let stopped = false;
  let abort: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let retryMs = RETRY_MIN_MS;
  let serverRetryMs: number | null = null;

  const again = (failed: boolean) => {
    setConnected(false);
    if (stopped) return;
    const wait = !failed && serverRetryMs !== null ? serverRetryMs : retryMs;
    if (failed) retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
    timer = setTimeout(() => void open(), wait);
  };

  const open = async () => {
    timer = null;
    const token = readToken();
    if (stopped || !token) return again(true);
    abort = new AbortController();
    let failed = true;
    try {
      const res = await openEventStream(token, abort.signal);
      const reader = res.ok ? res.body?.getReader() : undefined;
      if (!reader) return;
      failed = false;
      retryMs = RETRY_MIN_MS;
      setConnected(true);
      // What changed while it was closed was not sent.
      onChange();
      const decoder = new TextDecoder();
      let rest = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done || stopped) break;
        rest = parseFrames(rest + decoder.decode(value, { stream: true }), (frame) => {
          if (frame.retry !== undefined) serverRetryMs = frame.retry;
          if (frame.event === 'order' || frame.event === 'booking') onChange();
          // Closed for a newer stream of the same member: wait longer before coming back.
          if (frame.event === FAREWELL) failed = true;
        });
      }
    } catch {
      // the network or the server went away; try again
    } finally {
      abort = null;
      again(failed);
    }
  };

  void open();
  return () => {
    stopped = true;
    if (timer) clearTimeout(timer);
    abort?.abort();
    setConnected(false);
  };
}

let users = 0;
let stop: (() => void) | null = null;

function reloadLive(queryClient: QueryClient) {
  void queryClient.invalidateQueries({
    predicate: (q) => LIVE_KEYS.has(String(q.queryKey[0])),
  });
}

/**
 * Follows the stream while any page using it is shown; the lists' polling
 * interval: none while the stream is up, LIVE_MS while it is down.
 */
export function useLiveInterval(): number | false {
  const queryClient = useQueryClient();
  useEffect(() => {
    users++;
    stop ??= follow(() => reloadLive(queryClient));
    return () => {
      users--;
      if (users === 0) {
        stop?.();
        stop = null;
      }
    };
  }, [queryClient]);
  const up = useSyncExternalStore(
    (watch) => {
      watchers.add(watch);
      return () => watchers.delete(watch);
    },
    () => connected,
  );
  return up ? false : LIVE_MS;
}
