// Taps on notifications, through the real tab group and router.
import { Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { TabsLayout } from './tabsLayout';

jest.mock('../../lib/push', () => ({ registerForPush: jest.fn(async () => {}) }));
// A session the test can sign out of while the app is up.
const mockSession = {
  current: { ready: true, me: { mobile: '9876543210' } as object | null },
  watchers: new Set<() => void>(),
  // Swaps in a new object instead of editing `me` in place. `useSyncExternalStore` compares
  // snapshots by identity, so an edited object would look unchanged and nothing would render
  // again.
  signOut() {
    this.current = { ready: true, me: null };
    for (const watcher of this.watchers) watcher();
  },
};
// Jest hoists this factory above the imports, so it requires React itself and reads `mockSession`
// only when the hook runs, by which time the constant exists.
jest.mock('../../lib/session', () => ({
  useAuth: () =>
    require('react').useSyncExternalStore(
      (watch: () => void) => {
        mockSession.watchers.add(watch);
        return () => mockSession.watchers.delete(watch);
      },
      () => mockSession.current,
    ),
}));

type Response = {
  actionIdentifier: string;
  notification: { request: { identifier: string; content: { data: unknown } } };
};
type Listener = (response: Response) => void;
const mockNotifications: { listeners: Listener[]; last: Response | null } = {
  listeners: [],
  last: null,
};
jest.mock('expo-notifications', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  addNotificationResponseReceivedListener: (listener: Listener) => {
    mockNotifications.listeners.push(listener);
    return {
      remove: () => {
        // Builds a new array rather than splicing, so a listener removed while `tap` is looping
        // does not shift the ones still to be called.
        mockNotifications.listeners = mockNotifications.listeners.filter((l) => l !== listener);
      },
    };
  },
  // Hands back the same response on every call, so following it only once is up to the code under
  // test, not this mock.
  getLastNotificationResponse: () => mockNotifications.last,
}));

const TAP = 'expo.modules.notifications.actions.DEFAULT';
let seq = 0;
/**
 * Gives each response its own identifier (`n1`, `n2`, …), so two taps in one test never pass for
 * the same notification. The counter is not reset between tests.
 */
const response = (data: unknown, actionIdentifier = TAP): Response => ({
  actionIdentifier,
  notification: { request: { identifier: `n${++seq}`, content: { data } } },
});

function OrderPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`order page ${id}`}</Text>;
}

function openApp() {
  return renderRouter(
    {
      _layout: () => <Stack />,
      '(tabs)/_layout': TabsLayout,
      '(tabs)/home': () => <Text>home screen</Text>,
      '(tabs)/cart': () => <Text>cart screen</Text>,
      '(tabs)/orders': () => <Text>orders screen</Text>,
      '(tabs)/profile': () => <Text>profile screen</Text>,
      'order/[id]': OrderPage,
      login: () => <Text>login screen</Text>,
    },
    { initialUrl: '/home' },
  );
}

const tap = (r: Response) =>
  act(() => {
    for (const listener of mockNotifications.listeners) listener(r);
  });

beforeEach(() => {
  mockNotifications.listeners = [];
  mockNotifications.last = null;
  mockSession.current = { ready: true, me: { mobile: '9876543210' } };
});

describe('a tapped notification', () => {
  it('about an order opens its page', () => {
    openApp();
    tap(response({ orderId: '42', status: 'PACKED' }));
    expect(screen).toHavePathname('/order/42');
    expect(screen.getByText('order page 42')).toBeOnTheScreen();
  });

  // The first tap leaves an order page on top of the tabs, so the second has to get back into the
  // tab group and not just switch tabs.
  it('about a booking opens the orders tab, from an order page too', () => {
    openApp();
    tap(response({ orderId: '42' }));
    tap(response({ bookingId: '7', status: 'ACCEPTED' }));
    expect(screen).toHavePathname('/orders');
    expect(screen.getByText('orders screen')).toBeVisible();
  });

  // The dismissed row carries a valid `orderId`, which leaves the action identifier as the only
  // reason for it to open nothing.
  it.each<[string, Response]>([
    ['with no order or booking in it', response({ status: 'PACKED' })],
    ['dismissed rather than tapped', response({ orderId: '42' }, 'expo.dismiss')],
  ])('%s opens nothing', (_case, r) => {
    openApp();
    tap(r);
    expect(screen).toHavePathname('/home');
  });

  // `last` stays set across the unmount, so the second start is offered the same response again
  // and must stay on `/home`.
  it('that started the app opens its order once the tab group is up, and only once', () => {
    mockNotifications.last = response({ orderId: '9' });
    const app = openApp();
    expect(screen).toHavePathname('/order/9');
    app.unmount();

    openApp();
    expect(screen).toHavePathname('/home');
  });

  it('is no longer followed once the customer signs out', () => {
    openApp();
    expect(mockNotifications.listeners).toHaveLength(1);
    act(() => mockSession.signOut());
    expect(screen).toHavePathname('/login');
    expect(mockNotifications.listeners).toHaveLength(0);
    // With no listener left the loop in `tap` calls nothing, and the path must still be the login
    // screen.
    tap(response({ orderId: '42' }));
    expect(screen).toHavePathname('/login');
  });
});
