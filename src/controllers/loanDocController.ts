import type { LoanDocModel } from '../models/loanDocModel.ts';
import { ChangeNotifier } from './changeNotifier.ts';
import { getAccountDocuments } from '../services/loanService.ts';
import { readDocumentList } from './documentList.ts';

/** The documents of one loan account, the last list read. */
export class LoanDocController extends ChangeNotifier {
  private readonly loanDocList: LoanDocModel[] = [];

  /** A copy of the list. */
  get getLoanDocList(): LoanDocModel[] {
    return [...this.loanDocList];
  }

  /** Replaces the list with the account's documents, oldest first. */
  async fetchLoanDocList(accountId: string): Promise<LoanDocModel[]> {
    const reply = await getAccountDocuments(accountId);
    return readDocumentList(reply, this.loanDocList, this);
  }
}
