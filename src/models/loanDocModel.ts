import { dateToJson, FieldReader } from './fieldReaders.ts';

/** The three kinds of document, as the service names them (compared in lower case). */
export const docKinds = {
  file: 'document',
  email: 'documentemail',
  sms: 'documentsms',
} as const;

/** One document filed on a loan account or on the client record. */
export class LoanDocModel {
  docName: string | null = null;
  docFileName: string | null = null;
  docPk: string | null = null;
  docDate!: Date;
  docType: string | null = null;
  docParent: string | null = null;

  /** From one converted "Document" object; fails without a readable "DocDate". */
  static fromJson(json: unknown): LoanDocModel {
    const r = new FieldReader(json, 'LoanDocModel');
    const d = new LoanDocModel();
    d.docName = r.text('DocName');
    d.docFileName = r.text('DocFileName');
    d.docType = r.text('DocType');
    d.docParent = r.text('DocParent');
    d.docDate = r.requiredDateTime('DocDate');
    d.docPk = r.text('DocPk');
    return d;
  }

  /** The kind in lower case, or null when the document has none. */
  get kind(): string | null {
    return this.docType === null ? null : this.docType.toLowerCase();
  }

  toJson(): Record<string, unknown> {
    return {
      DocName: this.docName,
      DocFileName: this.docFileName,
      DocDate: dateToJson(this.docDate),
      DocPk: this.docPk,
      DocType: this.docType,
      DocParent: this.docParent,
    };
  }
}
