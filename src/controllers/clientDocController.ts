import type { LoanDocModel } from '../models/loanDocModel.ts';
import { ChangeNotifier } from './changeNotifier.ts';
import { getAccountDocuments } from '../services/loanService.ts';
import { readDocumentList } from './documentList.ts';

/** The documents filed on the client record, the last list read. */
export class ClientDocController extends ChangeNotifier {
  private readonly loanDocList: LoanDocModel[] = [];

  /** A copy of the list. */
  get getLoanDocList(): LoanDocModel[] {
    return [...this.loanDocList];
  }

  /** Replaces the list with the client's documents, oldest first. */
  async fetchClientDocList(): Promise<LoanDocModel[]> {
    const reply = await getAccountDocuments(null);
    return readDocumentList(reply, this.loanDocList, this);
  }
}
