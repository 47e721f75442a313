import { config, prefKeys } from '../constants.ts';
import { platform } from '../platform/index.ts';
import { queryString } from './http.ts';
import { authorizationValue, loanServiceRequest } from './loanService.ts';
import { withinSession } from './sessionGeneration.ts';
import { openPreferences } from './sessionStore.ts';

/** A reply whose body is read by the caller. */
export interface OpenReply {
  status: number;
  headers: Record<string, string>;
  readBytes(): Promise<Uint8Array>;
}

const documentPath = '/custom/GetAccountDocument2';
export const documentListEndpoint = 'GetAccountDocuments2';

/** The document list of a loan account (with its id) or of the client. */
export async function getAccountDocuments(accountId: string | null): Promise<string> {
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
    path: '/custom/' + documentListEndpoint,
    query,
    token: 'session',
    authHeaderName: 'authorization',
  });
  return reply.text;
}

/** The query of one document: of a loan account when an account id is given, else of the client. */
async function documentQuery(
  accountId: string | null,
  docPk: string | null,
): Promise<[string, string | null][]> {
  const clientId = (await openPreferences()).getString(prefKeys.clientId);
  return accountId === null
    ? [
        ['ClientID', clientId],
        ['DocumentPk', docPk],
        ['DocParent', 'Client'],
      ]
    : [
        ['AccountID', accountId],
        ['ClientID', clientId],
        ['DocumentPk', docPk],
        ['DocParent', 'Account'],
      ];
}

/** Opens the download of a file document; rejects when no reply arrives. */
export async function openDocumentDownload(
  accountId: string | null,
  docPk: string | null,
): Promise<OpenReply> {
  const query = await documentQuery(accountId, docPk);
  const token = (await openPreferences()).getString(prefKeys.sessionToken);
  const headers: Record<string, string> = {};
  headers['Connection'] = 'keep-alive';
  headers['authorization'] = authorizationValue(token);
  // Dropped after a logout, as every reply of the session that ended.
  const response = await withinSession(
    platform().http.send({
      method: 'GET',
      url: `${config.apiBaseURL}${documentPath}?${queryString(query)}`,
      headers,
      timeoutMs: config.requestTimeoutMs,
      kind: 'document',
    }),
  );
  return {
    status: response.status,
    headers: response.headers,
    readBytes: async () => response.body,
  };
}

/** The text of an e-mail or SMS document; an error reply is not the document and rejects. */
export async function fetchDocumentText(accountId: string | null, docPk: string | null): Promise<string> {
  const reply = await loanServiceRequest({
    method: 'GET',
    path: documentPath,
    query: await documentQuery(accountId, docPk),
    token: 'session',
    authHeaderName: 'authorization',
  });
  if (reply.status < 200 || reply.status > 299) {
    throw new Error(`GetAccountDocument2: the service answered with status ${reply.status}`);
  }
  return reply.text;
}

/** A plain download with no headers of the app's own; the whole body, whatever the status. */
export async function downloadBytes(url: string): Promise<Uint8Array> {
  const response = await withinSession(
    platform().http.send({
      method: 'GET',
      url,
      headers: {},
      timeoutMs: config.requestTimeoutMs,
      kind: 'document',
    }),
  );
  return response.body;
}
