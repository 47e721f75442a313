import type { SecureStore } from '../types.ts';
import { storeNames, withStore } from './idb.ts';

/** What is kept at rest for one value: never the clear text. */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: Uint8Array<ArrayBuffer>;
}

/** Where the key and the sealed values live; IndexedDB in the browser, a map in tests. */
export interface SecureStoreBackend {
  getKey(): Promise<CryptoKey | null>;
  /** Keeps the key unless one is there already; resolves with the key that is kept. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  getEntry(name: string): Promise<SealedValue | null>;
  putEntry(name: string, value: SealedValue): Promise<void>;
  deleteEntry(name: string): Promise<void>;
  clearEntries(): Promise<void>;
}

export type SecureStoreCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

export interface SecureStoreDeps {
  crypto: SecureStoreCrypto;
  backend: SecureStoreBackend;
}

const keyId = 'main';

export const indexedDbSecureBackend: SecureStoreBackend = {
  async getKey() {
    const key = await withStore<unknown>(storeNames.secureKeys, 'readonly', (store) => store.get(keyId));
    return key instanceof CryptoKey ? key : null;
  },
  async addKey(key) {
    // One read-write transaction, so two tabs creating a key at once end up with the same one.
    const kept = await withStore<unknown>(storeNames.secureKeys, 'readwrite', (store) => {
      const existing = store.get(keyId);
      existing.onsuccess = () => {
        if (existing.result === undefined) store.put(key, keyId);
      };
      return existing;
    });
    return kept instanceof CryptoKey ? kept : key;
  },
  async getEntry(name) {
    const value = await withStore<unknown>(storeNames.secureEntries, 'readonly', (store) => store.get(name));
    return isSealedValue(value) ? value : null;
  },
  async putEntry(name, value) {
    await withStore(storeNames.secureEntries, 'readwrite', (store) => store.put(value, name));
  },
  async deleteEntry(name) {
    await withStore(storeNames.secureEntries, 'readwrite', (store) => store.delete(name));
  },
  async clearEntries() {
    await withStore(storeNames.secureEntries, 'readwrite', (store) => store.clear());
  },
};

function isSealedValue(value: unknown): value is SealedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as SealedValue).iv instanceof Uint8Array &&
    (value as SealedValue).ciphertext instanceof Uint8Array
  );
}

function browserDeps(): SecureStoreDeps {
  if (typeof crypto === 'undefined' || !crypto.subtle) {
    throw new Error(
      'The secure store needs Web Crypto, which this page does not offer (is it served over https?)',
    );
  }
  if (typeof indexedDB === 'undefined') {
    throw new Error('The secure store needs IndexedDB, which this browser does not offer');
  }
  return { crypto, backend: indexedDbSecureBackend };
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Values sealed with AES-GCM under a non-extractable key that never leaves the browser's key store.
 * The entry name is bound in as additional data, so a sealed value moved to another name fails to open.
 * A value that no longer opens (the key was lost, the data was changed) is dropped: keeping it would
 * fail every later read of it, and with it every sign-in.
 */
export function createWebSecureStore(deps: () => SecureStoreDeps = browserDeps): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null;

  const key = (d: SecureStoreDeps): Promise<CryptoKey> => {
    keyPromise ??= (async () => {
      const existing = await d.backend.getKey();
      if (existing) return existing;
      const fresh = await d.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return d.backend.addKey(fresh);
    })();
    keyPromise.catch(() => (keyPromise = null));
    return keyPromise;
  };

  return {
    async get(name) {
      const d = deps();
      // Fetched (or made) alongside the first read, so that the first write does not wait for it.
      const keyReady = key(d);
      keyReady.catch(() => undefined);
      const sealed = await d.backend.getEntry(name);
      if (!sealed) return null;
      const current = await keyReady;
      let clear: ArrayBuffer;
      try {
        clear = await d.crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(name) },
          current,
          sealed.ciphertext,
        );
      } catch {
        // Absent either way; a failed removal is tried again on the next read.
        await d.backend.deleteEntry(name).catch(() => undefined);
        return null;
      }
      return decoder.decode(clear);
    },
    async set(name, value) {
      const d = deps();
      const iv = d.crypto.getRandomValues(new Uint8Array(12));
      const ciphertext = await d.crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(d),
        encoder.encode(value),
      );
      await d.backend.putEntry(name, { iv, ciphertext: new Uint8Array(ciphertext) });
    },
    async remove(name) {
      await deps().backend.deleteEntry(name);
    },
    async clear() {
      await deps().backend.clearEntries();
    },
  } satisfies SecureStore;
}
