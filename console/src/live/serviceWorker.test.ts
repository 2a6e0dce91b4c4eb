/**
 * @jest-environment node
 */
// The service worker (console/public/sw.js, served as written) run against a fake
// `self`: what a push shows, and where tapping it goes.
// The console's types have no Node: Node's fs comes through jest, typed by hand.
const fs = jest.requireActual<{ readFileSync: (file: string, encoding: 'utf8') => string }>('fs');
/**
 * Finds the worker from this test's own path, whatever directory jest was started in: the tail
 * "src/live/serviceWorker.test.ts" is replaced by "public/sw.js". The pattern accepts both slash
 * and backslash.
 */
const SOURCE = fs.readFileSync(
  (expect.getState().testPath ?? '').replace(/src[/\\]live[/\\][^/\\]+$/, 'public/sw.js'),
  'utf8',
);
const ORIGIN = 'https://shop.example.com';

type Listener = (event: any) => void;

/**
 * Runs the worker afresh with its own recording arrays, so tests share nothing. `windows` lists
 * the pages the browser has open; with none given, matchAll finds no client.
 */
function setup({ windows = [] as { url: string }[] } = {}) {
  const listeners = new Map<string, Listener>();
  const shown: [string, any][] = [];
  const opened: string[] = [];
  const navigated: string[] = [];
  const focused: string[] = [];
  const clientsOf = windows.map((w) => ({
    url: w.url,
    // A function rather than an arrow, because it returns `this`: the real focus() resolves to the
    // window client, and the worker may go on to use that result.
    focus: async function () {
      focused.push(w.url);
      return this;
    },
    navigate: async (to: string) => void navigated.push(to),
  }));
  const self = {
    location: { origin: ORIGIN },
    // The worker registers its handlers through this while its source runs; dispatch later looks
    // them up by event name.
    addEventListener: (name: string, listener: Listener) => listeners.set(name, listener),
    skipWaiting: () => undefined,
    registration: {
      showNotification: async (title: string, options: any) => void shown.push([title, options]),
    },
    clients: {
      claim: async () => undefined,
      matchAll: async () => clientsOf,
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  // The source becomes the body of a function whose parameter is `self`, so the worker's use of
  // that name meets the fake and not Node's globals.
  new Function('self', SOURCE)(self);

  // Gathers the promises the handler gives to waitUntil and awaits them, so the recording arrays
  // are complete when a test reads them. The handler must call waitUntil before it returns, or its
  // work would not be waited for.
  const dispatch = async (name: string, event: object) => {
    const waiting: Promise<unknown>[] = [];
    listeners.get(name)!({ ...event, waitUntil: (p: Promise<unknown>) => waiting.push(p) });
    await Promise.all(waiting);
  };
  const push = (data: { json: () => unknown } | null) => dispatch('push', { data });
  // Tells whether the notification was closed, read once the handler's work is done.
  const click = async (url: unknown) => {
    let closed = false;
    await dispatch('notificationclick', {
      notification: { data: { url }, close: () => (closed = true) },
    });
    return closed;
  };
  return { shown, opened, navigated, focused, push, click };
}

const ALERT = {
  title: 'New order ST-00012',
  body: '₹240. Open the console to accept it.',
  tag: 'order-12',
  url: '/console/orders/12',
  requireInteraction: true,
};

describe('a push', () => {
  it('shows the server alert, replacing and re-alerting one of the same tag', async () => {
    const sw = setup();
    await sw.push({ json: () => ALERT });
    expect(sw.shown).toEqual([
      [
        'New order ST-00012',
        {
          body: '₹240. Open the console to accept it.',
          tag: 'order-12',
          renotify: true,
          requireInteraction: true,
          icon: '/console/icon-192.png',
          vibrate: [300, 100, 300, 100, 300],
          data: { url: 'https://shop.example.com/console/orders/12' },
        },
      ],
    ]);
  });

  // The console subscribes with userVisibleOnly, which promises the browser a visible notification
  // per push, so unusable data must still show something. The second case throws inside json(), as
  // a real push with plain text would.
  it.each([
    ['no data', null],
    ['data that is not JSON', { json: () => JSON.parse('ding') }],
    ['JSON without a title', { json: () => ({ body: 'x' }) }],
  ])('with %s still shows a notification, opening the console', async (_, data) => {
    const sw = setup();
    await sw.push(data);
    expect(sw.shown.map(([title, o]) => [title, o.body, o.data.url])).toEqual([
      ['Sarvel Tobru', 'Something new in the staff console.', `${ORIGIN}/console/`],
    ]);
  });

  // The first address has a console path but a foreign origin, the second the right origin but
  // another path, so origin and path are tested separately.
  it.each([
    ['another origin', 'https://evil.example/console/orders/1'],
    ['a path outside the console', '/api/auth/logout'],
  ])('naming %s opens the console instead', async (_, url) => {
    const sw = setup();
    await sw.push({ json: () => ({ ...ALERT, url }) });
    expect(sw.shown[0]![1].data.url).toBe(`${ORIGIN}/console/`);
  });
});

describe('tapping a notification', () => {
  it('brings an open console forward at the page', async () => {
    // The first window has the same origin but lies outside /console, so picking any window of the
    // site would fail here.
    const sw = setup({ windows: [{ url: `${ORIGIN}/` }, { url: `${ORIGIN}/console/products` }] });
    const closed = await sw.click(`${ORIGIN}/console/orders/12`);
    expect({ closed, focused: sw.focused, navigated: sw.navigated, opened: sw.opened }).toEqual({
      closed: true,
      focused: [`${ORIGIN}/console/products`],
      navigated: [`${ORIGIN}/console/orders/12`],
      opened: [],
    });
  });

  it('opens the page when no console is open', async () => {
    // The open page belongs to the site but not to the console: it must be left where it is, and a
    // new window opened.
    const sw = setup({ windows: [{ url: `${ORIGIN}/` }] });
    await sw.click(`${ORIGIN}/console/deliveries`);
    expect([sw.opened, sw.navigated]).toEqual([[`${ORIGIN}/console/deliveries`], []]);
  });
});
