/*
 * Runs `registerForPush` against fakes for the device, the notification library and the backend,
 * and checks how far it gets. The default fakes and the backend route append a name to one shared
 * list, so a test can compare the whole sequence and see where registration stopped. Before each
 * test the list, the device flag, the mock records and the backend are reset, and a test then
 * overrides just the step it is about. The handler that push.ts installs on load is checked apart
 * from registration.
 */
import * as Notifications from 'expo-notifications';

import { handleNotification, registerForPush } from './push';
import { backend } from './testing';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories use outer variables
 * whose names start with `mock`, so the prefix has to stay.
 */
const mockCalls: string[] = [];
const mockDevice = { isDevice: true };

jest.mock('expo-device', () => ({
  // A getter, so each read sees the flag as the running test set it; a plain property would be
  // fixed when the factory runs.
  get isDevice() {
    return mockDevice.isDevice;
  },
}));

jest.mock('expo-notifications', () => {
  // Builds an async mock that records its name when called, then resolves to `result`.
  const log = (name: string, result: unknown) =>
    jest.fn(async () => {
      mockCalls.push(name);
      return result;
    });
  return {
    AndroidImportance: { HIGH: 5 },
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: log('getPermissions', { status: 'granted' }),
    requestPermissionsAsync: log('requestPermissions', { status: 'granted' }),
    setNotificationChannelAsync: log('setChannel', null),
    getDevicePushTokenAsync: log('getDeviceToken', { type: 'android', data: 'fcm-token-1' }),
  };
});

jest.mock('./api', () => require('./testing').fakeApiModule);

const N = jest.mocked(Notifications);

// Captured before beforeEach clears the mocks: the module installs it on load.
const installedHandler = N.setNotificationHandler.mock.calls.map(([h]) => h);

beforeEach(() => {
  // Emptied in place, because the mocks hold on to this same array.
  mockCalls.length = 0;
  mockDevice.isDevice = true;
  // Clears recorded calls but keeps implementations, so the logging defaults survive. An unused
  // `Once` override would survive too and reach the next test.
  jest.clearAllMocks();
  backend.reset();
  backend.on('push.registerToken', () => {
    mockCalls.push('POST /me/push-token');
    return { ok: true };
  });
});

/**
 * The complete list of expected requests, so comparing with it also rules out a second one.
 */
const tokenSent = (token: string) => [{ method: 'POST', path: '/me/push-token', body: { token } }];

/**
 * Records the step before throwing, so a failed step still shows as attempted.
 */
const fail = (name: string) => async () => {
  mockCalls.push(name);
  throw new Error(`${name} failed`);
};

describe('registerForPush', () => {
  it('with the permission granted creates the channel, then sends the native token as text', async () => {
    // An override replaces the logging default, so it has to record the step itself. The number
    // 12345 must reach the backend as the text '12345'.
    N.getDevicePushTokenAsync.mockImplementationOnce(async () => {
      mockCalls.push('getDeviceToken');
      return { type: 'android', data: 12345 as unknown as string };
    });
    await registerForPush();
    expect(mockCalls).toEqual([
      'getPermissions',
      'setChannel',
      'getDeviceToken',
      'POST /me/push-token',
    ]);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Order updates',
      importance: N.AndroidImportance.HIGH,
    });
    expect(backend.calls).toEqual(tokenSent('12345'));
  });

  it('asks for the permission when it is not granted yet and goes on when given', async () => {
    N.getPermissionsAsync.mockImplementationOnce(async () => {
      mockCalls.push('getPermissions');
      return { status: 'undetermined' } as never;
    });
    await registerForPush();
    expect(mockCalls).toEqual([
      'getPermissions',
      'requestPermissions',
      'setChannel',
      'getDeviceToken',
      'POST /me/push-token',
    ]);
    expect(backend.calls).toEqual(tokenSent('fcm-token-1'));
  });

  // The title, the change to make before registering, and the steps expected to have been
  // attempted.
  type Case = [string, () => void, string[]];
  it.each<Case>([
    ['on an emulator', () => (mockDevice.isDevice = false), []],
    [
      'when the permission is refused at the prompt',
      () => {
        // A denied query alone does not stop registration: the prompt still follows, and its
        // answer decides.
        N.getPermissionsAsync.mockImplementationOnce(async () => {
          mockCalls.push('getPermissions');
          return { status: 'denied' } as never;
        });
        N.requestPermissionsAsync.mockImplementationOnce(async () => {
          mockCalls.push('requestPermissions');
          return { status: 'denied' } as never;
        });
      },
      ['getPermissions', 'requestPermissions'],
    ],
    [
      'when the permission query fails',
      () => N.getPermissionsAsync.mockImplementationOnce(fail('getPermissions')),
      ['getPermissions'],
    ],
    [
      'when the channel cannot be created',
      () => N.setNotificationChannelAsync.mockImplementationOnce(fail('setChannel')),
      ['getPermissions', 'setChannel'],
    ],
    [
      'when there is no token',
      () =>
        N.getDevicePushTokenAsync.mockImplementationOnce(async () => {
          mockCalls.push('getDeviceToken');
          return { type: 'android', data: '' };
        }),
      ['getPermissions', 'setChannel', 'getDeviceToken'],
    ],
    [
      'when the push service gives no token',
      () => N.getDevicePushTokenAsync.mockImplementationOnce(fail('getDeviceToken')),
      ['getPermissions', 'setChannel', 'getDeviceToken'],
    ],
  ])('stops %s and sends nothing', async (_, arrange, expected) => {
    arrange();
    await expect(registerForPush()).resolves.toBeUndefined();
    expect(mockCalls).toEqual(expected);
    expect(backend.calls).toEqual([]);
  });

  it('swallows a failing backend request', async () => {
    backend.on('push.registerToken', fail('POST /me/push-token'));
    await expect(registerForPush()).resolves.toBeUndefined();
    expect(mockCalls).toEqual([
      'getPermissions',
      'setChannel',
      'getDeviceToken',
      'POST /me/push-token',
    ]);
  });

  it('asks for the permission again on the next registration', async () => {
    // One refused query and one refused prompt are queued for each of the two registrations.
    for (let i = 0; i < 2; i++) {
      N.getPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
      N.requestPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
    }
    await registerForPush();
    await registerForPush();
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('foreground notifications', () => {
  it('the handler installed on load shows a banner with sound, listed, without badge', async () => {
    expect(installedHandler).toHaveLength(1);
    // Functions are equal only by identity, so this proves the exported `handleNotification`
    // itself was installed.
    expect(installedHandler[0]).toEqual({ handleNotification });
    await expect(handleNotification()).resolves.toEqual({
      shouldShowAlert: true,
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });
});
