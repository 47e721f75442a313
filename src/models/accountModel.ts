import { dateToJson, FieldReader } from './fieldReaders.ts';
import type { JsonValue } from './json.ts';

/** One loan account, quote or closed loan. */
export class Account {
  accountId: string | null = null;
  accountTypeId: string | null = null;
  accountTypeDescription: string | null = null;
  balance: number | null = null;
  balanceOpening: number | null = null;
  balanceOverdueContractual: number | null = null;
  dateClosed: JsonValue = null;
  dateMaturity!: Date;
  dateOpened!: Date;
  dateQuoted!: Date;
  description: JsonValue = null;
  name: string | null = null;
  productTypeId: JsonValue = null;
  productTypeDescription: JsonValue = null;
  status: string | null = null;
  statusText: JsonValue = null;
  totalAdvances: number | null = null;
  totalCosts: number | null = null;
  totalDeposits: number | null = null;
  totalRefinance: number | null = null;
  nextPaymentDate!: Date;
  nextPaymentAmount!: number;

  static fromJson(json: unknown): Account {
    const r = new FieldReader(json, 'Account');
    const a = new Account();
    a.accountId = r.text('AccountId');
    a.accountTypeId = r.text('AccountTypeId');
    a.accountTypeDescription = r.text('AccountTypeDescription');
    a.balance = r.double('Balance');
    a.balanceOpening = r.double('BalanceOpening');
    a.balanceOverdueContractual = r.double('BalanceOverdueContractual');
    a.dateClosed = r.any('DateClosed');
    a.dateMaturity = r.requiredDateTime('DateMaturity');
    a.dateOpened = r.requiredDateTime('DateOpened');
    a.dateQuoted = r.requiredDateTime('DateQuoted');
    a.description = r.any('Description');
    a.name = r.text('Name');
    a.productTypeId = r.any('ProductTypeId');
    a.productTypeDescription = r.any('ProductTypeDescription');
    a.status = r.text('Status');
    a.statusText = r.any('StatusText');
    a.totalAdvances = r.double('TotalAdvances');
    a.totalCosts = r.double('TotalCosts');
    a.totalDeposits = r.double('TotalDeposits');
    a.totalRefinance = r.double('TotalRefinance');
    a.nextPaymentDate = r.requiredDateTime('NextPaymentDate');
    a.nextPaymentAmount = r.requiredNumber('NextPaymentAmount');
    return a;
  }

  toJson(): Record<string, unknown> {
    return {
      AccountId: this.accountId,
      AccountTypeId: this.accountTypeId,
      AccountTypeDescription: this.accountTypeDescription,
      Balance: this.balance,
      BalanceOpening: this.balanceOpening,
      BalanceOverdueContractual: this.balanceOverdueContractual,
      DateClosed: this.dateClosed,
      DateMaturity: dateToJson(this.dateMaturity),
      DateOpened: dateToJson(this.dateOpened),
      DateQuoted: dateToJson(this.dateQuoted),
      Description: this.description,
      Name: this.name,
      ProductTypeId: this.productTypeId,
      ProductTypeDescription: this.productTypeDescription,
      Status: this.status,
      StatusText: this.statusText,
      TotalAdvances: this.totalAdvances,
      TotalCosts: this.totalCosts,
      TotalDeposits: this.totalDeposits,
      TotalRefinance: this.totalRefinance,
      NextPaymentDate: dateToJson(this.nextPaymentDate),
      NextPaymentAmount: this.nextPaymentAmount,
    };
  }
}
