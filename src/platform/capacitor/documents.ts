import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DocumentsDirectory } from '../types.ts';
import { base64ToBytes, bytesToBase64 } from '../../utility/base64.ts';

// Data is the app's private files directory on Android and its Documents directory on iOS;
// Documents on Android would be the shared, public folder.
const directory = Directory.Data;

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
    },
  } satisfies DocumentsDirectory;
}
