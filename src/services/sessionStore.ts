import { secretPrefKeys, secureKeys } from '../constants.ts';
import { platform } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';

/**
 * The preference store as the app uses it. Every set is visible to the next get at once (write-through
 * cache); persisting happens behind it. The two tokens are secrets, so they live in the secure store
 * while callers still treat them as preferences.
 */
export class Preferences {
  private cache = new Map<string, string>();
  private persisting: Promise<unknown> = Promise.resolve();

  constructor(private readonly target: Platform) {}

  static async load(target: Platform): Promise<Preferences> {
    const prefs = new Preferences(target);
    for (const key of await target.preferences.keys()) {
      const value = await target.preferences.get(key);
      if (value !== null) prefs.cache.set(key, value);
    }
    for (const key of secretPrefKeys) {
      const value = await target.secureStore.get(key);
      if (value !== null) prefs.cache.set(key, value);
    }
    return prefs;
  }

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const value = this.cache.get(key);
    return value === undefined ? null : value === 'true';
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  /** The value is readable at once; the returned promise settles when it is persisted. */
  setString(key: string, value: string): Promise<void> {
    this.cache.set(key, value);
    const store = secretPrefKeys.has(key) ? this.target.secureStore : this.target.preferences;
    return this.queue(() => store.set(key, value));
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.queue(() =>
      secretPrefKeys.has(key) ? this.removeSecret(key) : this.target.preferences.remove(key),
    );
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  /** Removes every key, the secret ones included. */
  clear(): Promise<void> {
    this.cache.clear();
    return this.queue(async () => {
      await this.target.preferences.clear();
      await this.removeSecrets();
    });
  }

  /** Waits for every write issued so far. */
  flush(): Promise<void> {
    return this.persisting.then(() => undefined);
  }

  // The secure store has no single-key delete: keep what else it holds, clear it, write that back.
  private async removeSecret(key: string): Promise<void> {
    await this.rewriteSecureStoreWithout((k) => k === key);
  }

  private async removeSecrets(): Promise<void> {
    await this.rewriteSecureStoreWithout((k) => secretPrefKeys.has(k));
  }

  private async rewriteSecureStoreWithout(drop: (key: string) => boolean): Promise<void> {
    const keep: [string, string][] = [];
    for (const key of [secureKeys.password, ...secretPrefKeys]) {
      if (drop(key)) continue;
      const value = await this.target.secureStore.get(key);
      if (value !== null) keep.push([key, value]);
    }
    await this.target.secureStore.clear();
    for (const [key, value] of keep) await this.target.secureStore.set(key, value);
  }

  // Writes run in issue order, so a later set of the same key never loses to an earlier one.
  private queue(write: () => Promise<void>): Promise<void> {
    const next = this.persisting.then(write, write);
    this.persisting = next.catch(() => undefined);
    return next;
  }
}

/** The secure store as the app uses it (the password). */
export class SecureStorage {
  constructor(private readonly target: Platform) {}

  read(key: string): Promise<string | null> {
    return this.target.secureStore.get(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.target.secureStore.set(key, value);
  }

  deleteAll(): Promise<void> {
    return this.target.secureStore.clear();
  }
}

const opened = new WeakMap<Platform, Promise<Preferences>>();

/** Opens the preference store: the first open loads all values, later opens return the same store. */
export function openPreferences(target: Platform = platform()): Promise<Preferences> {
  let prefs = opened.get(target);
  if (!prefs) {
    prefs = Preferences.load(target);
    opened.set(target, prefs);
    prefs.catch(() => opened.delete(target));
  }
  return prefs;
}

export function openSecureStorage(target: Platform = platform()): SecureStorage {
  return new SecureStorage(target);
}
