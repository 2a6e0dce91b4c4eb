import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The one place the app reads build-time settings.
// - SARVEL_API_URL becomes `extra.apiUrl`; the client falls back to the local dev server when
//   it is absent or empty. The web build served by the backend uses "/api".
// - APP_VARIANT is "development" (the default) or "release". A release build (the one that
//   goes to the store: set it for `expo prebuild` and for Gradle's bundleRelease) needs an
//   https:// SARVEL_API_URL on a real host. Gradle's release tasks check that address too,
//   whatever APP_VARIANT says (plugins/withReleaseSigning.ts).
// - SMS_APP_HASH, when set, is the 11-character hash the backend's code SMS ends with
//   (`npm run android:sms-hash`); it is checked here and kept in `extra.smsAppHash`.
// - SARVEL_WEBSITE_HOST: host of the product website whose legal pages the profile opens.
// - GOOGLE_SERVICES_JSON: path (from the project root) of the Firebase project's
//   google-services.json, which Android's push service needs. Without it the build still
//   works, but no push reaches the phone; a path to no file is an error.
type Settings = Readonly<Record<string, string | undefined>>;

// The theme's brand colour (theme/tokens.ts), behind the launcher icon and the splash.
const BRAND = '#D22F80';
const SMS_HASH = /^[A-Za-z0-9+/]{11}$/;
const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0|10\.0\.2\.2)$/i;

function variantOf(settings: Settings): 'development' | 'release' {
  const value = settings.APP_VARIANT?.trim() || 'development';
  if (value === 'development' || value === 'release') return value;
  throw new Error(`APP_VARIANT must be "development" or "release", not "${value}".`);
}

function releaseApiUrl(value: string): string {
  const need =
    'A release build (APP_VARIANT=release) needs SARVEL_API_URL set to the https:// address of the backend';
  if (value === '') throw new Error(`${need}; it is not set.`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${need}; "${value}" is not an absolute URL.`);
  }
  if (url.protocol !== 'https:') throw new Error(`${need}; "${value}" is not https.`);
  if (LOOPBACK.test(url.hostname)) {
    throw new Error(`${need}; "${value}" is this machine, which no phone can reach.`);
  }
  return value;
}

let toldNoPush = false;

function googleServicesFile(settings: Settings, projectRoot: string): string | undefined {
  const value = settings.GOOGLE_SERVICES_JSON?.trim() ?? '';
  if (value === '') {
    // Once per run: the tools read the config several times.
    if (!toldNoPush) {
      toldNoPush = true;
      console.warn(
        'GOOGLE_SERVICES_JSON is not set: the Android build has no Firebase project, so push notifications will not reach phones.',
      );
    }
    return undefined;
  }
  const file = path.resolve(projectRoot, value);
  if (!fs.statSync(file, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`GOOGLE_SERVICES_JSON is "${value}", but there is no file ${file}.`);
  }
  return value;
}

function smsAppHash(settings: Settings): string {
  const value = settings.SMS_APP_HASH?.trim() ?? '';
  if (value !== '' && !SMS_HASH.test(value)) {
    throw new Error(
      `SMS_APP_HASH must be 11 characters of A-Z, a-z, 0-9, + and / (npm run android:sms-hash prints it), not "${value}".`,
    );
  }
  return value;
}

/** The app config for the given settings; files named by settings are found from `projectRoot`. */
export function appConfig(
  settings: Settings,
  config: Partial<ExpoConfig> = {},
  projectRoot = process.cwd(),
): ExpoConfig {
  const variant = variantOf(settings);
  const firebaseFile = googleServicesFile(settings, projectRoot);
  const apiUrlSetting = settings.SARVEL_API_URL?.trim() ?? '';
  const apiUrl = variant === 'release' ? releaseApiUrl(apiUrlSetting) : apiUrlSetting;
  const websiteHost = settings.SARVEL_WEBSITE_HOST ?? '';
  return {
    ...config,
    name: 'Sarvel Tobru',
    slug: 'sarvel-tobru',
    version: '0.1.0',
    scheme: 'sarveltobru',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    android: {
      package: 'in.sarvel.tobru',
      ...(firebaseFile ? { googleServicesFile: firebaseFile } : {}),
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        monochromeImage: './assets/adaptive-icon-monochrome.png',
        backgroundColor: BRAND,
      },
      // Network, push notifications and haptics; the SMS code comes through the SMS Retriever,
      // which needs no permission.
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ],
      // Asked for by the template or by libraries, used by nothing here: no overlay, no files,
      // no audio routing (two short sounds), no locally scheduled notifications, no ads.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.MODIFY_AUDIO_SETTINGS',
        'android.permission.RECORD_AUDIO',
        'android.permission.RECEIVE_BOOT_COMPLETED',
        'com.google.android.gms.permission.AD_ID',
      ],
    },
    web: {
      output: 'single',
      bundler: 'metro',
    },
    plugins: [
      ['expo-router', { root: './routes' }],
      // Two short interface sounds: no microphone, no playback in the background.
      [
        'expo-audio',
        { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false },
      ],
      'expo-web-browser',
      'expo-secure-store',
      'expo-status-bar',
      // The small icon is white on transparent (Android draws only its alpha), tinted brand;
      // pushes without a channel of their own go to the one lib/push.ts creates.
      [
        'expo-notifications',
        { icon: './assets/notification-icon.png', color: BRAND, defaultChannel: 'default' },
      ],
      [
        'expo-splash-screen',
        // Android 12+ masks the picture to a circle this wide; it is drawn to fit inside it.
        { image: './assets/splash-icon.png', imageWidth: 192, backgroundColor: BRAND },
      ],
      [
        'expo-build-properties',
        // React Native 0.86's levels, written out so a library cannot lower them unnoticed.
        { android: { compileSdkVersion: 36, targetSdkVersion: 36, minSdkVersion: 24 } },
      ],
      './plugins/withOtpVerifySdk.ts',
      './plugins/withReleaseSigning.ts',
    ],
    extra: {
      apiUrl,
      websiteHost,
      smsAppHash: smsAppHash(settings),
    },
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig =>
  appConfig(process.env, config, projectRoot);
