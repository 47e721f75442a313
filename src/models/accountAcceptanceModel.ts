import { dateToJson, FieldReader } from './fieldReaders.ts';

/** The loan-offer record of one account, from the lender website. */
export class AccountAcceptanceModel {
  id: string | null = null;
  accountID: string | null = null;
  firstname: string | null = null;
  lastname: string | null = null;
  acceptanceFlag: string | null = null;
  contractWS: string | null = null;
  amount: string | null = null;
  dateOfBirth!: Date;
  email: string | null = null;
  mobile: string | null = null;
  contractPaymentFrequency: string | null = null;
  contractRepaymentAmount: string | null = null;

  static fromJson(json: unknown): AccountAcceptanceModel {
    const r = new FieldReader(json, 'AccountAcceptanceModel');
    const m = new AccountAcceptanceModel();
    m.id = r.text('id');
    m.accountID = r.text('AccountID');
    m.firstname = r.text('Firstname');
    m.lastname = r.text('Lastname');
    m.acceptanceFlag = r.text('acceptance_flag');
    m.contractWS = r.text('ContractWS');
    m.amount = r.text('Amount');
    m.dateOfBirth = r.requiredDateTime('DateOfBirth');
    m.email = r.text('Email');
    m.mobile = r.text('Mobile');
    m.contractPaymentFrequency = r.text('ContractPaymentFrequency');
    m.contractRepaymentAmount = r.text('ContractRepaymentAmount');
    return m;
  }

  toJson(): Record<string, string | null> {
    return {
      id: this.id,
      AccountID: this.accountID,
      Firstname: this.firstname,
      Lastname: this.lastname,
      acceptance_flag: this.acceptanceFlag,
      ContractWS: this.contractWS,
      Amount: this.amount,
      DateOfBirth: dateToJson(this.dateOfBirth),
      Email: this.email,
      Mobile: this.mobile,
      ContractPaymentFrequency: this.contractPaymentFrequency,
      ContractRepaymentAmount: this.contractRepaymentAmount,
    };
  }
}
