import type { DocumentsDirectory, FileOpener } from '../types.ts';
import { downloadBlob, temporaryBlobUrl } from './download.ts';

function startsWith(bytes: Uint8Array, signature: number[], at = 0): boolean {
  return signature.every((byte, i) => bytes[at + i] === byte);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The type the browser may show a stored file as, told by its bytes, not by its name or by what the
 * server said: a PDF or a picture. Anything else (HTML, SVG, scripts, office files) is none.
 */
export function viewableType(bytes: Uint8Array): string | null {
  // Readers allow some bytes before the PDF header, within the first kilobyte.
  if (new TextDecoder('latin1').decode(bytes.subarray(0, 1024)).includes('%PDF-')) return 'application/pdf';
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'image/webp';
  return null;
}

/**
 * Opens a stored document. A blob: address has the app's own origin, so only a PDF or a picture is
 * shown in a new tab, as the type its bytes prove, and that tab gets no handle on the app
 * (window.opener). Every other file is handed to the browser as a download and never drawn as a page.
 */
export function createWebFileOpener(documents: DocumentsDirectory): FileOpener {
  return {
    async open(name) {
      const data = await documents.read(name);
      const type = viewableType(data);
      const blob = new Blob([new Uint8Array(data)], { type: type ?? 'application/octet-stream' });
      if (type === null) {
        downloadBlob(blob, name.split('/').pop() ?? name);
        return;
      }
      const url = temporaryBlobUrl(blob);
      // Not the 'noopener' feature: with it a blocked pop-up cannot be told from an opened one.
      const tab = window.open(url, '_blank');
      if (!tab) throw new Error('The browser blocked the new tab for the document');
      tab.opener = null;
    },
  } satisfies FileOpener;
}
