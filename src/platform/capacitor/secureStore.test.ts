/*
 * Tests the secure store at two depths. The first group runs it over an in-memory plugin that logs
 * its calls, to check the prefix, the recovery from unreadable items and the retry of a failed
 * setup. The second puts the plugin's own JavaScript layer between the store and a native stub, to
 * see which attributes a write really carries, then compares the access number with the plugin's
 * Swift source. That last test reads from `node_modules`, so the package has to be installed
 * there.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  KeychainAccess,
  StorageError,
  StorageErrorType,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import { SecureStorageNative } from '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import { createCapacitorSecureStore, type KeyValueSecureStorage } from './secureStore.ts';

/**
 * The plugin as its Android side behaves: items under the current prefix; an item whose Keystore key
 * no longer opens it fails every read with osError until it is removed.
 */
class FakeSecureStoragePlugin implements KeyValueSecureStorage {
  /**
   * Differs from the app's prefix, so a store that skipped `setKeyPrefix` would leave its items
   * under visibly wrong names.
   */
  prefix = 'capacitor-storage_';
  readonly items = new Map<string, string>();
  /**
   * Full names, prefix included, of the items whose reads fail.
   */
  readonly broken = new Set<string>();
  readonly calls: string[] = [];

  async setKeyPrefix(prefix: string) {
    this.calls.push(`setKeyPrefix ${prefix}`);
    this.prefix = prefix;
  }
  async setSynchronize(sync: boolean) {
    this.calls.push(`setSynchronize ${sync}`);
  }
  async setDefaultKeychainAccess(access: KeychainAccess) {
    this.calls.push(`setDefaultKeychainAccess ${access}`);
  }
  async getItem(key: string) {
    this.calls.push(`getItem ${key}`);
    // Checked before the lookup, so a broken item throws rather than reading as null.
    if (this.broken.has(this.prefix + key))
      throw new StorageError('javax.crypto.AEADBadTagException', StorageErrorType.osError);
    return this.items.get(this.prefix + key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.calls.push(`setItem ${key}`);
    this.items.set(this.prefix + key, value);
    // A new value replaces the unreadable one, so the name can be read again.
    this.broken.delete(this.prefix + key);
  }
  async removeItem(key: string) {
    this.calls.push(`removeItem ${key}`);
    this.items.delete(this.prefix + key);
    this.broken.delete(this.prefix + key);
  }
  async clear() {
    this.calls.push('clear');
    // Leaves items under other prefixes alone, which the first test relies on.
    for (const key of [...this.items.keys()]) if (key.startsWith(this.prefix)) this.items.delete(key);
  }
}

describe('native secure store', () => {
  it('keeps the app items under its own prefix, set before the first use', async () => {
    const plugin = new FakeSecureStoragePlugin();
    // Put in directly, without the app's prefix, to show that `clear` spares it.
    plugin.items.set('other_app', 'x');
    const store = createCapacitorSecureStore(plugin);
    await store.set('pref_password', 'ENC');
    // The setup starts its three calls in order without awaiting between them, so the prefix call
    // is logged first, ahead of the write.
    expect(plugin.calls[0]).toBe('setKeyPrefix quorlan_');
    expect(await store.get('pref_password')).toBe('ENC');
    await store.clear();
    expect([...plugin.items.keys()]).toEqual(['other_app']);
  });

  it('reads an item that cannot be decrypted as absent and removes it', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const store = createCapacitorSecureStore(plugin);
    await store.set('pref_password', 'ENC');
    await store.set('pref_session_token', 'S1');
    // Marks the stored name, so the prefix is spelt out here while the store's callers leave it
    // off.
    plugin.broken.add('quorlan_pref_password');
    expect(await store.get('pref_password')).toBeNull();
    // The failed read has already removed the password; the session token beside it must survive.
    expect([...plugin.items.keys()]).toEqual(['quorlan_pref_session_token']);
    expect(await store.get('pref_session_token')).toBe('S1');
    await store.set('pref_password', 'ENC2');
    expect(await store.get('pref_password')).toBe('ENC2');
  });

  it('removes one item and leaves the others untouched', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const store = createCapacitorSecureStore(plugin);
    await store.set('pref_password', 'ENC');
    await store.set('pref_auth_token', 'T1');
    // Forgets the setup and the two writes. The store keeps its finished setup, so `remove` should
    // add a single call and no second `setKeyPrefix`.
    plugin.calls.length = 0;
    await store.remove('pref_auth_token');
    expect(plugin.calls).toEqual(['removeItem pref_auth_token']);
    expect([...plugin.items.keys()]).toEqual(['quorlan_pref_password']);
  });

  it('lets a failing prefix setup fail the operation, and tries again next time', async () => {
    const plugin = new FakeSecureStoragePlugin();
    // Rejects once; later calls fall through to the fake's real method.
    const setKeyPrefix = vi
      .spyOn(plugin, 'setKeyPrefix')
      .mockRejectedValueOnce(new StorageError('Keychain unavailable', StorageErrorType.osError));
    const store = createCapacitorSecureStore(plugin);
    await expect(store.get('pref_password')).rejects.toThrow('Keychain unavailable');
    expect(await store.get('pref_password')).toBeNull();
    // A failed setup is forgotten, so the second `get` runs it again. Had the rejected promise
    // been kept, that `get` would fail too and the count would stay at 1.
    expect(setKeyPrefix).toHaveBeenCalledTimes(2);
  });
});

describe('native secure store on iOS', () => {
  /** What the plugin's JavaScript side hands its native side to write. */
  interface NativeWrite {
    prefixedKey: string;
    data: string;
    sync: boolean;
    access: KeychainAccess;
  }

  it('writes every item for this device only, never synchronised with iCloud', async () => {
    // Filled by the stub's `internalSetItem`, after the plugin's JavaScript has added the prefix,
    // the sync flag and the access class.
    const writes: NativeWrite[] = [];
    // The plugin's own JavaScript layer over a stand-in for its native calls.
    const native = {
      setSynchronizeKeychain: async () => {},
      internalSetItem: async (options: NativeWrite) => {
        writes.push(options);
      },
      internalGetItem: async () => ({ data: null }),
      internalRemoveItem: async () => ({ success: true }),
      internalClearItemsWithPrefix: async () => {},
      internalGetPrefixedKeys: async () => ({ keys: [] }),
    };
    const plugin = new SecureStorageNative(native as unknown as SecureStoragePlugin);
    const store = createCapacitorSecureStore(plugin);
    await store.set('pref_password', 'ENC');
    // Writes the same key again, since the replacement must carry the same attributes as the first
    // write.
    await store.set('pref_password', 'ENC2');
    expect(writes).toEqual(
      ['ENC', 'ENC2'].map((data) => ({
        prefixedKey: 'quorlan_pref_password',
        data,
        sync: false,
        access: KeychainAccess.whenUnlockedThisDeviceOnly,
      })),
    );
  });

  it('is the Keychain class the native side knows as this device only', () => {
    // The plugin's Swift side maps the number it is handed to a Keychain accessibility.
    const swift = readFileSync(
      resolve(
        import.meta.dirname,
        '../../../node_modules/@aparajita/capacitor-secure-storage/ios/Sources/SecureStoragePlugin/Plugin.swift',
      ),
      'utf8',
    );
    // The enum member is a number at run time, so the pattern looks for `case <number>:` followed
    // by the matching return. If the JavaScript and Swift numbering drifted apart, the test above
    // would still pass and this one would fail.
    expect(swift).toMatch(
      new RegExp(
        `case ${KeychainAccess.whenUnlockedThisDeviceOnly}:\\s*return KeychainSwiftAccessOptions\\.accessibleWhenUnlockedThisDeviceOnly`,
      ),
    );
  });
});
