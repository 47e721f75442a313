import { platform } from '../platform/index.ts';
import { downloadBytes } from '../services/documentService.ts';
import { sanitizeFileName } from '../utility/safeFileName.ts';
import type { StoredFile } from './file_doc_controller.ts';

/** Downloads a PDF by its address into the documents directory. */
export class PDFApi {
  /** Fetches the address and stores the body, whatever the status; failures reach the caller. */
  static async loadNetwork(url: string): Promise<StoredFile> {
    const bytes = await downloadBytes(url);
    return PDFApi._storeFile(url, bytes);
  }

  /** Stores the bytes under the address's last segment (query included), made safe. */
  static async _storeFile(url: string, bytes: Uint8Array): Promise<StoredFile> {
    const segments = url.split('/');
    const last = segments[segments.length - 1] === '' ? segments[segments.length - 2] : segments.pop();
    const name = sanitizeFileName(last ?? '');
    if (name === '') throw new Error('The address names no file to store');
    const { documents } = platform();
    const path = await documents.pathOf(name);
    await documents.write(name, bytes);
    return { name, path };
  }
}
