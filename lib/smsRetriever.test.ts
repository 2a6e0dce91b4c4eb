/*
 * Runs the Android and the web retriever side by side, each imported by its own file name so that
 * platform resolution plays no part. Android talks to a fake native package that records its
 * listeners and counts removals; the browser cases replace the WebOTP globals. Both modules keep
 * their current subscription or request in module state, so each group stops listening after every
 * test, or one test's listener would carry over into the next.
 */
import * as android from './smsRetriever.android';
import * as web from './smsRetriever.web';
import { nth } from './testing';

type Listener = (text: string) => void;
/**
 * The "mock" prefix is what lets the hoisted jest.mock factory below refer to this variable. The
 * factory runs only when the Android module first requires the package, inside a call, and by then
 * this object exists.
 */
const mockNative = {
  listeners: [] as Listener[],
  removed: 0,
  getHash: jest.fn(async () => ['FA+9qCX9VSu']),
  getOtp: jest.fn(async () => true),
  addListener: jest.fn((listener: Listener) => {
    mockNative.listeners.push(listener);
    return { remove: () => (mockNative.removed += 1) };
  }),
};
jest.mock('react-native-otp-verify', () => ({ __esModule: true, default: mockNative }));

// Lets every settled promise run its handlers.
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// clearAllMocks forgets recorded calls but keeps the implementations given to jest.fn. The
// listener list and the removal count are plain fields, so they are reset by hand.
beforeEach(() => {
  jest.clearAllMocks();
  mockNative.listeners = [];
  mockNative.removed = 0;
});

describe('on Android', () => {
  afterEach(() => android.stopListening());

  it('reports the first app hash', async () => {
    await expect(android.getAppHash()).resolves.toBe('FA+9qCX9VSu');
  });

  it('fails when the phone reports no hash', async () => {
    mockNative.getHash.mockResolvedValueOnce([]);
    await expect(android.getAppHash()).rejects.toThrow();
  });

  it('starts the retriever, then delivers message texts until stopped', async () => {
    const onMessage = jest.fn();
    await android.startListening(onMessage);
    expect(mockNative.getOtp).toHaveBeenCalledTimes(1);
    nth(mockNative.listeners, 0)('<#> 482913 is your code');
    expect(onMessage).toHaveBeenCalledWith('<#> 482913 is your code');
    android.stopListening();
    expect(mockNative.removed).toBe(1);
  });

  it('a stop while the retriever is starting leaves nothing listening', async () => {
    let started!: () => void;
    // Holds the start at its await on getOtp. The promise executor runs at once, so `started` is
    // set before it is called below.
    mockNative.getOtp.mockReturnValueOnce(
      new Promise((resolve) => (started = () => resolve(true))),
    );
    const starting = android.startListening(jest.fn());
    // The stop raises the generation while the start still holds the older number. Once getOtp
    // resolves, the two differ and startListening returns before it adds a listener.
    android.stopListening();
    started();
    await starting;
    expect(mockNative.addListener).not.toHaveBeenCalled();
  });

  it('fails cleanly when the retriever cannot start', async () => {
    mockNative.getOtp.mockRejectedValueOnce(new Error('no Play services'));
    await expect(android.startListening(jest.fn())).rejects.toThrow('no Play services');
  });
});

describe('in a browser', () => {
  const g = globalThis as unknown as Record<string, unknown>;
  const saved = { OTPCredential: g.OTPCredential, navigator: g.navigator };
  let signal: AbortSignal | undefined;
  let arrive: (credential: unknown) => void;

  beforeEach(() => {
    g.OTPCredential = function OTPCredential() {};
    // `configurable` must be true: this property is defined again before each test and put back
    // after it, and redefining a non-configurable one would throw.
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        credentials: {
          get: jest.fn((options: { signal: AbortSignal }) => {
            signal = options.signal;
            // Stays pending until the test calls `arrive`, and does not react to the signal,
            // unlike a real request, which rejects when aborted.
            return new Promise((resolve) => (arrive = resolve));
          }),
        },
      },
    });
  });
  afterEach(() => {
    web.stopListening();
    g.OTPCredential = saved.OTPCredential;
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: saved.navigator });
  });

  it('has no app hash', async () => {
    await expect(web.getAppHash()).rejects.toThrow();
  });

  it('delivers the code the WebOTP API reads from an SMS', async () => {
    let delivered!: Promise<string>;
    // Returns while the request is still pending, because the web module does not await the
    // credential; otherwise this line would wait forever for the `arrive` below.
    await web.startListening((text) => (delivered = Promise.resolve(text)));
    arrive({ code: '482913' });
    await flush();
    await expect(delivered).resolves.toBe('482913');
  });

  it('stopping aborts the pending request and delivers nothing', async () => {
    const onMessage = jest.fn();
    await web.startListening(onMessage);
    web.stopListening();
    expect(signal?.aborted).toBe(true);
    // The fake still resolves after the abort, so what is tested is the module's own check: the
    // stop cleared its controller, which no longer equals the one of this request, and the code is
    // dropped.
    arrive({ code: '482913' });
    await flush();
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('fails cleanly where the browser has no WebOTP', async () => {
    // Deleted rather than set to undefined, since the module tests with `in`, which is true for a
    // property that exists with an undefined value.
    delete g.OTPCredential;
    await expect(web.startListening(jest.fn())).rejects.toThrow();
  });
});
