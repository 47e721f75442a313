import { FieldReader, RecordFormatError } from './fieldReaders.ts';

/** The member "data" of a contract record: where the offer's contract PDF lies. */
export class Data {
  accountId: string | null = null;
  contractPdf: string | null = null;

  static fromJson(json: unknown): Data {
    const r = new FieldReader(json, 'Data');
    const d = new Data();
    d.accountId = r.text('AccountId');
    d.contractPdf = r.text('contract_pdf');
    return d;
  }

  toJson(): Record<string, string | null> {
    return { AccountId: this.accountId, contract_pdf: this.contractPdf };
  }
}

/** The contract record of one loan offer, from the lender website. */
export class ContractAcceptance {
  status: number | null = null;
  statusMessage: string | null = null;
  data!: Data;

  /** A reply without a "data" object cannot be read. */
  static fromJson(json: unknown): ContractAcceptance {
    const r = new FieldReader(json, 'ContractAcceptance');
    const c = new ContractAcceptance();
    c.status = r.integer('status');
    c.statusMessage = r.text('status_message');
    const data = r.record('data', Data.fromJson);
    if (data === null) throw new RecordFormatError('ContractAcceptance', 'data', 'an object');
    c.data = data;
    return c;
  }

  toJson(): Record<string, unknown> {
    return { status: this.status, status_message: this.statusMessage, data: this.data.toJson() };
  }
}
