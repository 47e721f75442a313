import { LoanDocModel } from '../models/loanDocModel.ts';
import { documentListEndpoint as endpoint } from '../services/loanService.ts';
import { xmlReplyObject } from '../services/http.ts';
import type { ChangeNotifier } from './changeNotifier.ts';
import { errorText } from '../utility/errorText.ts';

/**
 * Refills `list` from a document list reply and notifies. A reply without a "Documents" object fails
 * and leaves the list as it was. The first entry that cannot be read ends the reading; the entries
 * before it stay.
 */
export function readDocumentList(
  replyText: string,
  list: LoanDocModel[],
  owner: ChangeNotifier,
): LoanDocModel[] {
  const documents = xmlReplyObject(replyText, 'Documents', endpoint);
  const entries = documents.Document;
  list.length = 0;
  if (Array.isArray(entries)) {
    try {
      for (const entry of entries) list.push(LoanDocModel.fromJson(entry));
    } catch (error) {
      console.warn(`${endpoint}: an unreadable entry ends the list:`, errorText(error));
    }
  } else if (entries !== undefined && entries !== null) {
    try {
      list.push(LoanDocModel.fromJson(entries));
    } catch (error) {
      console.warn(`${endpoint}: the only entry is unreadable:`, errorText(error));
    }
  }
  owner.notifyListeners();
  if (list.length > 0) list.sort((a, b) => a.docDate.getTime() - b.docDate.getTime());
  return list;
}
