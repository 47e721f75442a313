import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../types.ts';

// Keychain (iOS) and Keystore-backed storage (Android); clear() removes the items under our prefix only.
const keyPrefix = 'quorlan_';

export function createCapacitorSecureStore(): SecureStore {
  let prefixed: Promise<void> | null = null;
  const ready = (): Promise<void> => {
    prefixed ??= SecureStorage.setKeyPrefix(keyPrefix);
    prefixed.catch(() => (prefixed = null));
    return prefixed;
  };
  return {
    // getItem/setItem keep the text as it is; get/set would run it through JSON and date parsing.
    async get(key) {
      await ready();
      return SecureStorage.getItem(key);
    },
    async set(key, value) {
      await ready();
      await SecureStorage.setItem(key, value);
    },
    async clear() {
      await ready();
      await SecureStorage.clear();
    },
  } satisfies SecureStore;
}
