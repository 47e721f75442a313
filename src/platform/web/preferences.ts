import type { PreferencesStore } from '../types.ts';

export const webPreferencePrefix = 'quorlan.pref.';

/** localStorage under our own prefix, so keys() and clear() never touch another script's keys. */
export function createWebPreferences(
  storage: Storage = window.localStorage,
  prefix: string = webPreferencePrefix,
): PreferencesStore {
  const ownKeys = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };
  return {
    async get(key) {
      return storage.getItem(prefix + key);
    },
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
    async keys() {
      return ownKeys().map((key) => key.slice(prefix.length));
    },
    async clear() {
      for (const key of ownKeys()) storage.removeItem(key);
    },
  } satisfies PreferencesStore;
}
