/*
 * Drives the login screen through both of its steps with a real client and a local server, while
 * the SMS retriever, haptics and sounds are mocked. openLogin() starts the server and draws the
 * screen, and toCodeStep() then asks for a code and waits until the screen listens for messages.
 * From there a test calls deliver() to act as the phone handing over an SMS. Results are read from
 * the screen, the path and the bodies the server received.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { createBackendClient } from '../../lib/backend';
import { haptic } from '../../lib/haptic';
import { AuthProvider } from '../../lib/session';
import { sfx } from '../../lib/sfx';
import * as retriever from '../../lib/smsRetriever';
import { memoryStore, nodeFetch, startServer } from '../../lib/testing';
import { Login } from './login';

jest.mock('../../lib/smsRetriever', () => ({
  getAppHash: jest.fn(),
  startListening: jest.fn(),
  stopListening: jest.fn(),
}));
jest.mock('../../lib/haptic', () => ({
  haptic: { light: jest.fn(), selection: jest.fn(), success: jest.fn() },
}));
jest.mock('../../lib/sfx', () => ({ sfx: { success: jest.fn(), pop: jest.fn() } }));

const sms = jest.mocked(retriever);
const MOBILE = '9876543210';
const CODE = '482913';

/**
 * The callback the screen gave to startListening; undefined until the code step begins to listen.
 */
let deliver: ((text: string) => void) | undefined;
const servers: { close(): Promise<void> }[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  deliver = undefined;
  // By default no hash is available, so nothing is logged unless a test supplies one.
  sms.getAppHash.mockRejectedValue(new Error('none'));
  // Set again before each test because clearAllMocks clears calls but keeps implementations, and
  // one test below makes this call reject.
  sms.startListening.mockImplementation(async (onMessage) => {
    deliver = onMessage;
  });
});
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

async function openLogin() {
  const server = await startServer((req) => {
    if (req.url === '/auth/request-otp') return { body: '{}' };
    // Anything other than the code request is treated as a verification, so its body must be JSON.
    const { code } = JSON.parse(req.body);
    // One code is right; any other gets a 400 whose message the screen is expected to show.
    return code === CODE
      ? { body: JSON.stringify({ token: 't1', user: { id: 'u1', mobile: MOBILE } }) }
      : { status: 400, body: '{"message":"Incorrect code"}' };
  });
  servers.push(server);
  const client = createBackendClient(server.url, memoryStore().store, nodeFetch);
  renderRouter(
    {
      _layout: () => (
        <AuthProvider client={client}>
          <Stack />
        </AuthProvider>
      ),
      login: Login,
      '(tabs)/home': () => <Text>Home tab</Text>,
    },
    { initialUrl: '/login' },
  );
  // Let the session finish restoring (nothing is saved) before the test acts.
  await act(async () => {});
  return server;
}

async function toCodeStep() {
  fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), MOBILE);
  fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
  expect(await screen.findByText('Verify your number')).toBeOnTheScreen();
  // Listening starts in an effect after the step changes, so the heading alone does not prove that
  // deliver is set.
  await waitFor(() => expect(deliver).toBeDefined());
}

const verifyBodies = (server: Awaited<ReturnType<typeof openLogin>>) =>
  server.seen.filter((s) => s.url === '/auth/verify-otp').map((s) => JSON.parse(s.body));

describe('Login and the SMS retriever', () => {
  it('logs the app hash once it arrives', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    sms.getAppHash.mockResolvedValue('FA+9qCX9VSu');
    await openLogin();
    await waitFor(() => expect(log).toHaveBeenCalledWith('[otp] app hash', 'FA+9qCX9VSu'));
    // One call in all: drawing the screen again must not log the hash again.
    expect(log).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('listens only in the code step', async () => {
    await openLogin();
    expect(sms.startListening).not.toHaveBeenCalled();
    await toCodeStep();
    expect(sms.startListening).toHaveBeenCalledTimes(1);
  });

  it('a message with the code fills the field and verifies at once', async () => {
    const server = await openLogin();
    await toCodeStep();
    // The code is found in the middle of a longer text, and no button is pressed.
    await act(async () => deliver?.(`<#> ${CODE} is your Sarvel Tobru code\nFA+9qCX9VSu`));
    expect(await screen.findByText('Home tab')).toBeOnTheScreen();
    expect(screen).toHavePathname('/home');
    // The name field was left empty, so the body has no name key at all.
    expect(verifyBodies(server)).toEqual([{ mobile: MOBILE, code: CODE, role: 'CUSTOMER' }]);
    expect(haptic.success).toHaveBeenCalledTimes(1);
    expect(sfx.success).toHaveBeenCalledTimes(1);
    // Leaving the screen runs the effect's cleanup, which ends the listening.
    expect(sms.stopListening).toHaveBeenCalled();
  });

  it('verifies the delivered code, not what the field held before', async () => {
    const server = await openLogin();
    await toCodeStep();
    // The field holds a partial code when the message comes. If verification read the field's
    // state instead of the message, it would send 111.
    fireEvent.changeText(screen.getByPlaceholderText('● ● ● ● ● ●'), '111');
    // Two spaces are not an empty name, so they are sent just as typed.
    fireEvent.changeText(screen.getByPlaceholderText('Your name (new users)'), '  ');
    await act(async () => deliver?.(`Code ${CODE}`));
    expect(await screen.findByText('Home tab')).toBeOnTheScreen();
    expect(verifyBodies(server)).toEqual([
      { mobile: MOBILE, code: CODE, role: 'CUSTOMER', name: '  ' },
    ]);
  });

  // The code must be six digits standing alone: 4829135 must not be cut to 482913, and digits
  // joined to letters do not count. Text without digits, or no text, is passed over in the same
  // way.
  it.each([
    ['seven digits', 'Your code is 4829135'],
    ['six digits joined to letters', 'Your code is abc482913'],
    ['no digits', 'Timeout Error.'],
    ['no text', ''],
  ])('a message with %s changes nothing', async (_, text) => {
    const server = await openLogin();
    await toCodeStep();
    await act(async () => deliver?.(text));
    expect(screen.getByPlaceholderText('● ● ● ● ● ●')).toHaveDisplayValue('');
    expect(screen.getByRole('button', { name: 'Verify & Continue' })).toBeDisabled();
    expect(verifyBodies(server)).toEqual([]);
  });

  it('a delivered wrong code shows the backend message and stays in the code step', async () => {
    await openLogin();
    await toCodeStep();
    await act(async () => deliver?.('Your code is 000000'));
    expect(await screen.findByText('Incorrect code')).toBeOnTheScreen();
    // The refused code stays in the field, where the user can correct it.
    expect(screen.getByPlaceholderText('● ● ● ● ● ●')).toHaveDisplayValue('000000');
    expect(screen).toHavePathname('/login');
  });

  it('"Change number" stops listening and keeps the number', async () => {
    await openLogin();
    await toCodeStep();
    fireEvent.press(screen.getByRole('button', { name: 'Change number' }));
    expect(await screen.findByText('Login or Sign up')).toBeOnTheScreen();
    // Exactly one call, from the cleanup as the code step ends; the number step itself never
    // listened.
    expect(sms.stopListening).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('10-digit mobile number')).toHaveDisplayValue(MOBILE);
  });

  it('a retriever that cannot start leaves typing as the way in', async () => {
    sms.startListening.mockRejectedValue(new Error('unavailable'));
    // toCodeStep() cannot be used here: the failed start never sets deliver, so its last wait
    // would time out.
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText('10-digit mobile number'), MOBILE);
    fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
    fireEvent.changeText(await screen.findByPlaceholderText('● ● ● ● ● ●'), CODE);
    fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
    expect(await screen.findByText('Home tab')).toBeOnTheScreen();
  });
});
