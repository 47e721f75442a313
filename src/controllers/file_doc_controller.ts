import { prefKeys } from '../constants.ts';
import { platform } from '../platform/index.ts';
import { fetchDocumentText, openDocumentDownload, type OpenReply } from '../services/loanService.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { mimeTypeOf, sanitizeFileName, storedDocumentName } from '../utility/safeFileName.ts';
import type { StoredFile } from '../models/storedFile.ts';
import { ChangeNotifier } from './changeNotifier.ts';
import { errorText } from '../utility/errorText.ts';

/**
 * Where a file of that client is kept: one folder per client, one file per name inside it. None
 * without a client, so a file is never stored or found outside the signed-in client's folder.
 */
export function clientFileName(clientId: string | null, fileName: string): string | null {
  const client = sanitizeFileName(clientId ?? '');
  const name = sanitizeFileName(fileName);
  return client === '' || name === '' ? null : `client-${client}/${name}`;
}

async function signedInClientId(): Promise<string | null> {
  return (await openPreferences()).getString(prefKeys.clientId);
}

/** A PDF starts with "%PDF-" (readers allow some bytes before it, within the first kilobyte). */
function looksLikePdf(bytes: Uint8Array): boolean {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 1024));
  return head.includes('%PDF-');
}

/** Fetches single documents: file downloads into the documents directory, e-mail and SMS texts. */
export class FileDocController extends ChangeNotifier {
  /** The file of the last successful download. */
  file: StoredFile | null = null;

  /** Downloads a loan account's file document; rejects when no reply arrives. */
  async fetchDoc(
    accountId: string,
    docPk: string | null,
    docFileName: string | null,
  ): Promise<StoredFile | null> {
    const clientId = await signedInClientId();
    const reply = await openDocumentDownload(accountId, docPk);
    return this.keep(await this.createFileOfPdfUrl(reply, storedDocumentName(docFileName, docPk), clientId));
  }

  /** Downloads a client file document; rejects when no reply arrives. */
  async clientfetchDoc(docPk: string | null, docFileName: string | null): Promise<StoredFile | null> {
    const clientId = await signedInClientId();
    const reply = await openDocumentDownload(null, docPk);
    return this.keep(await this.createFileOfPdfUrl(reply, storedDocumentName(docFileName, docPk), clientId));
  }

  fetchemail(accountId: string, docPk: string | null): Promise<string> {
    return fetchDocumentText(accountId, docPk);
  }

  clientfetchemail(docPk: string | null): Promise<string> {
    return fetchDocumentText(null, docPk);
  }

  fetchsms(accountId: string, docPk: string | null): Promise<string> {
    return fetchDocumentText(accountId, docPk);
  }

  clientfetchsms(docPk: string | null): Promise<string> {
    return fetchDocumentText(null, docPk);
  }

  /**
   * Stores the whole reply body under the safe form of the name, in the folder of the client the
   * reply was asked for (the signed-in one when not given); a reply that arrives after another
   * client signed in is dropped. The bytes are written only once all
   * of them have arrived, so a broken download leaves no partial file behind. An error reply, or a
   * ".pdf" body that is no PDF, is not stored: a stored file is opened on every later tap without a
   * request, so it would stand in for the document for good. Yields none, after a diagnostic line,
   * when any step fails.
   */
  async createFileOfPdfUrl(
    reply: OpenReply,
    fileName: string,
    clientId?: string | null,
  ): Promise<StoredFile | null> {
    try {
      if (reply.status < 200 || reply.status > 299) {
        throw new Error(`the service answered with status ${reply.status}`);
      }
      const bytes = await reply.readBytes();
      const owner = clientId === undefined ? await signedInClientId() : clientId;
      const name = clientFileName(owner, fileName);
      if (name === null) throw new Error('the document has no usable file name or no client');
      if (/\.pdf$/i.test(name) && !looksLikePdf(bytes)) throw new Error('the reply is not a PDF');
      if ((await signedInClientId()) !== owner) throw new Error('another client signed in meanwhile');
      const { documents } = platform();
      const path = await documents.pathOf(name);
      await documents.write(name, bytes);
      return { name, path };
    } catch (error) {
      console.error('Storing the document failed:', errorText(error));
      return null;
    }
  }

  /** The signed-in client's stored file of that name, if the device has it. */
  async viewFile(fileName: string): Promise<StoredFile | null> {
    try {
      const name = clientFileName(await signedInClientId(), fileName);
      if (name === null) return null;
      const { documents } = platform();
      const path = await documents.pathOf(name);
      return (await documents.exists(name)) ? { name, path } : null;
    } catch (error) {
      console.error('Looking for the stored document failed:', errorText(error));
      return null;
    }
  }

  /** Opens a stored file in the system's viewer for its type. */
  openFile(file: StoredFile): Promise<void> {
    return platform().fileOpener.open(file.name, mimeTypeOf(file.name));
  }

  private keep(file: StoredFile | null): StoredFile | null {
    if (file) this.file = file;
    return file;
  }
}
