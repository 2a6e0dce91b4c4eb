// The real root layout over the real routes, with the real session restoring itself
// against a stand-in backend.
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { aUser } from '../../lib/fixtures';
import { backend } from '../../lib/testing';

/**
 * The token sits in an object so that a test can change it after the mock factory has run;
 * loadToken reads current at each call. Null means no session was saved.
 */
const mockToken: { current: string | null } = { current: null };
jest.mock('../../lib/api', () => {
  const fake = require('../../lib/testing').fakeApiModule;
  const client = { ...fake.client, loadToken: async () => mockToken.current };
  return { ...fake, client };
});
jest.mock('../../lib/push', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('../../lib/haptic', () => ({
  haptic: { light: jest.fn(), selection: jest.fn(), success: jest.fn() },
}));
jest.mock('../../lib/sfx', () => ({ sfx: { pop: jest.fn(), success: jest.fn() } }));
// Insets a phone could have; reading them outside a provider fails as on a device.
jest.mock('react-native-safe-area-context', () => {
  // The factory is lifted above the imports, so it has to require what it uses for itself.
  const React = require('react');
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const actual = jest.requireActual('react-native-safe-area-context');
  const metrics = {
    frame: { x: 0, y: 0, width: 360, height: 780 },
    insets: { top: 24, right: 0, bottom: 16, left: 0 },
  };
  // The library's own mock supplies the rest, but useSafeAreaInsets is the actual hook, which
  // reads the context. That is what makes a missing provider show up as an error here.
  return {
    ...mock,
    useSafeAreaInsets: actual.useSafeAreaInsets,
    // Whatever props it is given besides children are dropped, so the provider in the root layout
    // starts from these metrics without passing any.
    SafeAreaProvider: ({ children }: { children: React.ReactNode }) =>
      React.createElement(mock.SafeAreaProvider, { initialMetrics: metrics }, children),
  };
});

const USER = aUser({ id: 'u1', name: 'Asha', mobile: '9876543210' });

// clearAllMocks forgets recorded calls but keeps the implementations, so registerForPush still
// resolves. The default replies come after the reset, so that it cannot undo them.
beforeEach(() => {
  jest.clearAllMocks();
  backend.reset();
  mockToken.current = null;
  backend.on('account.me', USER);
  backend.on('catalogue.listProducts', []);
  backend.on('services.listServices', []);
  backend.on('account.listAddresses', []);
});

const open = (initialUrl: string) => renderRouter('./routes', { initialUrl });
/**
 * Counts requests by exact path, whatever their method.
 */
const asked = (path: string) => backend.calls.filter((c) => c.path === path).length;

/** The nearest style at or above `node` that sets `key`. */
function styleAbove(node: ReactTestInstance | null, key: string): Record<string, unknown> {
  // flatten merges a style array into one object in which later entries win, and gives undefined
  // for a node without a style, hence the optional access. Comparing with undefined lets a value
  // of 0 count as set.
  for (; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (style?.[key] !== undefined) return style;
  }
  throw new Error(`Nothing above sets ${key}`);
}

/** What the root stack tells the native header of each screen it holds. */
function headers() {
  // The headers are found by the name of their native element, because the title and colour are
  // props on it. The cast is there because the declared type of n.type does not allow the
  // comparison with this string.
  return screen.root
    .findAll((n) => (n.type as unknown) === 'RNSScreenStackHeaderConfig')
    .map((n) =>
      n.props.hidden
        ? { title: n.props.title, hidden: true }
        : { title: n.props.title, hidden: false, background: n.props.backgroundColor },
    );
}

describe('the root layout', () => {
  it('restores the saved session once, for every screen under it, and mounts each once', async () => {
    mockToken.current = 'good';
    open('/');
    expect(await screen.findByText('DELIVER TO')).toBeVisible();
    expect(screen).toHavePathname('/home');

    await act(async () => router.push('/profile'));
    expect(await screen.findByText('Asha')).toBeVisible();
    expect(screen.getByText('+91 9876543210')).toBeVisible();
    await act(async () => router.push('/services'));
    await act(async () => router.back());
    expect(screen).toHavePathname('/profile');

    // Each count covers the whole trip. A single address request shows that the profile stayed
    // mounted beneath the services screen, and a single /auth/me shows that the screens share one
    // restored session.
    expect(asked('/auth/me')).toBe(1);
    expect(asked('/products')).toBe(1);
    expect(asked('/me/addresses')).toBe(1);
    // The home tab is still there beneath, once.
    expect(screen.getAllByText('DELIVER TO', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('gives the screens the safe-area insets of the device', async () => {
    mockToken.current = 'good';
    open('/');
    const deliverTo = await screen.findByText('DELIVER TO');
    // Of the 34, the top inset gives 24 and the screen's own padding 10. The tab bar grows with
    // the bottom inset of 16 in the same way: 62 + 16 = 78 high, with 8 + 16 = 24 of padding
    // below.
    expect(styleAbove(deliverTo, 'paddingTop').paddingTop).toBe(34);
    expect(styleAbove(screen.getByTestId('tab-home'), 'height')).toMatchObject({
      height: 78,
      paddingBottom: 24,
    });
  });

  it('signed out, opens the login screen with no header over it or the tab group', async () => {
    open('/');
    expect(await screen.findByText('Login or Sign up')).toBeVisible();
    expect(screen).toHavePathname('/login');
    // Without a saved token the backend is not even asked who is signed in.
    expect(asked('/auth/me')).toBe(0);
    // The stack holds the tab group beneath the login screen, so both have to hide their header.
    // With no title set, each reports its route name.
    expect(headers()).toEqual([
      { title: '(tabs)', hidden: true },
      { title: 'login', hidden: true },
    ]);
  });

  it.each([
    ['/services', 'Home Services'],
    ['/booking?serviceId=s1&name=AC%20Service', 'Book Service'],
    ['/checkout', 'Checkout'],
  ])('%s shows its title in the navy header above the tab group', async (url, title) => {
    mockToken.current = 'good';
    open(url);
    await act(async () => {});
    // Even when the app opens straight on one of these links, the tab group lies underneath. The
    // title is the fixed one of the route: the booking link carries the name AC Service and still
    // reads Book Service.
    expect(headers()).toEqual([
      { title: '(tabs)', hidden: true },
      { title, hidden: false, background: '#16305F' },
    ]);
  });
});
