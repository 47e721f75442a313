import { Directory } from '@capacitor/filesystem';
import type * as FilesystemModule from '@capacitor/filesystem';
import type { PreferencesStore } from '../types.ts';
import { createFilePreferences, noBackupPreferencesFile, type PreferencesFile } from './filePreferences.ts';
import { createCapacitorPlatform } from './index.ts';

const filesystemCalls = vi.hoisted(() => [] as { method: string; directory?: string }[]);

vi.mock('@capacitor/filesystem', async (importOriginal) => {
  const actual = await importOriginal<typeof FilesystemModule>();
  const files = new Map<string, string>();
  const record = (method: string, options: { path: string; directory?: string }) => {
    filesystemCalls.push({ method, directory: options.directory });
    return `${options.directory}/${options.path}`;
  };
  return {
    ...actual,
    Filesystem: {
      stat: async (options: { path: string; directory?: string }) => {
        if (!files.has(record('stat', options))) throw new Error('File does not exist');
        return {};
      },
      readFile: async (options: { path: string; directory?: string }) => ({
        data: files.get(record('readFile', options)),
      }),
      writeFile: async (options: { path: string; directory?: string; data: string }) => {
        files.set(record('writeFile', options), options.data);
        return {};
      },
      getUri: async (options: { path: string; directory?: string }) => ({ uri: record('getUri', options) }),
    },
  };
});

const systemPreferences = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: async () => {},
    get: async ({ key }: { key: string }) => ({ value: systemPreferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void systemPreferences.set(key, value),
    remove: async ({ key }: { key: string }) => void systemPreferences.delete(key),
    keys: async () => ({ keys: [...systemPreferences.keys()] }),
    clear: async () => systemPreferences.clear(),
  },
}));

beforeEach(() => {
  filesystemCalls.length = 0;
  systemPreferences.clear();
});

/** A file that keeps its text, and every text written, in order. */
class MemoryFile implements PreferencesFile {
  text: string | null = null;
  readonly written: string[] = [];

  async read() {
    return this.text;
  }
  async write(text: string) {
    // Later than the caller's next step, as a real file is.
    await new Promise((resolve) => setTimeout(resolve, 0));
    this.text = text;
    this.written.push(text);
  }
}

/** The system's preference store of an earlier start. */
class MemoryStore implements PreferencesStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
  async clear() {
    this.values.clear();
  }
}

describe('preferences in a file of their own', () => {
  it('keeps what is set across a restart, and a logout clears it all', async () => {
    const file = new MemoryFile();
    const prefs = createFilePreferences(file, null);
    await prefs.set('isLoggedIn', 'true');
    await prefs.set('pref_client_id', '42');
    await prefs.remove('isLoggedIn');
    const afterRestart = createFilePreferences(file, null);
    expect(await afterRestart.keys()).toEqual(['pref_client_id']);
    expect(await afterRestart.get('pref_client_id')).toBe('42');
    await afterRestart.clear();
    expect(await createFilePreferences(file, null).keys()).toEqual([]);
  });

  it('shows a value at once and writes every value in the order set, the last one winning', async () => {
    const file = new MemoryFile();
    const prefs = createFilePreferences(file, null);
    const first = prefs.set('pref_user_id', 'first');
    const second = prefs.set('pref_user_id', 'second');
    const other = prefs.set('pref_fullname', 'Zoë');
    expect(await prefs.get('pref_user_id')).toBe('second');
    await Promise.all([first, second, other]);
    expect(JSON.parse(file.text ?? '')).toEqual({ pref_user_id: 'second', pref_fullname: 'Zoë' });
  });

  it('moves the values of the store used before into the file, once, and empties that store', async () => {
    const file = new MemoryFile();
    const system = new MemoryStore();
    system.values.set('isLoggedIn', 'true');
    system.values.set('pref_user_id', 'jane');
    const prefs = createFilePreferences(file, system);
    expect(await prefs.get('pref_user_id')).toBe('jane');
    expect(system.values.size).toBe(0);
    expect(JSON.parse(file.text ?? '')).toEqual({ isLoggedIn: 'true', pref_user_id: 'jane' });
    // Later starts read the file alone, even once it is empty after a logout.
    await prefs.clear();
    system.values.set('pref_user_id', 'stale');
    expect(await createFilePreferences(file, system).get('pref_user_id')).toBeNull();
  });

  it.each([
    ['not JSON', '{"isLoggedIn":'],
    ['not an object', '["true"]'],
  ])('starts with no preferences from a file that is %s', async (_, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const file = new MemoryFile();
    file.text = text;
    const prefs = createFilePreferences(file, null);
    expect(await prefs.keys()).toEqual([]);
    await prefs.set('isLoggedIn', 'true');
    expect(JSON.parse(file.text)).toEqual({ isLoggedIn: 'true' });
  });

  it('keeps the file on iOS in the folder that no backup or device transfer takes along', async () => {
    const file = noBackupPreferencesFile();
    expect(await file.read()).toBeNull();
    await file.write('{"isLoggedIn":"true"}');
    expect(await file.read()).toBe('{"isLoggedIn":"true"}');
    expect(filesystemCalls.map((c) => c.method)).toEqual(['stat', 'writeFile', 'getUri', 'stat', 'readFile']);
    for (const call of filesystemCalls) expect(call.directory).toBe(Directory.LibraryNoCloud);
  });

  it.each([
    ['ios', 'the file', 0],
    ['android', "the system's store, which the backup rules leave out", 1],
  ] as const)('is what the app uses on %s: %s', async (name, _, systemValues) => {
    await createCapacitorPlatform(name).preferences.set('pref_client_id', '42');
    expect(systemPreferences.size).toBe(systemValues);
    expect(filesystemCalls.some((c) => c.method === 'writeFile')).toBe(systemValues === 0);
  });
});
