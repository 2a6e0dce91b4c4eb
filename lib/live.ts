// The customer's live stream, kept open: when it fails it is opened again after 1 s,
// then 2, 4 … up to 30 s (back to 1 s once a stream opens), each time with the id of
// the last event seen, so the server sends what was missed in between. That replay
// cannot cover a stream that had seen no event yet, nor more than the server keeps:
// every time a stream opens, `onOpen` tells the screens to load what they show again.
import EventSource from 'react-native-sse';

import { LIVE_KINDS, REPLACED_EVENT, parseLiveEvent } from './api/events';
import type { LiveEvent, LiveKind } from './api/events';

export const FIRST_RETRY_MS = 1_000;
export const LAST_RETRY_MS = 30_000;
// Heartbeats are comments, which the library keeps to itself, so a connection that died
// without a word (a phone changing networks) cannot be told from a quiet one. No stream
// is kept longer than this: the next one asks for what came after the last event seen.
export const STREAM_MAX_AGE_MS = 60_000;

export type LiveStream = { close(): void };

type Failure = { type: string; xhrStatus?: number };

// What the library sends as Last-Event-ID, and keeps up to date when it reconnects by
// itself (at the server's `retry:`, after the server ends a stream).
type Resumable = { lastEventId: string | null };

// The token will not become good by asking again; signing in again opens a new stream.
const refused = (failure: Failure) => failure.xhrStatus === 401 || failure.xhrStatus === 403;

export function openLiveStream(
  url: string,
  token: string,
  onEvent: (event: LiveEvent) => void,
  onOpen: () => void = () => {},
): LiveStream {
  let lastId: string | null = null;
  let delay = FIRST_RETRY_MS;
  let source: EventSource<LiveKind | typeof REPLACED_EVENT> | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let expiry: ReturnType<typeof setTimeout> | undefined;
  let closed = false;

  /** Stops the current stream; `later` closes it once the library's own handling is done. */
  function drop(later = false) {
    clearTimeout(expiry);
    const old = source;
    source = null;
    if (!old) return;
    old.removeAllEventListeners();
    // After a failure the library arms its own reconnect once its listeners return;
    // closing then clears that too.
    if (later) void Promise.resolve().then(() => old.close());
    else old.close();
  }

  function connect() {
    if (closed) return;
    const es = new EventSource<LiveKind | typeof REPLACED_EVENT>(url, {
      headers: { Authorization: `Bearer ${token}` },
      // Reconnecting after a failure is done here, with back-off.
      pollingInterval: 0,
      timeoutBeforeConnection: 0,
      lineEndingCharacter: '\n',
    });
    // Read when the request goes out, on the next turn.
    (es as unknown as Resumable).lastEventId = lastId;
    source = es;
    // Also after the library came back by itself, at the server's `retry:`.
    es.addEventListener('open', () => {
      delay = FIRST_RETRY_MS;
      onOpen();
    });
    for (const kind of LIVE_KINDS) {
      es.addEventListener(kind, (message) => {
        if (message.lastEventId) lastId = message.lastEventId;
        const event = parseLiveEvent(kind, message.data);
        if (event) onEvent(event);
      });
    }
    // Another of the customer's devices or tabs took this stream's place: coming straight
    // back would close theirs in turn, so this one waits the longest back-off first.
    es.addEventListener(REPLACED_EVENT, () => {
      drop(true);
      if (closed) return;
      retry = setTimeout(connect, LAST_RETRY_MS);
    });
    es.addEventListener('error', (failure: Failure) => {
      drop(true);
      if (closed || refused(failure)) return;
      retry = setTimeout(connect, delay);
      delay = Math.min(delay * 2, LAST_RETRY_MS);
    });
    expiry = setTimeout(() => {
      drop();
      connect();
    }, STREAM_MAX_AGE_MS);
  }

  connect();
  return {
    close() {
      closed = true;
      clearTimeout(retry);
      drop();
    },
  };
}

export type LiveListener = (event: LiveEvent) => void;

/** Hands each event to the listeners of its kind, and each (re)connection to them all. */
export function createLiveHub() {
  const entries = new Set<{ kind: LiveKind; listener: LiveListener; refetch: () => void }>();
  return {
    /** `refetch` runs on every connection of the stream; returns the function that stops both. */
    subscribe(kind: LiveKind, listener: LiveListener, refetch: () => void): () => void {
      const entry = { kind, listener, refetch };
      entries.add(entry);
      return () => {
        entries.delete(entry);
      };
    },
    emit(event: LiveEvent) {
      for (const entry of [...entries]) if (entry.kind === event.kind) entry.listener(event);
    },
    connected() {
      for (const entry of [...entries]) entry.refetch();
    },
    get listeners() {
      return entries.size;
    },
  };
}

export type LiveHub = ReturnType<typeof createLiveHub>;
