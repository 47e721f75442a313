import { ModalDialog } from '../components/modalDialog.tsx';
import { ProgressDialog } from '../components/progressDialog.tsx';
import { showSnackBar } from '../components/snackBar.tsx';
import { FileDocController } from '../controllers/file_doc_controller.ts';
import type { StoredFile } from '../models/storedFile.ts';
import { docKinds, type LoanDocModel } from '../models/loanDocModel.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { platform } from '../platform/index.ts';
import { useShared } from '../registry.tsx';
import { htmlDataAddress, secureSchemes, smsMessageAndLink } from '../utility/messageText.ts';
import { visibleDirectionControls } from '../utility/directionControls.ts';
import { formatShortDate } from '../utility/displayFormats.ts';
import { storedDocumentName } from '../utility/safeFileName.ts';
import '../components/documents.css';
import { errorText } from '../utility/errorText.ts';
import { nameClass } from './documentNames.ts';

export const downloadFailedText = 'The document could not be downloaded. Please try again.';
export const openFailedText = 'The document could not be opened.';

/** The requests of one parent: a loan account's or the client's. */
export interface DocumentRequests {
  fetchDoc: (controller: FileDocController, doc: LoanDocModel) => Promise<StoredFile | null>;
  fetchemail: (controller: FileDocController, doc: LoanDocModel) => Promise<string>;
  fetchsms: (controller: FileDocController, doc: LoanDocModel) => Promise<string>;
}

async function openStored(controller: FileDocController, file: StoredFile): Promise<void> {
  try {
    await controller.openFile(file);
  } catch (error) {
    console.error('Opening the document failed:', errorText(error));
    showSnackBar({ text: openFailedText });
  }
}

async function openFileDocument(
  controller: FileDocController,
  doc: LoanDocModel,
  requests: DocumentRequests,
): Promise<void> {
  const stored = await controller.viewFile(storedDocumentName(doc.docFileName, doc.docPk));
  if (stored) {
    await openStored(controller, stored);
    return;
  }
  const dialog = new ProgressDialog();
  void dialog.show();
  try {
    const file = await requests.fetchDoc(controller, doc);
    if (file) await openStored(controller, file);
    else showSnackBar({ text: downloadFailedText });
  } catch (error) {
    console.error('Downloading the document failed:', errorText(error));
    showSnackBar({ text: downloadFailedText });
  } finally {
    await dialog.hide();
  }
}

async function openEmailDocument(
  controller: FileDocController,
  doc: LoanDocModel,
  requests: DocumentRequests,
): Promise<void> {
  let html: string;
  try {
    html = await requests.fetchemail(controller, doc);
  } catch (error) {
    console.error('Fetching the e-mail failed:', errorText(error));
    showSnackBar({ text: downloadFailedText });
    return;
  }
  try {
    navigation.push('email-preview', { address: htmlDataAddress(secureSchemes(html)), error: false });
  } catch (error) {
    console.error('The e-mail could not be shown:', errorText(error));
    navigation.push('email-preview', { address: '', error: true });
  }
}

async function openSmsDocument(
  controller: FileDocController,
  doc: LoanDocModel,
  requests: DocumentRequests,
): Promise<void> {
  let text: string;
  try {
    text = await requests.fetchsms(controller, doc);
  } catch (error) {
    console.error('Fetching the SMS failed:', errorText(error));
    showSnackBar({ text: downloadFailedText });
    return;
  }
  const shown = smsMessageAndLink(text);
  if (!shown) return;
  let key = 0;
  key = navigation.push({
    name: 'sms',
    kind: 'dialog',
    render: () => (
      <SmsDialog message={shown.message} link={shown.link} close={() => navigation.remove(key)} />
    ),
  }).key;
}

/** Opens the link shown in the SMS dialog, in the device's browser. */
export async function openSmsLink(link: string): Promise<void> {
  const address = 'https://' + link;
  const { launcher } = platform();
  if (await launcher.canOpen(address)) await launcher.open(address);
  else console.log("Can't Launch the URL");
}

function SmsDialog({ message, link, close }: { message: string; link: string; close: () => void }) {
  return (
    <ModalDialog dismissible onClose={close} className="sms-dialog" aria-labelledby="sms-dialog-title">
      <h2 id="sms-dialog-title" className="sms-dialog__title">
        Message
      </h2>
      <div className="sms-dialog__content">
        <p className="sms-dialog__message">{message}</p>
        {link !== '' && (
          <button
            type="button"
            className="sms-dialog__link"
            onClick={() => {
              openSmsLink(link).catch((error: unknown) =>
                console.error('Opening the link failed:', errorText(error)),
              );
            }}
          >
            {link}
          </button>
        )}
      </div>
      <button type="button" className="sms-dialog__close" onClick={close}>
        Close
      </button>
    </ModalDialog>
  );
}

/** The class of the element that holds a row's cells: the list item itself, so a row adds no box. */
export function documentRowClass(large: boolean): string {
  return large ? 'document-row document-row--large' : 'document-row';
}

/**
 * The cells of one document: date, name (and file name for files), and the eye icon that opens it by
 * its kind. They go straight into an element of class `documentRowClass`.
 */
export function DocumentRow({ doc, requests }: { doc: LoanDocModel; requests: DocumentRequests }) {
  const controller = useShared(FileDocController);
  const kind = doc.kind;
  const showFileName = kind === docKinds.file && (doc.docFileName ?? '') !== '';
  // Names come from the server: shown isolated from the row, their direction controls in sight.
  const title = visibleDirectionControls(doc.docName ?? '');
  const fileName = showFileName ? visibleDirectionControls(doc.docFileName ?? '') : '';

  const open = () => {
    const action =
      kind === docKinds.file
        ? openFileDocument
        : kind === docKinds.email
          ? openEmailDocument
          : kind === docKinds.sms
            ? openSmsDocument
            : null;
    if (!action) return;
    action(controller, doc, requests).catch((error: unknown) =>
      console.error('Opening the document failed:', errorText(error)),
    );
  };

  return (
    <>
      <span className="document-row__date">{formatShortDate(doc.docDate)}</span>
      <span className="document-row__name">
        <bdi className={nameClass('document-row__title', title)}>{title}</bdi>
        <bdi className={nameClass('document-row__file', fileName)}>{fileName}</bdi>
      </span>
      <span className="document-row__action">
        <button
          type="button"
          className="document-row__eye"
          aria-label={`Open ${doc.docName === null ? 'document' : title}`}
          onClick={open}
        />
      </span>
    </>
  );
}
