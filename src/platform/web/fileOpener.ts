import type { DocumentsDirectory, FileOpener } from '../types.ts';

// Long enough for the new tab to load the file; the URL only pins memory until then.
const blobUrlLifetimeMs = 60_000;

/** Opens a document in a new tab, where the browser shows it with its viewer for the type. */
export function createWebFileOpener(documents: DocumentsDirectory): FileOpener {
  return {
    async open(name, mimeType) {
      const data = await documents.read(name);
      const url = URL.createObjectURL(new Blob([new Uint8Array(data)], { type: mimeType }));
      // No 'noopener': the page is our own blob, and without it a blocked pop-up shows as null.
      const tab = window.open(url, '_blank');
      setTimeout(() => URL.revokeObjectURL(url), blobUrlLifetimeMs);
      if (!tab) throw new Error(`The browser blocked the new tab for "${name}"`);
    },
  } satisfies FileOpener;
}
