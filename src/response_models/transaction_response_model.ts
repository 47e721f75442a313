import {
  booleanValue,
  integerValue,
  recordObject,
  requiredNumberValue,
  textValue,
} from '../models/fieldReaders.ts';
import { parseJsonFloatsUnder } from '../models/json.ts';

const record = 'TransactionResponseModel';

/** One money movement of a loan account. */
export class TransactionResponseModel {
  // Declared and set in the constructor: field initialisers, as the build lowers them, cost a
  // property definition each, thousands of times over for a long list.
  declare balance: number;
  declare date: string | null;
  /** The type code: decides the description and whether the row is shown. */
  declare elementId: string | null;
  declare elementType: string | null;
  declare notes: string | null;
  declare pk: number | null;
  declare reference: string | null;
  /** Negative values are credits. */
  declare value: number;
  declare canReverse: boolean | null;
  declare canSwitchInvestment: boolean | null;

  constructor(
    balance: number,
    date: string | null,
    elementId: string | null,
    elementType: string | null,
    notes: string | null,
    pk: number | null,
    reference: string | null,
    value: number,
    canReverse: boolean | null,
    canSwitchInvestment: boolean | null,
  ) {
    this.balance = balance;
    this.date = date;
    this.elementId = elementId;
    this.elementType = elementType;
    this.notes = notes;
    this.pk = pk;
    this.reference = reference;
    this.value = value;
    this.canReverse = canReverse;
    this.canSwitchInvestment = canSwitchInvestment;
  }

  /**
   * Read as FieldReader reads (same checks, same order, same errors), but by the fields' names: a
   * reply holds thousands of these, and a reader per record costs several times the reading.
   */
  static fromJson(json: unknown): TransactionResponseModel {
    const o = recordObject(json, record);
    return new TransactionResponseModel(
      requiredNumberValue(o.Balance, record, 'Balance'),
      textValue(o.Date, record, 'Date'),
      textValue(o.ElementId, record, 'ElementId'),
      textValue(o.ElementType, record, 'ElementType'),
      textValue(o.Notes, record, 'Notes'),
      integerValue(o.Pk, record, 'Pk'),
      textValue(o.Reference, record, 'Reference'),
      requiredNumberValue(o.Value, record, 'Value'),
      booleanValue(o.CanReverse, record, 'CanReverse'),
      booleanValue(o.CanSwitchInvestment, record, 'CanSwitchInvestment'),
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

/** Keys whose numbers must be whole as written (read with FieldReader.integer). */
const wholeNumberKeys = ['Pk'];

/** The GetTransactions reply: a JSON array of transaction objects, in the reply's order. */
export function transactionResponseModelFromJson(text: string): TransactionResponseModel[] {
  const json = parseJsonFloatsUnder(text, wholeNumberKeys);
  if (!Array.isArray(json)) throw new Error('GetTransactions: the reply is not a JSON array');
  return json.map((element) => TransactionResponseModel.fromJson(element));
}
