import type { Content } from 'pdfmake/interfaces';
import {
  a4Margin,
  buildA4Document,
  gap,
  saveandUploadDocument,
  type SavedFile,
} from '../controllers/pdfApi.ts';
import { textPieces } from '../controllers/pdfFonts.ts';
import { fileNameStamp } from '../utility/australianEasternTime.ts';

// The PDF record of an offline message, sent to the lender with the message.

function row(label: string, value: string): Content {
  return {
    columns: [
      { text: label, width: 100, alignment: 'center' },
      {
        text: '   :     ',
        width: 'auto',
        noWrap: true,
        preserveLeadingSpaces: true,
        preserveTrailingSpaces: true,
      },
      { text: textPieces(value), width: '*' },
    ],
    fontSize: 15,
  };
}

/** Builds the message document, writes it and yields the file. */
export async function generatePdf(
  email: string,
  ipAddress: string,
  message: string,
  name: string,
  phone: string,
): Promise<SavedFile> {
  const rows: [string, string][] = [
    ['Name', name],
    ['Email', email],
    ['Mobile', phone],
    ['IP Address', ipAddress],
    ['Message', message],
  ];
  const content: Content[] = [gap(35)];
  rows.forEach(([label, value], i) => {
    if (i > 0) content.push(gap(15));
    content.push(row(label, value));
  });
  const document = await buildA4Document({ margins: [a4Margin, a4Margin, a4Margin, a4Margin], content });
  return saveandUploadDocument(`OfflineForm ${email} ${fileNameStamp(Date.now())}.pdf`, document);
}

/** The message document of the five texts, as a written file. */
export function createPdf(
  email: string,
  ipAddress: string,
  message: string,
  name: string,
  phone: string,
): Promise<SavedFile> {
  return generatePdf(email, ipAddress, message, name, phone);
}
