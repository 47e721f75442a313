import { AccountAcceptanceModel } from './accountAcceptanceModel.ts';
import { Account } from './accountModel.ts';
import { Client } from './clientModel.ts';
import { RecordFormatError } from './fieldReaders.ts';
import { parseJsonKeepingFloats } from './json.ts';
import { ResetPassword } from './resetPasswordModel.ts';

const sessionKeys = [
  'SessionToken',
  'RoleType',
  'FullName',
  'UserLevel',
  'ClientId',
  'ClientLastLoginDate',
  'ClientBranchId',
  'ClientBranchName',
  'ClientBranchAddressPhysicalFormatted',
  'ClientBranchAddressPostalFormatted',
  'ClientBranchContactMethodPhone',
  'ClientBranchContactMethodEmail',
];

const accountKeys = [
  'AccountId',
  'AccountTypeId',
  'AccountTypeDescription',
  'Balance',
  'BalanceOpening',
  'BalanceOverdueContractual',
  'DateClosed',
  'DateMaturity',
  'DateOpened',
  'DateQuoted',
  'Description',
  'Name',
  'ProductTypeId',
  'ProductTypeDescription',
  'Status',
  'StatusText',
  'TotalAdvances',
  'TotalCosts',
  'TotalDeposits',
  'TotalRefinance',
  'NextPaymentDate',
  'NextPaymentAmount',
];

const acceptanceKeys = [
  'id',
  'AccountID',
  'Firstname',
  'Lastname',
  'acceptance_flag',
  'ContractWS',
  'Amount',
  'DateOfBirth',
  'Email',
  'Mobile',
  'ContractPaymentFrequency',
  'ContractRepaymentAmount',
];

describe('Client', () => {
  const reply = {
    ClientID: '100234',
    LoginSuccess: 'true',
    ForcePasswordChange: 'false',
    SessionDetails: { SessionToken: 'S', FullName: 'Renée', ClientLastLoginDate: '2026-02-27T19:42:11Z' },
  };

  it('writes the keys of the reply in their order, date-times as ISO-8601', () => {
    const json = Client.fromJson(reply).toJson();
    expect(Object.keys(json)).toEqual(['ClientID', 'LoginSuccess', 'ForcePasswordChange', 'SessionDetails']);
    const details = json.SessionDetails as Record<string, unknown>;
    expect(Object.keys(details)).toEqual(sessionKeys);
    expect(details.ClientLastLoginDate).toBe('2026-02-27T19:42:11.000Z');
    expect(details.RoleType).toBeNull();
  });

  it.each([
    ['no login date', { SessionToken: 'S' }],
    ['a login date that is not ISO-8601', { SessionToken: 'S', ClientLastLoginDate: 'Friday' }],
    ['a member of another type', { SessionToken: ['S', 'T'], ClientLastLoginDate: '2026-01-01' }],
  ])('refuses session details with %s', (_name, details) => {
    expect(() => Client.fromJson({ ...reply, SessionDetails: details })).toThrow(RecordFormatError);
  });
});

describe('Account and AccountAcceptanceModel', () => {
  const account = parseJsonKeepingFloats(
    '{"AccountId":"1","Balance":10.5,"DateClosed":{"any":1},"DateMaturity":"2027-01-01T00:00:00",' +
      '"DateOpened":"2025-01-01T00:00:00","DateQuoted":"2025-01-01T00:00:00","NextPaymentDate":"2025-02-01T00:00:00",' +
      '"NextPaymentAmount":12}',
  );

  it('writes every key in order and keeps "any" fields as received', () => {
    const json = Account.fromJson(account).toJson();
    expect(Object.keys(json)).toEqual(accountKeys);
    expect(json.DateClosed).toEqual({ any: 1 });
    expect(json.Balance).toBe(10.5);
    expect(json.BalanceOpening).toBeNull();
  });

  const floatingKeys = [
    'Balance',
    'BalanceOpening',
    'BalanceOverdueContractual',
    'TotalAdvances',
    'TotalCosts',
    'TotalDeposits',
    'TotalRefinance',
  ];
  const withField = (key: string, literal: string) =>
    parseJsonKeepingFloats(JSON.stringify(account).replace(/}$/, `,"${key}":${literal}}`));

  it.each(floatingKeys)('reads a whole number in %s as the amount, as it reads 100.0', (key) => {
    const whole = Account.fromJson(withField(key, '100')).toJson()[key];
    const fraction = Account.fromJson(withField(key, '100.0')).toJson()[key];
    expect([whole, fraction]).toEqual([100, 100]);
    // Plain JSON.parse output reads the same way.
    expect(Account.fromJson(JSON.parse(JSON.stringify(withField(key, '-7')))).toJson()[key]).toBe(-7);
  });

  it.each(floatingKeys.flatMap((key) => ['"100"', 'true', '[1]', '{"v":1}'].map((v) => [key, v])))(
    'refuses %s holding %s',
    (key, literal) => {
      expect(() => Account.fromJson(withField(key, literal))).toThrow(RecordFormatError);
    },
  );

  it('reads an offer record and writes its keys in order', () => {
    const record = AccountAcceptanceModel.fromJson({
      AccountID: '1',
      acceptance_flag: '0',
      DateOfBirth: '1985-03-07T00:00:00',
    });
    expect(record.acceptanceFlag).toBe('0');
    expect(Object.keys(record.toJson())).toEqual(acceptanceKeys);
  });

  it('refuses an offer record without a date of birth', () => {
    expect(() => AccountAcceptanceModel.fromJson({ AccountID: '1' })).toThrow(RecordFormatError);
  });
});

describe('ResetPassword', () => {
  it('reads and writes its three keys', () => {
    const json = ResetPassword.fromJson({ ClientID: '7', IsExisting: 'FALSE', Message: 'No match' }).toJson();
    expect(json).toEqual({ ClientID: '7', IsExisting: 'FALSE', Message: 'No match' });
    expect(Object.keys(json)).toEqual(['ClientID', 'IsExisting', 'Message']);
  });
});
