import { useCallback } from 'react';
import { colors } from '../constants.ts';
import { LoanDocController } from '../controllers/loanDocController.ts';
import type { Account } from '../models/accountModel.ts';
import { navigation } from '../navigation/navigationStack.ts';
import { useWatched } from '../registry.tsx';
import { useLargeLayout } from '../responsive.ts';
import { CustomLoandocItem } from '../widgets/custom_loandoc_item.tsx';
import { DocumentsFrame } from './documentScreens.tsx';

// The loan page's badge colours, so a loan's state reads the same on every screen.
const badgeColours = {
  red: colors.badgeRed,
  green: colors.primary,
  amber: colors.badgeAmber,
  grey: colors.badgeGrey,
} as const;

/** The badge of the account header: "OPEN" red when anything is overdue, else green; "QUOTE" amber. */
export function statusBadgeColour(status: string | null, balanceOverdueContractual: number | null): string {
  const upper = (status ?? '').toUpperCase();
  if (upper === 'OPEN') return (balanceOverdueContractual ?? 0) > 0 ? badgeColours.red : badgeColours.green;
  if (upper === 'QUOTE') return badgeColours.amber;
  return badgeColours.grey;
}

export function buildHeader(account: Account, large: boolean) {
  const openTransactions = () => navigation.push('transactions', { account });
  return (
    <div className="account-header">
      <div className="account-header__line">
        <button type="button" className="account-header__id" onClick={openTransactions}>
          {account.accountId}
        </button>
        <button
          type="button"
          className="account-header__badge"
          style={{
            background: statusBadgeColour(account.status, account.balanceOverdueContractual),
            fontSize: large ? 16 : 12,
          }}
          onClick={openTransactions}
        >
          {(account.status ?? '').toUpperCase()}
        </button>
      </div>
      <p className="account-header__type">
        <bdi>{account.accountTypeDescription}</bdi>
      </p>
    </div>
  );
}

/** The documents of one loan account. */
export function LoanDocuments({ account }: { account: Account }) {
  const controller = useWatched(LoanDocController);
  const large = useLargeLayout();
  const accountId = account.accountId ?? '';
  const load = useCallback(() => controller.fetchLoanDocList(accountId), [controller, accountId]);
  return (
    <DocumentsFrame
      title="Loan Documents"
      header={buildHeader(account, large)}
      documents={controller.getLoanDocList}
      load={load}
      renderRow={(doc, index) => (
        <CustomLoandocItem key={`${index}-${doc.docPk ?? ''}`} accountId={accountId} doc={doc} />
      )}
    />
  );
}
