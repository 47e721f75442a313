import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentsDirectory } from '../types.ts';
import { base64ToBytes, bytesToBase64 } from '../../utility/base64.ts';

// The app's private files directory on Android; on iOS Library/NoCloud, which the plugin marks as
// excluded from backups (Documents, what Data means on iOS, goes to iCloud and to a new phone).
// Documents on Android would be the shared, public folder.
const directory = Directory.LibraryNoCloud;

export function createCapacitorDocuments(): DocumentsDirectory {
  return {
    async pathOf(name) {
      return (await Filesystem.getUri({ path: name, directory })).uri;
    },
    async exists(name) {
      try {
        await Filesystem.stat({ path: name, directory });
        return true;
      } catch {
        return false;
      }
    },
    async read(name) {
      // Without an encoding the plugin answers Base64 (a Blob only in a browser).
      const { data } = await Filesystem.readFile({ path: name, directory });
      return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    async write(name, data) {
      await Filesystem.writeFile({ path: name, directory, data: bytesToBase64(data), recursive: true });
      // The plugin marks the folder each time it looks it up, which fails before the first write
      // has made the folder: look it up again now that it exists.
      await Filesystem.getUri({ path: name, directory });
    },
  } satisfies DocumentsDirectory;
}
