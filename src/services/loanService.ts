import { config, prefKeys } from '../constants.ts';
import { isJsonObject, parseJsonKeepingFloats, type JsonObject, type JsonValue } from '../models/json.ts';
import { platform } from '../platform/index.ts';
import {
  transactionResponseModelFromJson,
  type TransactionResponseModel,
} from '../response_models/transaction_response_model.ts';
import { nextServiceHash } from '../utility/hashSha256.ts';
import { isXmlSendable, XmlCharacterError } from '../utility/xmlCharacters.ts';
import { parseJson, queryString, send, xmlReplyObject, type ServiceReply } from './http.ts';
import { withinSession } from './sessionGeneration.ts';
import { openPreferences } from './sessionStore.ts';

export type TokenKind = 'service' | 'session' | 'none';

export interface LoanServiceRequest {
  method: 'GET' | 'POST';
  /** Path below the base address, e.g. "/custom/ClientLogin". */
  path: string;
  query?: ReadonlyArray<readonly [string, string | null | undefined]>;
  token: TokenKind;
  /** The header name each endpoint uses: "Authorization" or "authorization". */
  authHeaderName?: 'Authorization' | 'authorization';
  /** Content-Type under the spelling the endpoint uses ("Content-Type" or "content-Type"). */
  contentType?: { header: 'Content-Type' | 'content-Type'; value: string };
  /** Text goes out as UTF-8; bytes go out as they are. */
  body?: string | Uint8Array;
}

/** The authorization header value; a missing token is sent as the four letters null. */
export function authorizationValue(token: string | null | undefined): string {
  return `VaroZavOd token="${token ?? 'null'}"`;
}

export function loanServiceUrl(path: string, query?: LoanServiceRequest['query']): string {
  return config.apiBaseURL + path + (query && query.length > 0 ? `?${queryString(query)}` : '');
}

/** One request to the loan web service with the token the endpoint needs. */
export async function loanServiceRequest(request: LoanServiceRequest): Promise<ServiceReply> {
  const headers: Record<string, string> = {};
  if (request.contentType) headers[request.contentType.header] = request.contentType.value;
  if (request.token !== 'none') {
    const prefs = await openPreferences();
    const token = prefs.getString(request.token === 'service' ? prefKeys.authToken : prefKeys.sessionToken);
    headers[request.authHeaderName ?? 'Authorization'] = authorizationValue(token);
  }
  return send({
    method: request.method,
    url: loanServiceUrl(request.path, request.query),
    headers,
    body: request.body,
  });
}

/**
 * XML text: the characters XML reserves written as entities. A character XML cannot carry at all
 * fails here, before anything is sent; the forms refuse such values first.
 */
export function xmlText(value: string): string {
  if (!isXmlSendable(value)) throw new XmlCharacterError();
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/**
 * An XML POST under the service token, as the XML endpoints take it. Each endpoint has its own
 * Content-Type spelling and value; the header order is always Content-Type, then Authorization.
 */
function postXml(
  path: string,
  contentType: NonNullable<LoanServiceRequest['contentType']>,
  body: string,
): Promise<ServiceReply> {
  return loanServiceRequest({
    method: 'POST',
    path,
    token: 'service',
    authHeaderName: 'Authorization',
    contentType,
    body,
  });
}

/**
 * Service authentication of the web-service account with a fresh hash. Yields the reply as an object,
 * or null when it is JSON of another shape (null, a list, a text); only a reply that is not JSON fails.
 */
export async function authenticateUser(): Promise<Record<string, unknown> | null> {
  const { salt, hash } = nextServiceHash();
  const reply = await send({
    method: 'POST',
    url: loanServiceUrl('/Authentication/AuthenticateUser'),
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      subscriberId: config.subscriberId,
      userId: config.serviceUserId,
      password: config.servicePassword,
      hash,
      hashSalt: salt,
    }),
  });
  const json = parseJson(reply.text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  return json as Record<string, unknown>;
}

/** Client login with the password as it is sent (encrypted); yields the ClientAuthentication object. */
export async function clientLogin(userId: string, password: string): Promise<Record<string, unknown>> {
  const body = [
    '<ClientAuthentication>',
    `<UserID>${xmlText(userId)}</UserID>`,
    `<Password>${xmlText(password)}</Password>`,
    '</ClientAuthentication>',
  ].join('\r\n');
  const reply = await postXml('/custom/ClientLogin', { header: 'Content-Type', value: 'text/xml' }, body);
  return xmlReplyObject(reply.text, 'ClientAuthentication', 'ClientLogin');
}

/** Asks for a password reset of the client the three values name; yields the ValidateClient object. */
export async function appResetPassword(
  userName: string,
  email: string,
  mobile: string,
): Promise<Record<string, unknown>> {
  const body =
    '<ValidateClient> <UserID>' +
    xmlText(userName) +
    ' </UserID> <EmailAddress>' +
    xmlText(email) +
    '</EmailAddress> <Mobile>' +
    xmlText(mobile) +
    '</Mobile></ValidateClient>';
  const reply = await postXml(
    '/custom/AppResetPassword',
    { header: 'content-Type', value: 'text/xml' },
    body,
  );
  return xmlReplyObject(reply.text, 'ValidateClient', 'AppResetPassword');
}

/** The UpdatePassword body: one line, nothing between the pieces. */
export function updatePasswordBody(
  userId: string,
  email: string,
  mobile: string,
  encryptedPassword: string,
): string {
  return (
    '<PasswordReset><UserID>' +
    xmlText(userId) +
    '</UserID><EmailAddress>' +
    xmlText(email) +
    '</EmailAddress><Mobile>' +
    xmlText(mobile) +
    '</Mobile><Password>' +
    xmlText(encryptedPassword) +
    '</Password></PasswordReset>'
  );
}

/** Sets a new (encrypted) password; yields the PasswordReset object. */
export async function updatePassword(
  userId: string,
  email: string,
  mobile: string,
  encryptedPassword: string,
): Promise<Record<string, unknown>> {
  const reply = await postXml(
    '/custom/UpdatePassword',
    { header: 'content-Type', value: 'text/plain' },
    updatePasswordBody(userId, email, mobile, encryptedPassword),
  );
  return xmlReplyObject(reply.text, 'PasswordReset', 'UpdatePassword');
}

/**
 * Files the transcript on the client record; yields the reply body. An error status or a reply that
 * is no ImportFileResult rejects: the transcript was not filed, and the caller keeps the conversation
 * so that the next try files it. What the result says inside is left to the diagnostic log.
 */
export async function importFile(body: string): Promise<string> {
  const reply = await postXml('/Custom/ImportFile', { header: 'Content-Type', value: 'text/xml' }, body);
  if (reply.status < 200 || reply.status > 299) {
    throw new Error(`ImportFile: the service answered with status ${reply.status}`);
  }
  xmlReplyObject(reply.text, 'ImportFileResult', 'ImportFile');
  return reply.text;
}

/**
 * The client's accounts with their next payments, as the reply lists them (not yet read as records).
 * Carries the service token, and sends Content-Type on a GET as the service expects.
 */
export async function getNextPayments(clientId: string | null): Promise<JsonValue[]> {
  const reply = await loanServiceRequest({
    method: 'GET',
    path: '/Custom/GETNEXTPMT',
    query: [['ClientID', clientId]],
    token: 'service',
    authHeaderName: 'Authorization',
    contentType: { header: 'Content-Type', value: 'application/json' },
  });
  const json = parseJsonKeepingFloats(reply.text);
  if (!Array.isArray(json)) throw new Error('GETNEXTPMT: the reply is not a JSON array');
  return json;
}

/** The client basic record as a JSON object; the status is not looked at, whatever came must be one. */
export async function getClientBasic(clientId: string | null): Promise<JsonObject> {
  const reply = await loanServiceRequest({
    method: 'GET',
    path: '/Client/GetClientBasic',
    query: [['clientId', clientId]],
    token: 'session',
    authHeaderName: 'authorization',
    contentType: { header: 'Content-Type', value: 'application/json' },
  });
  const json = parseJsonKeepingFloats(reply.text);
  if (!isJsonObject(json)) throw new Error('GetClientBasic: the reply is not a JSON object');
  return json;
}

/** The account's transactions; whatever the status, only a JSON array of transactions is a list. */
export async function getTransactions(accountId: string | null): Promise<TransactionResponseModel[]> {
  const reply = await loanServiceRequest({
    method: 'GET',
    path: '/Account/GetTransactions',
    query: [['accountId', accountId]],
    token: 'session',
    authHeaderName: 'authorization',
    contentType: { header: 'Content-Type', value: 'application/json' },
  });
  return transactionResponseModelFromJson(reply.text);
}

/** What ContractAccepted answered: its JSON text, or the status it turned the contract down with. */
export type ContractAcceptedReply =
  { accepted: true; replyText: string } | { accepted: false; status: number };

/**
 * Records the acceptance of the offer with the contract text. The text goes on as the website's own
 * bytes: decoding it by a charset the website may not have named, and encoding it again, would change
 * it. A reply with status 200 that is no JSON cannot be read and rejects.
 */
export async function contractAccepted(
  accountId: string,
  contractBytes: Uint8Array,
): Promise<ContractAcceptedReply> {
  const reply = await loanServiceRequest({
    method: 'POST',
    path: '/Custom/ContractAccepted',
    query: [
      ['AccountId', accountId],
      ['GetContract', 'false'],
      ['InitialUpdate', 'false'],
    ],
    token: 'service',
    authHeaderName: 'authorization',
    contentType: { header: 'Content-Type', value: 'text/plain; charset=utf-8' },
    body: contractBytes,
  });
  if (reply.status !== 200) return { accepted: false, status: reply.status };
  parseJson(reply.text);
  return { accepted: true, replyText: reply.text };
}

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
