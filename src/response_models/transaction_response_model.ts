import { FieldReader } from '../models/fieldReaders.ts';
import { parseJsonKeepingFloats } from '../models/json.ts';

/** One money movement of a loan account. */
export class TransactionResponseModel {
  constructor(
    public balance: number,
    public date: string | null,
    /** The type code: decides the description and whether the row is shown. */
    public elementId: string | null,
    public elementType: string | null,
    public notes: string | null,
    public pk: number | null,
    public reference: string | null,
    /** Negative values are credits. */
    public value: number,
    public canReverse: boolean | null,
    public canSwitchInvestment: boolean | null,
  ) {}

  static fromJson(json: unknown): TransactionResponseModel {
    const r = new FieldReader(json, 'TransactionResponseModel');
    return new TransactionResponseModel(
      r.requiredNumber('Balance'),
      r.text('Date'),
      r.text('ElementId'),
      r.text('ElementType'),
      r.text('Notes'),
      r.integer('Pk'),
      r.text('Reference'),
      r.requiredNumber('Value'),
      r.boolean('CanReverse'),
      r.boolean('CanSwitchInvestment'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      Balance: this.balance,
      Date: this.date,
      ElementId: this.elementId,
      ElementType: this.elementType,
      Notes: this.notes,
      Pk: this.pk,
      Reference: this.reference,
      Value: this.value,
      CanReverse: this.canReverse,
      CanSwitchInvestment: this.canSwitchInvestment,
    };
  }
}

/** The GetTransactions reply: a JSON array of transaction objects, in the reply's order. */
export function transactionResponseModelFromJson(text: string): TransactionResponseModel[] {
  const json = parseJsonKeepingFloats(text);
  if (!Array.isArray(json)) throw new Error('GetTransactions: the reply is not a JSON array');
  return json.map((element) => TransactionResponseModel.fromJson(element));
}
