import type { TokenStore } from './backend';

// Browsers have no secure store; localStorage is the only place that survives a reload.
export const tokenStore: TokenStore = {
  get: async (key) => window.localStorage.getItem(key),
  set: async (key, value) => window.localStorage.setItem(key, value),
  remove: async (key) => window.localStorage.removeItem(key),
};
