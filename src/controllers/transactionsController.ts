import {
  transactionResponseModelFromJson,
  type TransactionResponseModel,
} from '../response_models/transaction_response_model.ts';
import { loanServiceRequest } from '../services/loanService.ts';
import { ChangeNotifier } from './changeNotifier.ts';

export class TransactionsController extends ChangeNotifier {
  transactionList: TransactionResponseModel[] = [];

  get geTransactionList(): TransactionResponseModel[] {
    return [...this.transactionList];
  }

  /** Loads the account's transactions; a failed or unreadable reply leaves the list as it was. */
  async getTransactions(accountId: string | null): Promise<TransactionResponseModel[]> {
    const reply = await loanServiceRequest({
      method: 'GET',
      path: '/Account/GetTransactions',
      query: [['accountId', accountId]],
      token: 'session',
      authHeaderName: 'authorization',
      contentType: { header: 'Content-Type', value: 'application/json' },
    });
    // Whatever the status, only a JSON array of transactions is a list.
    this.transactionList = transactionResponseModelFromJson(reply.text);
    this.notifyListeners();
    return this.transactionList;
  }

  /** Forgets the signed-in client's transactions. */
  clearClientData(): void {
    this.transactionList = [];
  }
}
