// A stand-in for react-native-sse's EventSource, for tests of the live stream:
//   jest.mock('react-native-sse', () => require('../../lib/liveTesting').fakeSseModule);
// Every stream the app opens is kept in `streams`, newest last; a test plays the
// server's side on it (open, an event, a failure) and sees what the app left behind.
type Listener = (event: unknown) => void;
type Options = { headers?: Record<string, string>; pollingInterval?: number };

export class FakeEventSource {
  readonly url: string;
  readonly options: Options;
  /** Sent as Last-Event-ID when the request goes out. */
  lastEventId: string | null = null;
  closed = false;
  /** The library's own reconnect, armed after a failed reply ends; closing clears it. */
  ownRetryArmed = false;
  private handlers = new Map<string, Listener[]>();

  constructor(url: string, options: Options = {}) {
    this.url = url;
    this.options = options;
    streams.push(this);
  }

  addEventListener(type: string, listener: Listener) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), listener]);
  }

  removeEventListener(type: string, listener: Listener) {
    this.handlers.set(
      type,
      (this.handlers.get(type) ?? []).filter((l) => l !== listener),
    );
  }

  removeAllEventListeners() {
    this.handlers.clear();
  }

  close() {
    this.closed = true;
    this.ownRetryArmed = false;
  }

  /** How many listeners the app still has on this stream. */
  get listenerCount(): number {
    return [...this.handlers.values()].reduce((n, list) => n + list.length, 0);
  }

  /** The server answers 200 and starts the stream. */
  open() {
    this.dispatch('open', { type: 'open' });
  }

  /** One `event: kind` with its `id:` and `data:` lines, as the library hands it on. */
  send(kind: string, data: object | string, id: string | null = null) {
    if (id !== null) this.lastEventId = id;
    this.dispatch(kind, {
      type: kind,
      data: typeof data === 'string' ? data : JSON.stringify(data),
      lastEventId: id,
      url: this.url,
    });
  }

  /**
   * The request fails: `status` 0 for the network, else the server's reply status. As the
   * library does, once the listeners return it arms its own reconnect.
   */
  fail(status = 0) {
    this.dispatch('error', { type: 'error', message: '', xhrStatus: status, xhrState: 4 });
    this.ownRetryArmed = true;
  }

  private dispatch(type: string, event: unknown) {
    for (const listener of this.handlers.get(type) ?? []) listener(event);
  }
}

export const streams: FakeEventSource[] = [];

/** The newest stream; fails the test when none was opened. */
export function lastStream(): FakeEventSource {
  const stream = streams.at(-1);
  if (!stream) throw new Error('No live stream was opened');
  return stream;
}

/** Streams opened and not closed. */
export const openStreams = () => streams.filter((s) => !s.closed);

export const fakeSseModule = { __esModule: true, default: FakeEventSource };
