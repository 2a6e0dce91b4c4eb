/*
 * Drives the live-event provider and hook against a fake event-stream library and fake timers,
 * with no network. Followers rendered under the provider record the events and refetches they get,
 * while a test opens, feeds or fails the newest fake stream and moves the clock to see when the
 * next one appears. The fake streams collect in one shared list that has to be emptied between
 * tests. The last group uses the mocked session and client to check which token, if any, reaches
 * the provider.
 */
import { act, render } from '@testing-library/react-native';

import type { LiveEvent, LiveKind } from './api/events';
import { lastStream, openStreams, streams } from './liveTesting';
import { LiveEventsProvider, SessionLiveEvents, useLiveEvents } from './useLiveEvents';

jest.mock('react-native-sse', () => require('./liveTesting').fakeSseModule);
/**
 * Jest lifts the mock calls above the imports and lets their factories refer only to outside
 * variables whose names start with mock. The value sits in a current field that is read at each
 * call, so a test can change it between renders.
 */
const mockAuth: { current: { me: object | null } | null } = { current: null };
jest.mock('./session', () => ({ useAuth: () => mockAuth.current }));
const mockToken: { current: string | null } = { current: null };
jest.mock('./api', () => ({ client: { getToken: () => mockToken.current } }));

const URL = 'https://api.example.in/api/events';

function Follower({
  kind,
  seen,
  refetched = [],
}: {
  kind: LiveKind;
  seen: LiveEvent[];
  refetched?: LiveKind[];
}) {
  useLiveEvents(
    kind,
    (event) => seen.push(event),
    () => refetched.push(kind),
  );
  return null;
}

/**
 * Both records are created once per call, outside the tree, so they keep growing across show().
 * Leaving out the second argument of show() renders the original kinds; a shorter list unmounts
 * the followers it drops, since each is keyed by its kind.
 */
function follow(token: string | null, kinds: LiveKind[] = ['order']) {
  const seen: Record<LiveKind, LiveEvent[]> = { order: [], booking: [] };
  const refetched: LiveKind[] = [];
  const tree = (t: string | null, shown = kinds) => (
    <LiveEventsProvider token={t} url={URL}>
      {shown.map((kind) => (
        <Follower key={kind} kind={kind} seen={seen[kind]} refetched={refetched} />
      ))}
    </LiveEventsProvider>
  );
  const view = render(tree(token));
  return {
    seen,
    refetched,
    view,
    show: (t: string | null, shown?: LiveKind[]) => view.rerender(tree(t, shown)),
  };
}

beforeEach(() => {
  // Fake timers go in before anything renders, so the back-off and replacement timers are created
  // on the clock the test controls. The stream list is an imported binding, which cannot be
  // reassigned, so it is emptied in place.
  jest.useFakeTimers();
  streams.length = 0;
  mockAuth.current = null;
  mockToken.current = null;
});
afterEach(() => {
  jest.useRealTimers();
});

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the live stream', () => {
  it('opens one stream with the bearer token and hands each event to its kind only', () => {
    const { seen } = follow('tok-1', ['order', 'booking']);
    expect(streams).toHaveLength(1);
    expect(lastStream().url).toBe(URL);
    expect(lastStream().options).toMatchObject({
      headers: { Authorization: 'Bearer tok-1' },
      pollingInterval: 0,
    });

    act(() => {
      lastStream().open();
      // The numeric id 7 reaches the follower as a string, and the last message, which is not
      // JSON, is dropped without disturbing the others.
      lastStream().send('order', { id: 7, status: 'PACKED', paymentStatus: 'PENDING' }, '41');
      lastStream().send('booking', { id: '3', status: 'ACCEPTED' }, '42');
      lastStream().send('order', 'not json', '43');
    });
    expect(seen.order).toEqual([
      { kind: 'order', id: '7', status: 'PACKED', paymentStatus: 'PENDING' },
    ]);
    expect(seen.booking).toEqual([{ kind: 'booking', id: '3', status: 'ACCEPTED' }]);
  });

  it('opens nothing while nobody is signed in', () => {
    follow(null);
    jest.advanceTimersByTime(60_000);
    expect(streams).toHaveLength(0);
  });

  it('reconnects after 1, 2, 4 … up to 30 s with the last event id, and from 1 s again once open', async () => {
    follow('tok-1');
    act(() => lastStream().send('order', { id: '1', status: 'ACCEPTED' }, '17'));
    // The delay doubles until 32 s would pass the cap of 30 s. Waiting one millisecond short and
    // then one more pins the exact moment: after the third failure nothing is open at 3,999 ms and
    // one stream is at 4,000.
    for (const delay of [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      const failed = lastStream();
      await act(async () => failed.fail());
      // A failed stream must be left closed with its own retry unarmed, or it could come back
      // beside the one the back-off opens.
      expect(failed).toMatchObject({ closed: true, ownRetryArmed: false, listenerCount: 0 });
      await wait(delay - 1);
      expect(openStreams()).toHaveLength(0);
      await wait(1);
      expect(openStreams()).toHaveLength(1);
      expect(lastStream().options.headers).toEqual({ Authorization: 'Bearer tok-1' });
      expect(lastStream().lastEventId).toBe('17');
    }
    // Seven failures in a row have brought the delay to its cap; the open puts it back to 1 s, so
    // the 503 that follows is retried after 1,000 ms.
    await act(async () => {
      lastStream().open();
      lastStream().send('order', { id: '1', status: 'PACKED' }, '18');
      lastStream().fail(503);
    });
    await wait(1_000);
    expect(openStreams()).toHaveLength(1);
    expect(lastStream().lastEventId).toBe('18');
  });

  it('replaces a stream after a minute, asking for what came after the last event', async () => {
    follow('tok-1');
    const first = lastStream();
    act(() => first.send('order', { id: '1', status: 'ACCEPTED' }, '5'));
    await wait(59_999);
    expect(streams).toHaveLength(1);
    await wait(1);
    expect(first.closed).toBe(true);
    expect(openStreams()).toEqual([lastStream()]);
    expect(lastStream().lastEventId).toBe('5');
  });

  it('waits the longest back-off before coming back after the server replaced the stream', async () => {
    follow('tok-1');
    const first = lastStream();
    act(() => first.open());
    act(() => first.send('order', { id: '1', status: 'ACCEPTED' }, '7'));
    act(() => first.send('replaced', {}));
    await act(async () => {});
    expect(first.closed).toBe(true);
    expect(first.listenerCount).toBe(0);
    // The stream had opened, so an ordinary failure would be retried after 1 s; the replaced event
    // goes straight to the 30 s cap.
    await wait(29_999);
    expect(streams).toHaveLength(1);
    await wait(1);
    expect(openStreams()).toEqual([lastStream()]);
    expect(lastStream().lastEventId).toBe('7');
  });

  it('gives up on a token the server refuses', async () => {
    follow('tok-old');
    await act(async () => lastStream().fail(401));
    await wait(120_000);
    expect(streams).toHaveLength(1);
    expect(openStreams()).toHaveLength(0);
  });

  it('closes the stream and stops retrying when the token goes or the provider unmounts', async () => {
    const { show, view } = follow('tok-1');
    const first = lastStream();
    show(null);
    expect(first.closed).toBe(true);
    expect(first.listenerCount).toBe(0);
    await wait(120_000);
    expect(streams).toHaveLength(1);

    show('tok-2');
    expect(lastStream().options.headers).toEqual({ Authorization: 'Bearer tok-2' });
    expect(lastStream().lastEventId).toBeNull();
    await act(async () => lastStream().fail());
    view.unmount();
    await wait(120_000);
    // The two are the tok-1 and tok-2 streams; the failed tok-2 stream had a retry due after 1 s,
    // which unmounting cancels.
    expect(streams).toHaveLength(2);
    expect(openStreams()).toHaveLength(0);
  });

  it('has every listening screen load its data again, once, each time a stream opens', async () => {
    const { refetched, show } = follow('tok-1', ['order', 'booking']);
    act(() => lastStream().send('order', { id: '1', status: 'PACKED' }, '2'));
    expect(refetched).toEqual([]);
    act(() => lastStream().open());
    expect(refetched).toEqual(['order', 'booking']);

    // Down, and back after the first retry: what changed meanwhile may have no event.
    await act(async () => lastStream().fail());
    await wait(1_000);
    expect(refetched).toHaveLength(2);
    act(() => lastStream().open());
    expect(refetched).toEqual(['order', 'booking', 'order', 'booking']);

    // The library's own reconnect, on the same stream, after the server ended it.
    show('tok-1', ['booking']);
    act(() => lastStream().open());
    expect(refetched).toEqual(['order', 'booking', 'order', 'booking', 'booking']);
  });

  it('stops handing events to a screen once it unmounts', () => {
    const { seen, show } = follow('tok-1', ['order', 'booking']);
    show('tok-1', ['booking']);
    act(() => {
      lastStream().send('order', { id: '1', status: 'PACKED' }, '2');
      lastStream().send('booking', { id: '4', status: 'COMPLETED' }, '3');
    });
    expect(seen.order).toEqual([]);
    expect(seen.booking).toEqual([{ kind: 'booking', id: '4', status: 'COMPLETED' }]);
    // Dropping a follower ends its subscription only; the stream belongs to the provider and is
    // neither closed nor reopened.
    expect(streams).toHaveLength(1);
  });
});

describe('the session’s stream', () => {
  // A function rather than one shared element: React skips an element it has already rendered
  // unchanged, and the mocks would then not be read again on rerender.
  const session = () => (
    <SessionLiveEvents>
      <Follower kind="order" seen={[]} />
    </SessionLiveEvents>
  );

  it('is open while someone is signed in, with their token, and closed at sign-out', () => {
    // A saved token the backend could not check (offline at start): nobody is signed in yet.
    mockToken.current = 'tok-asha';
    mockAuth.current = { me: null };
    const view = render(session());
    expect(streams).toHaveLength(0);

    mockAuth.current = { me: { id: 'u1' } };
    view.rerender(session());
    expect(openStreams()).toHaveLength(1);
    expect(lastStream().options.headers).toEqual({ Authorization: 'Bearer tok-asha' });

    mockToken.current = null;
    mockAuth.current = { me: null };
    view.rerender(session());
    expect(openStreams()).toHaveLength(0);
    expect(lastStream().listenerCount).toBe(0);
  });
});
