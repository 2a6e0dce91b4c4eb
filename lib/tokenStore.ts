import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './backend';

// The session token is a bearer secret: keep it in the platform's secure storage.
export const tokenStore: TokenStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};
