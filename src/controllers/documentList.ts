import { prefKeys } from '../constants.ts';
import { LoanDocModel } from '../models/loanDocModel.ts';
import { xmlReplyObject } from '../services/http.ts';
import { loanServiceRequest } from '../services/loanService.ts';
import { openPreferences } from '../services/sessionStore.ts';
import type { ChangeNotifier } from './changeNotifier.ts';
import { errorText } from '../utility/errorText.ts';

const endpoint = 'GetAccountDocuments2';

/** The document list of a loan account (with its id) or of the client. */
export async function requestDocumentList(accountId: string | null): Promise<string> {
  const prefs = await openPreferences();
  const clientId = prefs.getString(prefKeys.clientId);
  const query: [string, string | null][] =
    accountId === null
      ? [
          ['ClientID', clientId],
          ['DocParents', 'Client'],
        ]
      : [
          ['AccountID', accountId],
          ['ClientID', clientId],
          ['DocParents', 'Account'],
        ];
  const reply = await loanServiceRequest({
    method: 'GET',
    path: '/custom/' + endpoint,
    query,
    token: 'session',
    authHeaderName: 'authorization',
  });
  return reply.text;
}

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
