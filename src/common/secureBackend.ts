import * as SecureStore from 'expo-secure-store';

import type { SecureBackend } from './secureBackendTypes';

/** Keychain (iOS) or keystore-backed storage (Android). Keys must match /^[\w.-]+$/. */
export const secureBackend: SecureBackend = {
  async get(key) {
    const value = await SecureStore.getItemAsync(key);
    return value ?? null;
  },
  set(key, value) {
    return SecureStore.setItemAsync(key, value);
  },
  delete(key) {
    return SecureStore.deleteItemAsync(key);
  },
};
