import { parseIsoDateTime } from '../models/isoDateTime.ts';
import type { TransactionResponseModel } from '../response_models/transaction_response_model.ts';
import { currencyText, formatCurrency as formatBalance, formatShortDate } from '../utility/displayFormats.ts';
import './widgets.css';

/** Codes whose rows are not shown at all. */
const hiddenCodes: ReadonlySet<string> = new Set(['XPOA', 'XWDL']);

const descriptions: Readonly<Record<string, string>> = {
  BA: 'Balance Adjustment',
  EST: 'Establishment Fee',
  ESTSACC: 'Establishment Fee',
  FDEF: 'Default Admin Fee',
  FLET: 'Default Letter Fee',
  FPPSRS: 'PPSR Search Fee',
  FPYA: 'Payment Alteration Fee',
  MACCPAYFEE: 'Direct Debit Fee',
  OACCOAYFEE: 'Direct Debit Fee',
  BLPAYFEE: 'Direct Debit Fee',
  REF: 'Refund',
  CBDW: 'Write Off',
  ADV: 'Loan Advance',
  RFN: 'Refinance',
};

export function isHiddenTransaction(transaction: TransactionResponseModel): boolean {
  return transaction.elementId !== null && hiddenCodes.has(transaction.elementId);
}

/** The readable text of a transaction's type; deriving it again from its own result gives the same. */
export function transactionDescription(transaction: TransactionResponseModel): string {
  const code = transaction.elementId;
  const reference = transaction.reference ?? '';
  if (code === 'PAY') return reference === '' || reference.includes('Reversal') ? 'Reversal' : 'Payment';
  if (code !== null && Object.hasOwn(descriptions, code)) return descriptions[code];
  return reference;
}

/** "05 Mar 21"; an absent or unreadable date gives an empty text. */
export function formatTransactionDate(text: string | null): string {
  const date = text === null ? null : parseIsoDateTime(text);
  if (!date) return '';
  return formatShortDate(date);
}

/** The amount line: a negative value (minus zero included) is a credit; the amount keeps its sign. */
export function transactionAmount(value: number): { kind: 'Credit' | 'Debit'; text: string } {
  const credit = value < 0 || Object.is(value, -0);
  return { kind: credit ? 'Credit' : 'Debit', text: `(${CustomTransItem.formatCurrency(value)})` };
}

/** Where a list puts a row: its class, its index and offset, and the ref that measures it. */
export interface TransItemPlacement {
  className: string;
  index: number;
  start: number;
  measure: (node: HTMLDivElement | null) => void;
}

/**
 * One transaction row: date, description with the credit or debit amount, balance. A list places the
 * row itself, so that each row is one element fewer to lay out.
 */
export function CustomTransItem({
  transaction,
  placement,
}: {
  transaction: TransactionResponseModel;
  placement?: TransItemPlacement;
}) {
  const description = transactionDescription(transaction);
  const amount = transactionAmount(transaction.value);
  return (
    <div
      className={placement ? `trans-item ${placement.className}` : 'trans-item'}
      role="row"
      ref={placement?.measure}
      data-index={placement?.index}
      style={placement ? { transform: `translateY(${placement.start}px)` } : undefined}
    >
      <div className="trans-item__date" role="cell">
        {formatTransactionDate(transaction.date)}
      </div>
      <div className="trans-item__reference" role="cell">
        <div className="trans-item__description">{description}</div>
        <div
          className={
            amount.kind === 'Credit'
              ? 'trans-item__amount trans-item__amount--credit'
              : 'trans-item__amount trans-item__amount--debit'
          }
        >
          {amount.kind} {amount.text}
        </div>
      </div>
      <div className="trans-item__balance" role="cell">
        {formatBalance(transaction.balance)}
      </div>
    </div>
  );
}

/** "$120.00", "-$50.00". */
CustomTransItem.formatCurrency = currencyText;
