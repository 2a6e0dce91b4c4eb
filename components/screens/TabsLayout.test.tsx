/*
 * Mounts the tab layout in an in-memory router with stub screens and checks tab presses, push
 * registration and the redirect of a signed-out visitor. Push, haptics and the session are
 * replaced by mocks, and a test chooses who is signed in by setting the session before it opens
 * the tabs.
 */
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { haptic } from '../../lib/haptic';
import { registerForPush } from '../../lib/push';
import { TabsLayout } from './TabsLayout';

// The mock is async so that a caller can await it or chain on it.
jest.mock('../../lib/push', () => ({ registerForPush: jest.fn(async () => {}) }));
jest.mock('../../lib/haptic', () => ({ haptic: { selection: jest.fn(), light: jest.fn() } }));
/**
 * Held in an object so that a test can swap the current session and the mocked useAuth picks it up
 * on its next call.
 */
const mockSession: { current: { ready: boolean; me: object | null } } = {
  current: { ready: true, me: { mobile: '9876543210' } },
};
jest.mock('../../lib/session', () => ({ useAuth: () => mockSession.current }));

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations, so registerForPush still returns
  // a promise.
  jest.clearAllMocks();
  mockSession.current = { ready: true, me: { mobile: '9876543210' } };
});

function openTabs() {
  renderRouter(
    {
      '(tabs)/_layout': TabsLayout,
      '(tabs)/home': () => <Text>home screen</Text>,
      '(tabs)/cart': () => <Text>cart screen</Text>,
      '(tabs)/orders': () => <Text>orders screen</Text>,
      '(tabs)/profile': () => <Text>profile screen</Text>,
      // Placed outside the tab group, so the redirect has somewhere to land without the tabs
      // around it.
      login: () => <Text>login screen</Text>,
    },
    { initialUrl: '/home' },
  );
}

describe('TabsLayout', () => {
  // Moving to the cart and back shows that a change of tab does not register again.
  it('starts the push registration once for the tab group', () => {
    openTabs();
    fireEvent.press(screen.getByTestId('tab-cart'));
    fireEvent.press(screen.getByTestId('tab-home'));
    expect(registerForPush).toHaveBeenCalledTimes(1);
  });

  it('a press on the selected tab gives the selection haptic and stays', () => {
    openTabs();
    // Home is already open, so this press must give feedback without navigating.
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

  it('sends a visitor nobody is signed in for to the login screen, without registering', () => {
    // Set before the tabs open, because the layout must see no user on its first render.
    mockSession.current = { ready: true, me: null };
    openTabs();
    expect(screen).toHavePathname('/login');
    expect(screen.getByText('login screen')).toBeVisible();
    expect(registerForPush).not.toHaveBeenCalled();
  });
});
