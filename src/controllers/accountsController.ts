import type { AccountAcceptanceModel } from '../models/accountAcceptanceModel.ts';
import { Account } from '../models/accountModel.ts';
import { getNextPayments } from '../services/loanService.ts';
import { openPreferences } from '../services/sessionStore.ts';
import { checkAccountStatus } from '../services/websiteService.ts';
import { formatCurrency } from '../utility/displayFormats.ts';
import { ChangeNotifier } from './changeNotifier.ts';
import { forgetSettledContractProgress } from './contractProgress.ts';
import { rescheduleReminders } from './paymentReminders.ts';
import { errorText } from '../utility/errorText.ts';

export class AccountsController extends ChangeNotifier {
  readonly accountsList: Account[] = [];
  readonly acceptanceList: AccountAcceptanceModel[] = [];

  getAccountsList(): Account[] {
    return this.accountsList;
  }

  formatCurrency(amount: number | null | undefined): string {
    return formatCurrency(amount);
  }

  /**
   * Loads the accounts (newest first) and each one's offer record; callers must not overlap calls.
   * `onProgress` hears how many of the status lookups are done: before each, and after the last.
   */
  async getAccounts(
    clientId: string | null,
    onProgress?: (done: number, total: number) => void,
  ): Promise<Account[]> {
    const prefs = await openPreferences();
    const json = await getNextPayments(clientId);

    this.accountsList.length = 0;
    for (const element of json) this.accountsList.push(Account.fromJson(element));
    // Array.prototype.sort is stable: accounts opened at the same moment keep the reply's order.
    this.accountsList.sort((a, b) => b.dateOpened.getTime() - a.dateOpened.getTime());

    const lastKnown = [...this.acceptanceList];
    this.acceptanceList.length = 0;
    let asked = 0;
    try {
      for (const [index, account] of this.accountsList.entries()) {
        onProgress?.(index, this.accountsList.length);
        const record = await checkAccountStatus(account.accountId);
        if (record !== null) this.acceptanceList.push(record);
        asked++;
      }
    } catch (error) {
      // An account whose offer status could not be learnt (and those after it) keeps the record it had,
      // so a failed refresh does not take its "Sign & Accept Loan Offer" away.
      for (const account of this.accountsList.slice(asked)) {
        const kept = lastKnown.find((r) => r.accountID === account.accountId);
        if (kept) this.acceptanceList.push(kept);
      }
      throw error;
    }
    onProgress?.(this.accountsList.length, this.accountsList.length);

    // An offer that no longer waits takes the record of how far its acceptance got with it.
    const waiting = new Set(
      this.acceptanceList.filter((r) => r.acceptanceFlag === '0').map((r) => r.accountID ?? ''),
    );
    await forgetSettledContractProgress(prefs, waiting).catch((error: unknown) =>
      console.warn('Forgetting a finished acceptance failed:', errorText(error)),
    );

    this.notifyListeners();
    // Not awaited: the sign-in and the refresh go on while the reminders follow the new lists.
    void rescheduleReminders(this.accountsList);
    return this.accountsList;
  }

  /** Marks the offer of the account accepted in the list read last, as the website will say next time. */
  markOfferAccepted(accountId: string | null): void {
    const record = this.acceptanceList.find((r) => r.accountID === accountId);
    if (!record) return;
    record.acceptanceFlag = '1';
    this.notifyListeners();
  }
}
