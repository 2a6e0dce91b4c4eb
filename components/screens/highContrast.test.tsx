// The real routes and root layout, with Android's high-text-contrast setting stood in for.
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { AccessibilityInfo } from 'react-native';

// The session is ready but has no user, which lets the login page be opened without any real
// session check.
jest.mock('../../lib/session', () => ({
  AuthProvider: ({ children }: { children: React.ReactNode }) => children,
  useAuth: () => ({ ready: true, me: null }),
}));
jest.mock('../../lib/push', () => ({ registerForPush: jest.fn(async () => {}) }));
// Reading the app hash fails here, so the login page has to open without one.
jest.mock('../../lib/smsRetriever', () => ({
  getAppHash: jest.fn(async () => {
    throw new Error('none');
  }),
  startListening: jest.fn(async () => {}),
  stopListening: jest.fn(),
}));

/**
 * Holds the handler the app registers for the contrast setting, so a test can call it as the
 * system would. It does nothing until then.
 */
let setting: (on: boolean) => void = () => {};

/**
 * Call this before rendering: it fixes the answer to the first query and captures the handler when
 * the app subscribes.
 */
function systemSays(on: boolean) {
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(on);
  const listen = (event: string, handler: typeof setting) => {
    // Handlers for other accessibility events are ignored, so they cannot replace the one the test
    // needs.
    if (event === 'highTextContrastChanged') setting = handler;
    return { remove: () => {} };
  };
  jest
    .spyOn(AccessibilityInfo, 'addEventListener')
    .mockImplementation(listen as unknown as typeof AccessibilityInfo.addEventListener);
}

afterEach(() => jest.restoreAllMocks());

const hint = () => screen.getByText('We’ll send a one-time code to your mobile');
const sendButton = () => screen.getByRole('button', { name: 'Send OTP' });

/**
 * A muted text and a filled button are sampled, so both a text colour and a background colour must
 * come from the right palette.
 */
function expectDefault() {
  expect(hint()).toHaveStyle({ color: '#7a8396' });
  expect(sendButton()).toHaveStyle({ backgroundColor: '#D22F80' });
}

function expectHighContrast() {
  expect(hint()).toHaveStyle({ color: '#596174' });
  expect(sendButton()).toHaveStyle({ backgroundColor: '#b02468' });
}

it('switches palettes as Android’s high text contrast is turned on and off', async () => {
  systemSays(false);
  renderRouter('./routes', { initialUrl: '/login' });
  await screen.findByText('Login or Sign up');
  expectDefault();

  // The handler updates React state, so it is called inside act to have the new colours rendered
  // before the check.
  act(() => setting(true));
  expectHighContrast();

  act(() => setting(false));
  expectDefault();
});

it('opens in the high-contrast palette when the setting is already on', async () => {
  systemSays(true);
  renderRouter('./routes', { initialUrl: '/login' });
  await screen.findByText('Login or Sign up');
  // The initial setting arrives through a promise, so the first frames may still use the default
  // palette; waitFor repeats the check until it holds.
  await waitFor(expectHighContrast);
});
