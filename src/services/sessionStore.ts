import { secretPrefKeys } from '../constants.ts';
import { platform } from '../platform/index.ts';
import type { Platform } from '../platform/types.ts';

/**
 * Every write to either store, in the order issued: a later write of a key never loses to an earlier
 * one, and a logout's clearing never overtakes the sign-in writes before it. One queue per platform.
 */
class WriteQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(work, work);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** Settles when everything issued so far has. */
  idle(): Promise<void> {
    return this.tail.then(() => undefined);
  }
}

const queues = new WeakMap<Platform, WriteQueue>();

function queueOf(target: Platform): WriteQueue {
  let queue = queues.get(target);
  if (!queue) {
    queue = new WriteQueue();
    queues.set(target, queue);
  }
  return queue;
}

/**
 * The preference store as the app uses it. Every set is visible to the next get at once (write-through
 * cache); persisting happens behind it. The two tokens are secrets, so they live in the secure store
 * while callers still treat them as preferences.
 */
export class Preferences {
  private cache = new Map<string, string>();
  private readonly queue: WriteQueue;

  constructor(private readonly target: Platform) {
    this.queue = queueOf(target);
  }

  static async load(target: Platform): Promise<Preferences> {
    const prefs = new Preferences(target);
    for (const key of await target.preferences.keys()) {
      const value = await target.preferences.get(key);
      if (value !== null) prefs.cache.set(key, value);
    }
    // The preferences never wait on the secure store's health: a token that cannot be read is simply
    // not there, and the next sign-in stores a fresh one.
    for (const key of secretPrefKeys) {
      const value = await target.secureStore.get(key).catch(() => null);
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
    return this.queue.run(() => store.set(key, value));
  }

  remove(key: string): Promise<void> {
    this.cache.delete(key);
    const store = secretPrefKeys.has(key) ? this.target.secureStore : this.target.preferences;
    return this.queue.run(() => store.remove(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  /** Removes every key, the secret ones included; the password stays for the secure store's deleteAll. */
  clear(): Promise<void> {
    this.cache.clear();
    return this.queue.run(async () => {
      await this.target.preferences.clear();
      for (const key of secretPrefKeys) await this.target.secureStore.remove(key);
    });
  }

  /** Waits for every write issued so far, to either store. */
  flush(): Promise<void> {
    return this.queue.idle();
  }
}

/** The secure store as the app uses it (the password); its writes share the preferences' queue. */
export class SecureStorage {
  private readonly queue: WriteQueue;

  constructor(private readonly target: Platform) {
    this.queue = queueOf(target);
  }

  /** Sees every write issued before it. An entry that cannot be read yields no value. */
  read(key: string): Promise<string | null> {
    return this.queue.run(() => this.target.secureStore.get(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(() => this.target.secureStore.set(key, value));
  }

  delete(key: string): Promise<void> {
    return this.queue.run(() => this.target.secureStore.remove(key));
  }

  deleteAll(): Promise<void> {
    return this.queue.run(() => this.target.secureStore.clear());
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
