/*
 * Calls `appConfig` with plain settings objects and compares the config it returns, or the exact
 * error it throws, so the URL, variant, hash and Firebase rules are pinned without touching
 * `process.env`. All the tests share one silenced `console.warn` spy, and the push message is
 * given once per loaded module, so the tests that count it clear the spy and load their own copy.
 * Pictures and plugins are read from beside this test, the Firebase file from a temporary project
 * root.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appConfig } from './app.config';

// Most configs here are built without GOOGLE_SERVICES_JSON; its message is checked below.
const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
const NO_PUSH =
  'GOOGLE_SERVICES_JSON is not set: the Android build has no Firebase project, so push notifications will not reach phones.';

const NEED_HTTPS =
  'A release build (APP_VARIANT=release) needs SARVEL_API_URL set to the https:// address of the backend';

describe('the backend URL', () => {
  // Outside a release the value is only trimmed, so an empty one or a bare path passes. A release
  // returns the trimmed text itself, not the parsed URL.
  it.each([
    [{}, ''],
    [{ SARVEL_API_URL: 'http://localhost:4800/api' }, 'http://localhost:4800/api'],
    [{ APP_VARIANT: 'development', SARVEL_API_URL: '/api' }, '/api'],
    [
      { APP_VARIANT: 'release', SARVEL_API_URL: ' https://api.sarveltobru.in/api ' },
      'https://api.sarveltobru.in/api',
    ],
  ])('with %j the build has apiUrl %j', (settings, apiUrl) => {
    expect(appConfig(settings).extra?.apiUrl).toBe(apiUrl);
  });

  it.each([
    [undefined, `${NEED_HTTPS}; it is not set.`],
    ['', `${NEED_HTTPS}; it is not set.`],
    ['http://localhost:4800/api', `${NEED_HTTPS}; "http://localhost:4800/api" is not https.`],
    [
      'http://api.sarveltobru.in/api',
      `${NEED_HTTPS}; "http://api.sarveltobru.in/api" is not https.`,
    ],
    ['/api', `${NEED_HTTPS}; "/api" is not an absolute URL.`],
    [
      'https://localhost:4800/api',
      `${NEED_HTTPS}; "https://localhost:4800/api" is this machine, which no phone can reach.`,
    ],
    [
      'https://127.0.0.1/api',
      `${NEED_HTTPS}; "https://127.0.0.1/api" is this machine, which no phone can reach.`,
    ],
    [
      'https://10.0.2.2:4800/api',
      `${NEED_HTTPS}; "https://10.0.2.2:4800/api" is this machine, which no phone can reach.`,
    ],
  ])('a release build refuses SARVEL_API_URL=%j', (url, message) => {
    // Given an Error object, `toThrow` compares the whole message; a plain string would pass on a
    // part of it.
    expect(() => appConfig({ APP_VARIANT: 'release', SARVEL_API_URL: url })).toThrow(
      new Error(message),
    );
  });

  it('refuses a variant it does not know', () => {
    expect(() => appConfig({ APP_VARIANT: 'production' })).toThrow(
      new Error('APP_VARIANT must be "development" or "release", not "production".'),
    );
  });
});

describe('SMS_APP_HASH', () => {
  it.each([
    [undefined, ''],
    ['FA+9qCX9VSu', 'FA+9qCX9VSu'],
    [' abc/DEF0129 ', 'abc/DEF0129'],
  ])('%j becomes extra.smsAppHash %j', (hash, kept) => {
    expect(appConfig({ SMS_APP_HASH: hash }).extra?.smsAppHash).toBe(kept);
  });

  // In turn: 10 characters, 12 characters, then four of the right length with one character
  // outside the set. Trimming does not remove the inner space of the last.
  it.each([
    'FA+9qCX9VS',
    'FA+9qCX9VSuX',
    'FA-9qCX9VSu',
    'FA_9qCX9VSu',
    'FA+9qCX9VS=',
    'FA+9q X9VSu',
  ])('refuses %j', (hash) => {
    expect(() => appConfig({ SMS_APP_HASH: hash })).toThrow(
      new Error(
        `SMS_APP_HASH must be 11 characters of A-Z, a-z, 0-9, + and / (npm run android:sms-hash prints it), not "${hash}".`,
      ),
    );
  });
});

describe('the Android build', () => {
  // Runs while the tests are being collected, before any hook, so the spy has to be installed
  // above it. It also uses up the imported module's single push message.
  const { android, plugins } = appConfig({});

  it('asks for the network, notifications and vibration and blocks what nothing uses', () => {
    expect(android?.permissions).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ]);
    // Unlike the exact permission list above, this lets the config block more than the names given
    // here.
    expect(android?.blockedPermissions).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.RECEIVE_BOOT_COMPLETED',
      ]),
    );
  });

  it('draws the launcher icon and the splash from pictures in assets/', () => {
    expect(android?.adaptiveIcon).toEqual({
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: '#D22F80',
    });
    expect(plugins).toContainEqual([
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 192, backgroundColor: '#D22F80' },
    ]);
    for (const file of [
      './assets/icon.png',
      './assets/adaptive-icon.png',
      './assets/adaptive-icon-monochrome.png',
      './assets/splash-icon.png',
    ]) {
      // Offset 16 is past the 8-byte signature and the 4-byte length and 4-byte type of the first
      // chunk; the height follows 4 bytes later.
      const png = fs.readFileSync(path.join(__dirname, file));
      // 1024 x 1024 PNG: width and height are the first fields of its header.
      expect([png.toString('latin1', 1, 4), png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([
        'PNG',
        1024,
        1024,
      ]);
    }
  });

  it('signs releases from the settings and builds the SMS library with the app SDK', () => {
    expect(plugins).toContain('./plugins/withReleaseSigning.ts');
    expect(plugins).toContain('./plugins/withOtpVerifySdk.ts');
    // The plugin list holds only paths, so loading each one shows that it leads to a module with a
    // function to call.
    expect(require('./plugins/withReleaseSigning.ts').default).toBeInstanceOf(Function);
    expect(require('./plugins/withOtpVerifySdk.ts').default).toBeInstanceOf(Function);
    expect(plugins).toContainEqual([
      'expo-build-properties',
      { android: { compileSdkVersion: 36, targetSdkVersion: 36, minSdkVersion: 24 } },
    ]);
  });
});

describe('GOOGLE_SERVICES_JSON', () => {
  let root = '';
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'sarvel-config-'));
    fs.mkdirSync(path.join(root, 'secrets'));
    fs.writeFileSync(path.join(root, 'secrets', 'google-services.json'), '{}');
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
  // Clears the recorded calls but keeps the spy silent; calls from earlier tests would upset the
  // exact counts below.
  beforeEach(() => warn.mockClear());

  it.each(['secrets/google-services.json', ' secrets/google-services.json '])(
    '%j names the Firebase file of the Android build, found from the project root',
    (value) => {
      const config = appConfig({ GOOGLE_SERVICES_JSON: value }, {}, root);
      // The root serves only to find the file: the config keeps the trimmed relative path, not the
      // resolved one.
      expect(config.android?.googleServicesFile).toBe('secrets/google-services.json');
      expect(warn).not.toHaveBeenCalled();
    },
  );

  it.each([undefined, '', '  '])(
    'left out when %j, with one message for the whole run that push will not reach phones',
    (value) => {
      // A fresh module registry starts the warn-once flag at false again, so three calls must give
      // exactly one message for each value.
      jest.isolateModules(() => {
        const fresh = require('./app.config') as typeof import('./app.config');
        for (let i = 0; i < 3; i++) {
          expect(
            fresh.appConfig({ GOOGLE_SERVICES_JSON: value }, {}, root).android,
          ).not.toHaveProperty('googleServicesFile');
        }
      });
      expect(warn.mock.calls).toEqual([[NO_PUSH]]);
    },
  );

  // `secrets` exists, but as a folder, so this needs a check for a regular file and not just for
  // existence.
  it.each(['secrets/missing.json', 'secrets'])('refuses %j, which is no file', (value) => {
    expect(() => appConfig({ GOOGLE_SERVICES_JSON: value }, {}, root)).toThrow(
      new Error(
        `GOOGLE_SERVICES_JSON is "${value}", but there is no file ${path.join(root, value)}.`,
      ),
    );
  });
});

describe('notifications on Android', () => {
  it('show the white mark of the mascot tinted brand, on the channel the app creates', () => {
    expect(appConfig({}).plugins).toContainEqual([
      'expo-notifications',
      { icon: './assets/notification-icon.png', color: '#D22F80', defaultChannel: 'default' },
    ]);
    const png = fs.readFileSync(path.join(__dirname, 'assets', 'notification-icon.png'));
    // 96 x 96, 8-bit RGBA (colour type 6): Android takes only its alpha.
    expect([
      png.toString('latin1', 1, 4),
      png.readUInt32BE(16),
      png.readUInt32BE(20),
      png[24],
      png[25],
    ]).toEqual(['PNG', 96, 96, 8, 6]);
  });
});
