import { render, screen } from '@testing-library/react';
import { TransactionResponseModel } from '../response_models/transaction_response_model.ts';
import {
  CustomTransItem,
  formatTransactionDate,
  isHiddenTransaction,
  transactionDescription,
} from './custom_trans_item.tsx';

function transaction(fields: Partial<TransactionResponseModel> = {}): TransactionResponseModel {
  const t = new TransactionResponseModel(
    950,
    '2021-03-05T00:00:00',
    'INT',
    'Interest',
    '',
    1,
    'Interest charged',
    12,
    false,
    false,
  );
  return Object.assign(t, fields);
}

describe('transaction description', () => {
  it.each([
    ['BA', 'Balance Adjustment'],
    ['EST', 'Establishment Fee'],
    ['ESTSACC', 'Establishment Fee'],
    ['FDEF', 'Default Admin Fee'],
    ['FLET', 'Default Letter Fee'],
    ['FPPSRS', 'PPSR Search Fee'],
    ['FPYA', 'Payment Alteration Fee'],
    ['MACCPAYFEE', 'Direct Debit Fee'],
    ['OACCOAYFEE', 'Direct Debit Fee'],
    ['BLPAYFEE', 'Direct Debit Fee'],
    ['REF', 'Refund'],
    ['CBDW', 'Write Off'],
    ['ADV', 'Loan Advance'],
    ['RFN', 'Refinance'],
  ])('%s reads %s whatever its reference says', (code, shown) => {
    const t = transaction({ elementId: code, reference: 'Service text' });
    expect(transactionDescription(t)).toBe(shown);
    expect(isHiddenTransaction(t)).toBe(false);
  });

  it.each([
    ['Direct debit 12/03', 'Payment'],
    ['Payment Reversal 12/03', 'Reversal'],
    ['', 'Reversal'],
    [null, 'Reversal'],
    // Compared exactly: another case is not a reversal.
    ['payment reversal', 'Payment'],
  ])('PAY with reference %j reads %s, and again the same from that text', (reference, shown) => {
    const t = transaction({ elementId: 'PAY', reference });
    expect(transactionDescription(t)).toBe(shown);
    expect(transactionDescription(transaction({ elementId: 'PAY', reference: shown }))).toBe(shown);
  });

  it.each([
    ['an unknown code', 'INT', 'Interest charged', 'Interest charged'],
    ['no code', null, 'Misc', 'Misc'],
    ['a code in another case', 'pay', 'Direct debit', 'Direct debit'],
    ['an unknown code without reference', 'ZZZ', null, ''],
    ['a name of an object property', 'toString', 'Own text', 'Own text'],
  ])('%s shows the reference', (_name, code, reference, shown) => {
    expect(transactionDescription(transaction({ elementId: code, reference }))).toBe(shown);
  });

  it.each(['XPOA', 'XWDL'])('%s rows are hidden', (code) => {
    expect(isHiddenTransaction(transaction({ elementId: code }))).toBe(true);
  });
});

describe('CustomTransItem', () => {
  it.each([
    [-50, 950, 'Credit (-$50.00)', 'credit', '$950.00'],
    [0, 0, 'Debit ($0.00)', 'debit', '$0.00'],
    [120, 1070.5, 'Debit ($120.00)', 'debit', '$1,070.50'],
    [-0, 10, 'Credit (-$0.00)', 'credit', '$10.00'],
    [-1234.567, -3, 'Credit (-$1,234.57)', 'credit', '-$3.00'],
  ])('value %d and balance %d show %s', (value, balance, amount, kind, balanceText) => {
    render(<CustomTransItem transaction={transaction({ value, balance })} />);
    const line = screen.getByText(amount);
    expect(line).toHaveClass(`trans-item__amount--${kind}`);
    expect(screen.getByText(balanceText)).toHaveClass('trans-item__balance');
  });

  it('shows the date as dd MMM yy and the description', () => {
    render(<CustomTransItem transaction={transaction({ elementId: 'REF', reference: 'Fee refund' })} />);
    expect(screen.getByText('05 Mar 21')).toBeInTheDocument();
    expect(screen.getByText('Refund')).toBeInTheDocument();
  });

  it('formats money with a leading minus', () => {
    expect(CustomTransItem.formatCurrency(-50)).toBe('-$50.00');
    expect(CustomTransItem.formatCurrency(1234.5)).toBe('$1,234.50');
  });
});

describe('formatTransactionDate', () => {
  it.each([
    ['2021-03-05T00:00:00', '05 Mar 21'],
    ['2009-12-31T23:59:59', '31 Dec 09'],
    ['2025-06-16', '16 Jun 25'],
    [null, ''],
    ['', ''],
    ['yesterday', ''],
    ['2021-02-30T00:00:00', ''],
  ])('%j gives %j', (text, shown) => {
    expect(formatTransactionDate(text)).toBe(shown);
  });
});
