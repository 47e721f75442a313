import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../types.ts';

// Our own group, so that clear() removes only the app's keys.
const group = 'QuorlanLoans';

export function createCapacitorPreferences(): PreferencesStore {
  let configured: Promise<void> | null = null;
  const ready = (): Promise<void> => {
    configured ??= Preferences.configure({ group });
    configured.catch(() => (configured = null));
    return configured;
  };
  return {
    async get(key) {
      await ready();
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await ready();
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await ready();
      await Preferences.remove({ key });
    },
    async keys() {
      await ready();
      return (await Preferences.keys()).keys;
    },
    async clear() {
      await ready();
      await Preferences.clear();
    },
  } satisfies PreferencesStore;
}
