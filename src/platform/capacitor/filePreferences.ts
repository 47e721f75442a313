import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { PreferencesStore } from '../types.ts';

/** One whole file of text. */
export interface PreferencesFile {
  /** The text, or null when there is no file yet. */
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

// Library/NoCloud on iOS, which the filesystem plugin marks as excluded from backups; the files folder
// on Android. A folder of its own: the documents are kept, and emptied, apart from it.
const directory = Directory.LibraryNoCloud;
const path = 'preferences/values.json';

/** The file behind the preferences on iOS, where the system's own store goes into every backup. */
export function noBackupPreferencesFile(): PreferencesFile {
  return {
    async read() {
      try {
        await Filesystem.stat({ path, directory });
      } catch {
        return null;
      }
      const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    },
    async write(text) {
      await Filesystem.writeFile({ path, directory, data: text, encoding: Encoding.UTF8, recursive: true });
      // The plugin marks the folder when it looks it up, which fails before the first write has
      // made it: look it up again now that it exists.
      await Filesystem.getUri({ path, directory });
    },
  };
}

function parseValues(text: string): Map<string, string> {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return new Map(
        Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
      );
    }
  } catch {
    // read as empty below
  }
  console.warn('The preferences file cannot be read; starting with no preferences');
  return new Map();
}

/**
 * Preferences kept in one JSON file, all values in memory after the first use. Writes go out in the
 * order made, each with every value as it stood then, so the last one wins. On the first start the
 * values of the store used before (the system's) move into the file and leave that store.
 */
export function createFilePreferences(
  file: PreferencesFile,
  previous: PreferencesStore | null,
): PreferencesStore {
  let loading: Promise<Map<string, string>> | null = null;
  let writes: Promise<void> = Promise.resolve();

  const persist = (values: Map<string, string>): Promise<void> => {
    const text = JSON.stringify(Object.fromEntries(values));
    const next = writes.then(() => file.write(text));
    writes = next.catch(() => undefined);
    return next;
  };

  const load = async (): Promise<Map<string, string>> => {
    const text = await file.read();
    if (text !== null) return parseValues(text);
    const values = new Map<string, string>();
    if (previous === null) return values;
    for (const key of await previous.keys()) {
      const value = await previous.get(key);
      if (value !== null) values.set(key, value);
    }
    await persist(values);
    await previous.clear();
    return values;
  };

  const values = (): Promise<Map<string, string>> => {
    loading ??= load();
    loading.catch(() => (loading = null));
    return loading;
  };

  return {
    async get(key) {
      return (await values()).get(key) ?? null;
    },
    async set(key, value) {
      const current = await values();
      current.set(key, value);
      await persist(current);
    },
    async remove(key) {
      const current = await values();
      current.delete(key);
      await persist(current);
    },
    async keys() {
      return [...(await values()).keys()];
    },
    async clear() {
      const current = await values();
      current.clear();
      await persist(current);
    },
  } satisfies PreferencesStore;
}
