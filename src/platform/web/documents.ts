import type { DocumentsDirectory } from '../types.ts';
import { storeNames, withStore } from './idb.ts';

/** The browser has no documents directory: files are kept in IndexedDB by name. */
export function createWebDocuments(): DocumentsDirectory {
  return {
    async pathOf(name) {
      return `documents/${name}`;
    },
    async exists(name) {
      const count = await withStore(storeNames.documents, 'readonly', (store) => store.count(name));
      return count > 0;
    },
    async read(name) {
      const data = await withStore<unknown>(storeNames.documents, 'readonly', (store) => store.get(name));
      if (!(data instanceof Uint8Array)) throw new Error(`No document named "${name}"`);
      return data;
    },
    async write(name, data) {
      await withStore(storeNames.documents, 'readwrite', (store) => store.put(new Uint8Array(data), name));
    },
    async clear() {
      await withStore(storeNames.documents, 'readwrite', (store) => store.clear());
    },
  } satisfies DocumentsDirectory;
}
