import type { TransactionResponseModel } from '../response_models/transaction_response_model.ts';
import { getTransactions } from '../services/loanService.ts';
import { ChangeNotifier } from './changeNotifier.ts';

export class TransactionsController extends ChangeNotifier {
  transactionList: TransactionResponseModel[] = [];
  /** The account whose transactions transactionList holds (undefined before the first load). */
  listAccountId: string | null | undefined = undefined;
  /** The account of the latest load asked for: a reply for any other one is not kept. */
  private askedAccountId: string | null | undefined = undefined;

  get geTransactionList(): TransactionResponseModel[] {
    return [...this.transactionList];
  }

  /**
   * Loads the account's transactions; a failed or unreadable reply leaves the list as it was. A reply
   * that arrives after a load of another account was asked for goes to its caller only: the list and
   * its listeners stay with the account asked for last.
   */
  async getTransactions(accountId: string | null): Promise<TransactionResponseModel[]> {
    this.askedAccountId = accountId;
    const list = await getTransactions(accountId);
    if (accountId !== this.askedAccountId) return list;
    this.transactionList = list;
    this.listAccountId = accountId;
    this.notifyListeners();
    return list;
  }

  /** Forgets the signed-in client's transactions. */
  clearClientData(): void {
    this.transactionList = [];
    this.listAccountId = undefined;
    this.askedAccountId = undefined;
  }
}
