import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { DocumentsDirectory, FileOpener } from '../types.ts';

export function createCapacitorFileOpener(documents: DocumentsDirectory): FileOpener {
  return {
    async open(name, mimeType) {
      const filePath = await documents.pathOf(name);
      await FileOpenerPlugin.open({ filePath, contentType: mimeType, openWithDefault: true });
    },
  } satisfies FileOpener;
}
