import Constants from 'expo-constants';

const DEV_API_URL = 'http://localhost:4800/api';

type Extra = { apiUrl?: unknown; websiteHost?: unknown };

const DEFAULT_WEBSITE_HOST = 'www.sarveltobru.in';

/** Backend base URL from the build-time configuration; empty or absent means the local dev server. */
export function resolveApiUrl(extra: Extra | undefined): string {
  const value = extra?.apiUrl;
  return typeof value === 'string' && value.trim() !== ''
    ? value.trim().replace(/\/+$/, '')
    : DEV_API_URL;
}

const extra = Constants.expoConfig?.extra as Extra | undefined;

export const apiUrl = resolveApiUrl(extra);

/** The product website, always over HTTPS; its host is a build-time setting. */
export const websiteUrl = `https://${
  typeof extra?.websiteHost === 'string' && extra.websiteHost.trim() !== ''
    ? extra.websiteHost.trim()
    : DEFAULT_WEBSITE_HOST
}`;
