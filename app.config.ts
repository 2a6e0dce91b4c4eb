import type { ConfigContext, ExpoConfig } from 'expo/config';

// The one place the app reads build-time settings. SARVEL_API_URL becomes
// `extra.apiUrl`; the client falls back to the local dev server when it is
// absent or empty. The web build served by the backend uses "/api".
const apiUrl = process.env.SARVEL_API_URL ?? '';
// Host of the product website whose legal pages the profile opens.
const websiteHost = process.env.SARVEL_WEBSITE_HOST ?? '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Sarvel Tobru',
  slug: 'sarvel-tobru',
  version: '0.1.0',
  scheme: 'sarveltobru',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'in.sarvel.tobru',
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
    'expo-notifications',
  ],
  extra: {
    apiUrl,
    websiteHost,
  },
});
