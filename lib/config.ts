import Constants from 'expo-constants';

const DEV_API_URL = 'http://localhost:4800/api';

type Extra = { apiUrl?: unknown };

/** Backend base URL from the build-time configuration; empty or absent means the local dev server. */
export function resolveApiUrl(extra: Extra | undefined): string {
  const value = extra?.apiUrl;
  return typeof value === 'string' && value.trim() !== ''
    ? value.trim().replace(/\/+$/, '')
    : DEV_API_URL;
}

export const apiUrl = resolveApiUrl(Constants.expoConfig?.extra as Extra | undefined);
