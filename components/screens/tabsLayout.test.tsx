/*
 * Tests the tab bar and the sign-in guard of the tab group, with plain text screens behind the
 * tabs. The session, haptics and push registration are mocks, so a test picks who is signed in and
 * then counts the calls. openTabs mounts everything at /home with a chosen bottom inset. The tests
 * then press tabs, measure the bar or read the path.
 */
import { Slot } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { haptic } from '../../lib/haptic';
import { registerForPush } from '../../lib/push';
import { TabsLayout } from './tabsLayout';

jest.mock('../../lib/push', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('../../lib/haptic', () => ({ haptic: { selection: jest.fn(), light: jest.fn() } }));
/**
 * useAuth returns whatever current holds at the time of the call, so a test that wants another
 * session must set it before openTabs.
 */
const mockSession: { current: { ready: boolean; me: object | null } } = {
  current: { ready: true, me: { mobile: '9876543210' } },
};
jest.mock('../../lib/session', () => ({ useAuth: () => mockSession.current }));

beforeEach(() => {
  jest.clearAllMocks();
  // Puts the signed-in user back, so a test that signs out does not affect the ones after it.
  mockSession.current = { ready: true, me: { mobile: '9876543210' } };
});

function openTabs(bottomInset = 0) {
  renderRouter(
    {
      // The provider gets fixed metrics, so the insets are known from the first render. Slot draws
      // the matched route without adding a navigator of its own.
      _layout: () => (
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 360, height: 780 },
            insets: { top: 24, left: 0, right: 0, bottom: bottomInset },
          }}
        >
          <Slot />
        </SafeAreaProvider>
      ),
      '(tabs)/_layout': TabsLayout,
      '(tabs)/home': () => <Text>home screen</Text>,
      '(tabs)/cart': () => <Text>cart screen</Text>,
      '(tabs)/orders': () => <Text>orders screen</Text>,
      '(tabs)/profile': () => <Text>profile screen</Text>,
      // The redirect of a signed-out visitor needs a route to land on.
      login: () => <Text>login screen</Text>,
    },
    { initialUrl: '/home' },
  );
}

/** The style of the bar that holds the tab buttons: the nearest ancestor given a height. */
function barStyle() {
  // Climbs from a tab button through its parents and stops at the first style with a height. It
  // throws when there is none, so a changed layout fails with a clear message instead of a
  // comparison with undefined.
  let node: ReactTestInstance | null = screen.getByTestId('tab-home');
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.height !== undefined) return style;
    node = node.parent;
  }
  throw new Error('No tab bar with a height');
}

describe('TabsLayout', () => {
  it('starts the push registration once for the tab group', () => {
    openTabs();
    fireEvent.press(screen.getByTestId('tab-cart'));
    fireEvent.press(screen.getByTestId('tab-home'));
    // Going to the cart and back would raise the count if registration were tied to showing a
    // screen instead of mounting the group.
    expect(registerForPush).toHaveBeenCalledTimes(1);
  });

  it('a press on the selected tab gives the selection haptic and stays', () => {
    openTabs();
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(haptic.selection).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/home');
  });

  it('a press on another tab gives the haptic and switches to it', () => {
    openTabs();
    fireEvent.press(screen.getByTestId('tab-orders'));
    expect(haptic.selection).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname('/orders');
    expect(screen.getByText('orders screen')).toBeVisible();
  });

  // The inset is added to both the height and the bottom padding: 62 + 24 = 86 and 8 + 24 = 32.
  // The room left for the buttons is therefore the same on every device, and the top padding stays
  // at 6.
  it.each([
    [0, { height: 62, paddingBottom: 8 }],
    [24, { height: 86, paddingBottom: 32 }],
  ])('with a bottom inset of %p the tab bar measures %p', (inset, expected) => {
    openTabs(inset);
    expect(barStyle()).toMatchObject({ ...expected, paddingTop: 6 });
  });

  it.each([
    ['tab-home', 'Home'],
    ['tab-cart', 'Cart'],
    ['tab-orders', 'My Orders'],
    ['tab-profile', 'Profile'],
  ])('names the tab %s by its label alone, %p', (testID, label) => {
    openTabs();
    const tab = screen.getByTestId(testID);
    expect(tab).toHaveAccessibleName(label);
    // Only the end of the text is matched, because an icon drawn as text may come before the
    // label. The accessible name above has to equal the label exactly.
    expect(tab).toHaveTextContent(new RegExp(`${label}$`));
  });

  it('sends a visitor nobody is signed in for to the login screen, without registering', () => {
    // ready with no me means that the session has finished restoring and found nobody.
    mockSession.current = { ready: true, me: null };
    openTabs();
    expect(screen).toHavePathname('/login');
    expect(screen.getByText('login screen')).toBeVisible();
    // The guard has to act before the registration starts, so a visitor on the way to the login
    // screen must leave no call behind.
    expect(registerForPush).not.toHaveBeenCalled();
  });
});
