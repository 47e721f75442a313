import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentsDirectory } from '../types.ts';
import { base64ToBytes, bytesToBase64 } from '../../utility/base64.ts';

// The app's private files directory on Android; on iOS Library/NoCloud, which the plugin marks as
// excluded from backups (Documents, what Data means on iOS, goes to iCloud and to a new phone).
// Documents on Android would be the shared, public folder.
const directory = Directory.LibraryNoCloud;
// Every file of the app sits in one folder, so that a logout can remove them all and nothing else.
const root = 'documents';

const pathOf = (name: string) => `${root}/${name}`;

export function createCapacitorDocuments(): DocumentsDirectory {
  return {
    async pathOf(name) {
      return (await Filesystem.getUri({ path: pathOf(name), directory })).uri;
    },
    async exists(name) {
      try {
        await Filesystem.stat({ path: pathOf(name), directory });
        return true;
      } catch {
        return false;
      }
    },
    async read(name) {
      // Without an encoding the plugin answers Base64 (a Blob only in a browser).
      const { data } = await Filesystem.readFile({ path: pathOf(name), directory });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    async write(name, data) {
      await Filesystem.writeFile({
        path: pathOf(name),
        directory,
        data: bytesToBase64(data),
        recursive: true,
      });
      // The plugin marks the folder each time it looks it up, which fails before the first write
      // has made the folder: look it up again now that it exists.
      await Filesystem.getUri({ path: pathOf(name), directory });
    },
    async clear() {
      try {
        await Filesystem.stat({ path: root, directory });
      } catch {
        return; // nothing stored yet
      }
      await Filesystem.rmdir({ path: root, directory, recursive: true });
    },
  } satisfies DocumentsDirectory;
}
