import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../types.ts';

// Keychain (iOS) and Keystore-backed storage (Android); clear() removes the items under our prefix only.
const keyPrefix = 'quorlan_';

export type KeyValueSecureStorage = Pick<
  SecureStoragePlugin,
  | 'setKeyPrefix'
  | 'setSynchronize'
  | 'setDefaultKeychainAccess'
  | 'getItem'
  | 'setItem'
  | 'removeItem'
  | 'clear'
>;

export function createCapacitorSecureStore(plugin: KeyValueSecureStorage = SecureStorage): SecureStore {
  let prefixed: Promise<void> | null = null;
  const ready = (): Promise<void> => {
    // The password stays on this device: never in iCloud Keychain, backups or a device transfer
    // (Android's Keystore keys never leave the device anyway). Items written before get it on the
    // next write, which replaces them.
    prefixed ??= Promise.all([
      plugin.setKeyPrefix(keyPrefix),
      plugin.setSynchronize(false),
      plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
    ]).then(() => undefined);
    prefixed.catch(() => (prefixed = null));
    return prefixed;
  };
  return {
    // getItem/setItem keep the text as it is; get/set would run it through JSON and date parsing.
    async get(key) {
      await ready();
      try {
        return await plugin.getItem(key);
      } catch {
        // On Android an item whose Keystore key no longer opens it (a restored backup, a changed lock
        // screen) fails every read (osError, invalidData): drop it so the next sign-in replaces it.
        // iOS already reads an undecodable Keychain item as absent.
        await plugin.removeItem(key).catch(() => undefined);
        return null;
      }
    },
    async set(key, value) {
      await ready();
      await plugin.setItem(key, value);
    },
    async remove(key) {
      await ready();
      await plugin.removeItem(key);
    },
    async clear() {
      await ready();
      await plugin.clear();
    },
  } satisfies SecureStore;
}
