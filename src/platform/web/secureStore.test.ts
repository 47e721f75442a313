// @vitest-environment node
import {
  createWebSecureStore,
  type SealedValue,
  type SecureStoreBackend,
  type SecureStoreDeps,
} from './secureStore.ts';

class MemoryBackend implements SecureStoreBackend {
  key: CryptoKey | null = null;
  addKeyCalls = 0;
  readonly entries = new Map<string, SealedValue>();

  async getKey() {
    return this.key;
  }
  async addKey(key: CryptoKey) {
    this.addKeyCalls++;
    this.key ??= key;
    return this.key;
  }
  async getEntry(name: string) {
    return this.entries.get(name) ?? null;
  }
  async putEntry(name: string, value: SealedValue) {
    this.entries.set(name, value);
  }
  async deleteEntry(name: string) {
    this.entries.delete(name);
  }
  async clearEntries() {
    this.entries.clear();
  }
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const password = 'QmFzZTY0IFBhc3N3b3Jk-Grüße';

function setUp() {
  const backend = new MemoryBackend();
  const deps: SecureStoreDeps = { crypto: globalThis.crypto, backend };
  return { backend, store: createWebSecureStore(() => deps), reopen: () => createWebSecureStore(() => deps) };
}

describe('web secure store', () => {
  it('reads back what was written; an absent key reads as null', async () => {
    const { store } = setUp();
    await store.set('pref_password', password);
    expect(await store.get('pref_password')).toBe(password);
    expect(await store.get('other')).toBeNull();
    await store.set('pref_password', 'second');
    expect(await store.get('pref_password')).toBe('second');
  });

  it('keeps no clear text at rest, and a fresh IV for every write', async () => {
    const { store, backend } = setUp();
    await store.set('pref_password', password);
    const first = backend.entries.get('pref_password');
    expect(first?.iv).toHaveLength(12);
    expect(contains(first!.ciphertext, new TextEncoder().encode(password))).toBe(false);
    expect(contains(first!.ciphertext, new TextEncoder().encode('QmFzZTY0'))).toBe(false);

    await store.set('pref_password', password);
    const second = backend.entries.get('pref_password');
    expect(second!.iv).not.toEqual(first!.iv);
    expect(second!.ciphertext).not.toEqual(first!.ciphertext);
  });

  it('keeps a non-extractable AES-GCM key, created once and used again after a restart', async () => {
    const { store, backend, reopen } = setUp();
    await Promise.all([store.set('a', '1'), store.set('b', '2')]);
    expect(backend.addKeyCalls).toBe(1);
    expect(backend.key?.extractable).toBe(false);
    expect(backend.key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(globalThis.crypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();

    const restarted = reopen();
    expect(await restarted.get('a')).toBe('1');
    expect(await restarted.get('b')).toBe('2');
    expect(backend.addKeyCalls).toBe(1);
  });

  it.each<[string, (b: MemoryBackend) => string, string | null]>([
    [
      'moved to another name',
      (b) => {
        b.entries.set('pref_auth_token', b.entries.get('pref_session_token')!);
        return 'pref_auth_token';
      },
      'S1',
    ],
    [
      'with a flipped bit',
      (b) => {
        b.entries.get('pref_password')!.ciphertext[0] ^= 1;
        return 'pref_password';
      },
      'S1',
    ],
    [
      'sealed under a key that was lost since',
      (b) => {
        b.key = null;
        return 'pref_password';
      },
      null,
    ],
  ])('reads a value %s as absent and drops it', async (_, tamper, tokenAfterwards) => {
    const { store, backend, reopen } = setUp();
    await store.set('pref_password', password);
    await store.set('pref_session_token', 'S1');
    const name = tamper(backend);
    const restarted = reopen();
    expect(await restarted.get(name)).toBeNull();
    expect(backend.entries.has(name)).toBe(false);
    expect(await restarted.get('pref_session_token')).toBe(tokenAfterwards);
    // The store stays usable: a new value under that name reads back.
    await restarted.set(name, 'fresh');
    expect(await restarted.get(name)).toBe('fresh');
  });

  it('still answers absent when dropping an unreadable value fails', async () => {
    const { store, backend } = setUp();
    await store.set('pref_password', password);
    backend.entries.get('pref_password')!.ciphertext[0] ^= 1;
    backend.deleteEntry = () => Promise.reject(new Error('disk full'));
    expect(await store.get('pref_password')).toBeNull();
  });

  it('answers absent for a missing entry while the key cannot be had, and gets the key on a later use', async () => {
    const { store, backend } = setUp();
    const getKey = backend.getKey.bind(backend);
    backend.getKey = () => Promise.reject(new Error('key store locked'));
    expect(await store.get('pref_password')).toBeNull();
    backend.getKey = getKey;
    await store.set('pref_password', password);
    expect(await store.get('pref_password')).toBe(password);
  });

  it('remove deletes one entry and leaves the others as they were', async () => {
    const { store, backend } = setUp();
    await store.set('pref_password', password);
    await store.set('pref_session_token', 'S1');
    const sealedToken = backend.entries.get('pref_session_token');
    await store.remove('pref_password');
    await store.remove('never_written');
    expect([...backend.entries.keys()]).toEqual(['pref_session_token']);
    expect(backend.entries.get('pref_session_token')).toBe(sealedToken);
    expect(await store.get('pref_session_token')).toBe('S1');
  });

  it('clear deletes every entry', async () => {
    const { store, backend } = setUp();
    await store.set('pref_password', password);
    await store.set('pref_session_token', 'token');
    await store.clear();
    expect(backend.entries.size).toBe(0);
    expect(await store.get('pref_password')).toBeNull();
  });

  it('fails clearly where the browser offers no IndexedDB', async () => {
    // Node has Web Crypto but no IndexedDB: the default backend must refuse, not fall back.
    const store = createWebSecureStore();
    await expect(store.set('pref_password', password)).rejects.toThrow(/IndexedDB/);
    await expect(store.get('pref_password')).rejects.toThrow(/IndexedDB/);
    await expect(store.remove('pref_password')).rejects.toThrow(/IndexedDB/);
    await expect(store.clear()).rejects.toThrow(/IndexedDB/);
  });
});
