// One live stream for the whole signed-in app; screens follow the kinds of events they
// show while they are mounted.
import { createContext, useContext, useEffect, useMemo, useRef } from 'react';
import type { ReactNode } from 'react';

import { client } from './api';
import { eventsUrl } from './api/events';
import type { LiveEvent, LiveKind } from './api/events';
import { apiUrl } from './config';
import { createLiveHub, openLiveStream } from './live';
import type { LiveHub } from './live';
import { useAuth } from './session';

const LiveContext = createContext<LiveHub | null>(null);

/** Keeps the stream open while `token` is set (a new token, a new stream). */
export function LiveEventsProvider({
  token,
  url = eventsUrl(apiUrl),
  children,
}: {
  token: string | null;
  url?: string;
  children: ReactNode;
}) {
  const hub = useMemo(() => createLiveHub(), []);
  useEffect(() => {
    if (!token) return;
    const stream = openLiveStream(url, token, hub.emit, hub.connected);
    return () => stream.close();
  }, [token, url, hub]);
  return <LiveContext.Provider value={hub}>{children}</LiveContext.Provider>;
}

/** The stream of whoever is signed in: opened at sign-in, closed at sign-out. */
export function SessionLiveEvents({ children }: { children: ReactNode }) {
  const auth = useAuth();
  // The client holds the token from the moment the session knows who is signed in.
  const token = auth?.me ? client.getToken() : null;
  return <LiveEventsProvider token={token}>{children}</LiveEventsProvider>;
}

/**
 * Calls `onEvent` with each event of `kind` while the calling component is mounted, and
 * `refetch` each time the stream (re)connects: what changed while it was down (the server
 * gone, the phone offline) may never come as an event. Outside a provider (nobody to
 * follow) it does nothing.
 */
export function useLiveEvents(
  kind: LiveKind,
  onEvent: (event: LiveEvent) => void,
  refetch: () => void,
): void {
  const hub = useContext(LiveContext);
  const latest = useRef({ onEvent, refetch });
  useEffect(() => {
    latest.current = { onEvent, refetch };
  });
  useEffect(
    () =>
      hub?.subscribe(
        kind,
        (event) => latest.current.onEvent(event),
        () => latest.current.refetch(),
      ),
    [hub, kind],
  );
}
