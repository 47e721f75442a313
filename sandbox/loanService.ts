// The loan web service under /ws: service authentication, client login, password reset and update,
// accounts, transactions, documents, contract acceptance, client basic record and file import.
import { config, SERVICE_USER_ID, SUBSCRIBER_ID } from './config.ts';
import { decryptPassword, isStrictBase64, serviceHash } from './crypto.ts';
import { BRANCH, contractText, manyDocuments } from './demoData.ts';
import type { DemoAccount, DemoClient, DemoDocument } from './demoData.ts';
import {
  expectAuthorizationHeader,
  expectContentType,
  expectNoAuthorization,
  expectNoBody,
  expectOnlyHeaders,
  expectQuery,
  expectToken,
  jsonReply,
  NULL_TEXT,
  refuse,
  reject,
  reply,
  xmlReply,
} from './http.ts';
import type { Exchange, Reply, Route } from './http.ts';
import { writePdf } from './pdf.ts';
import {
  escapeXml,
  firstNonXmlChar,
  float,
  unescapeXmlText,
  writeJson,
  xmlElement,
  xmlTextProblem,
} from './wire.ts';
import type { JsonValue } from './wire.ts';

const WS = '/ws';

function utf8Body(exchange: Exchange): string {
  const text = exchange.body.toString('utf8');
  if (!Buffer.from(text, 'utf8').equals(exchange.body)) reject('body is not valid UTF-8');
  return text;
}

function xmlText(raw: string, what: string): string {
  const problem = xmlTextProblem(raw);
  if (problem !== undefined) reject(`${what} is not well-formed XML text: it ${problem}`);
  const text = unescapeXmlText(raw);
  if (text === undefined) reject(`${what} is not XML text ("&" and "<" must be written as entities)`);
  return text;
}

/** An XML body must be well-formed before anything else is read from it. */
function xmlBody(exchange: Exchange): string {
  const body = utf8Body(exchange);
  const bad = firstNonXmlChar(body);
  if (bad !== undefined) reject(`body is not well-formed XML: it holds ${bad}, a character XML cannot carry`);
  return body;
}

const REFUSAL_CODE = 'Session.Invalid';

function jsonRefusal(message: string): Reply {
  return jsonReply(writeJson({ Code: REFUSAL_CODE, Message: message }), 401);
}

function xmlRefusal(lines: string[]): Reply {
  return { ...xmlReply(['<?xml version="1.0" encoding="utf-8"?>', ...lines].join('\r\n')), status: 401 };
}

function fullName(client: DemoClient): string {
  return [client.givenNames, client.surname].filter((part) => part !== '').join(' ');
}

function serviceName(client: DemoClient): string {
  return client.serviceName ?? `${client.surname}, ${client.givenNames}`;
}

function sameMobile(a: string, b: string): boolean {
  return a.replace(/\s+/g, '') === b.replace(/\s+/g, '');
}

// --- AuthenticateUser ---------------------------------------------------------------------------

const AUTH_MEMBERS = ['subscriberId', 'userId', 'password', 'hash', 'hashSalt'];

function authenticateUser(exchange: Exchange): Reply {
  expectNoAuthorization(exchange);
  expectContentType(exchange, 'application/json');
  expectOnlyHeaders(exchange, ['content-type']);
  const text = utf8Body(exchange);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    reject('body is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
    reject('body must be a JSON object');
  const members = parsed as Record<string, unknown>;
  const keys = Object.keys(members);
  if (keys.join(',') !== AUTH_MEMBERS.join(',')) {
    reject(`body members must be exactly ${AUTH_MEMBERS.join(',')} in this order, got ${keys.join(',')}`);
  }
  for (const key of AUTH_MEMBERS) {
    if (typeof members[key] !== 'string') reject(`member ${key} must be a JSON string`);
  }
  if (JSON.stringify(members) !== text) reject('body must be written without whitespace');
  const { subscriberId, userId, password, hash, hashSalt } = members as Record<string, string>;
  if (subscriberId !== SUBSCRIBER_ID) reject(`subscriberId must be "${SUBSCRIBER_ID}"`);
  if (userId !== SERVICE_USER_ID) reject(`userId must be "${SERVICE_USER_ID}"`);
  if (password !== config.servicePassword) reject('password is not the service account password');
  if (!/^[A-Z]{10}$/.test(hashSalt)) reject('hashSalt must be 10 upper-case letters');
  if (new Set(hashSalt).size !== 10) reject('hashSalt letters must all differ');
  const { state } = exchange;
  if (hashSalt === state.lastSalt) reject('hashSalt repeats the salt of the previous request');
  if (hash !== serviceHash(hashSalt)) {
    reject('hash is not the Base64 SHA-256 of salt + user id + password + secret');
  }
  state.lastSalt = hashSalt;

  if (state.invalidHashReplies > 0) {
    state.invalidHashReplies -= 1;
    return jsonReply(writeJson({ Code: 'Subscriber.InvalidHash', Message: 'The hash is invalid.' }), 401);
  }
  if (state.authCode !== null) {
    return jsonReply(writeJson({ Code: state.authCode, Message: 'Authentication refused.' }), 401);
  }
  return jsonReply(writeJson({ SessionToken: state.issueServiceToken() }));
}

// --- ClientLogin ------------------------------------------------------------------------------

function loginFailure(message: string): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<ClientAuthentication>',
    '  <ClientID />',
    '  <LoginSuccess>false</LoginSuccess>',
    '  <ForcePasswordChange>false</ForcePasswordChange>',
    `  ${xmlElement('SessionError', message)}`,
    '</ClientAuthentication>',
  ].join('\r\n');
}

const SESSION_MEMBERS = [
  'SessionToken',
  'RoleType',
  'FullName',
  'UserLevel',
  'ClientId',
  'ClientLastLoginDate',
  'ClientBranchId',
  'ClientBranchName',
  'ClientBranchAddressPhysicalFormatted',
  'ClientBranchAddressPostalFormatted',
  'ClientBranchContactMethodPhone',
  'ClientBranchContactMethodEmail',
] as const;

function loginSuccess(client: DemoClient, sessionToken: string | null): string {
  const filled: Record<(typeof SESSION_MEMBERS)[number], string> = {
    SessionToken: sessionToken ?? '',
    RoleType: 'Client',
    FullName: fullName(client),
    UserLevel: '10',
    ClientId: client.ClientId,
    ClientLastLoginDate: client.lastLoginDate,
    ...BRANCH,
  };
  // A reply without a session holds the members, all empty.
  const value = (name: (typeof SESSION_MEMBERS)[number]): string | null =>
    sessionToken === null ? null : filled[name];
  const omitted = client.loginOmits ?? [];
  const kept = (line: string, name: string): string[] => (omitted.includes(name) ? [] : [line]);
  return [
    `<?xml version="1.0" encoding="${client.latin1LoginReply ? 'ISO-8859-1' : 'utf-8'}"?>`,
    '<ClientAuthentication>',
    `  ${xmlElement('ClientID', client.ClientId)}`,
    `  ${xmlElement('LoginSuccess', sessionToken === null ? 'false' : 'true')}`,
    ...kept(
      `  ${xmlElement('ForcePasswordChange', client.forcePasswordChange ? 'true' : 'false')}`,
      'ForcePasswordChange',
    ),
    '  <SessionDetails>',
    ...SESSION_MEMBERS.flatMap((name) => kept(`    ${xmlElement(name, value(name))}`, name)),
    '  </SessionDetails>',
    '</ClientAuthentication>',
  ].join('\r\n');
}

function clientLogin(exchange: Exchange): Reply {
  expectContentType(exchange, 'text/xml');
  expectAuthorizationHeader(exchange, 'service');
  expectOnlyHeaders(exchange, ['content-type', 'authorization']);
  const body = xmlBody(exchange);
  if (/(^|[^\r])\n/.test(body)) reject('envelope lines must be joined by CR LF (found a bare LF)');
  if (body.endsWith('\r\n')) reject('nothing may follow the last line </ClientAuthentication>');
  const lines = body.split('\r\n');
  const userLine = /^<UserID>(.*)<\/UserID>$/.exec(lines[1] ?? '');
  const passwordLine = /^<Password>(.*)<\/Password>$/.exec(lines[2] ?? '');
  if (
    lines.length !== 4 ||
    lines[0] !== '<ClientAuthentication>' ||
    !userLine ||
    !passwordLine ||
    lines[3] !== '</ClientAuthentication>'
  ) {
    reject(
      'envelope must be the four lines <ClientAuthentication>, <UserID>…</UserID>, <Password>…</Password>, </ClientAuthentication>',
    );
  }
  const userId = xmlText(userLine[1], 'UserID');
  const sent = xmlText(passwordLine[1], 'Password');
  const password = sent === NULL_TEXT ? undefined : decryptPassword(sent);
  if (password === undefined && sent !== NULL_TEXT) {
    reject('Password is not Base64 DES-EDE3 ECB ciphertext under the password key');
  }
  expectToken(exchange, 'service');

  const { state } = exchange;
  const client = state.clientByWebUserId(userId);
  if (!client) return xmlReply(loginFailure(`Client with web user Id of ${userId} does not exist`));
  // No stored password arrives as the text "null": the service reads it as a wrong one.
  if (password !== client.password) return xmlReply(loginFailure('Invalid Password'));
  if (client.login === 'locked') {
    return xmlReply(loginFailure('Your account is locked after too many attempts. Please call us.'));
  }
  const token = client.login === 'noSession' ? null : state.issueSessionToken(client.ClientId);
  return xmlReply(loginSuccess(client, token), client.latin1LoginReply);
}

// --- AppResetPassword ---------------------------------------------------------------------------

const RESET_BODY =
  /^<ValidateClient> <UserID>([^<]*) <\/UserID> <EmailAddress>([^<]*)<\/EmailAddress> <Mobile>([^<]*)<\/Mobile><\/ValidateClient>$/;

function appResetPassword(exchange: Exchange): Reply {
  expectContentType(exchange, 'text/xml');
  expectAuthorizationHeader(exchange, 'service');
  expectOnlyHeaders(exchange, ['content-type', 'authorization']);
  const match = RESET_BODY.exec(xmlBody(exchange));
  if (!match) {
    reject(
      'body must be one line: <ValidateClient> <UserID>name </UserID> <EmailAddress>e-mail</EmailAddress> <Mobile>mobile</Mobile></ValidateClient>',
    );
  }
  const userName = xmlText(match[1], 'UserID');
  const email = xmlText(match[2], 'EmailAddress');
  const mobile = xmlText(match[3], 'Mobile');
  expectToken(exchange, 'service');
  const { state } = exchange;
  state.submissions.push({
    route: 'AppResetPassword',
    fields: [
      { name: 'UserID', value: userName },
      { name: 'EmailAddress', value: email },
      { name: 'Mobile', value: mobile },
    ],
  });
  const client = state.clients.find(
    (candidate) =>
      candidate.webUserId.toLowerCase() === userName.toLowerCase() &&
      candidate.email.toLowerCase() === email.toLowerCase() &&
      sameMobile(candidate.mobile, mobile),
  );
  const [clientId, existing, message] = client
    ? [client.ClientId, 'TRUE', 'A temporary password has been sent to your email address and mobile.']
    : [null, 'FALSE', 'We could not find a client with these details. Please check them and try again.'];
  return xmlReply(
    [
      '<?xml version="1.0" encoding="utf-8"?>',
      '<ValidateClient>',
      `  ${xmlElement('ClientID', clientId)}`,
      ...(client?.resetOmitsIsExisting ? [] : [`  ${xmlElement('IsExisting', existing)}`]),
      `  ${xmlElement('Message', message)}`,
      '</ValidateClient>',
    ].join('\r\n'),
  );
}

// --- UpdatePassword ---------------------------------------------------------------------------

const UPDATE_BODY =
  /^<PasswordReset><UserID>([^<]*)<\/UserID><EmailAddress>([^<]*)<\/EmailAddress><Mobile>([^<]*)<\/Mobile><Password>([^<]*)<\/Password><\/PasswordReset>$/;

function updatePassword(exchange: Exchange): Reply {
  expectContentType(exchange, 'text/plain');
  expectAuthorizationHeader(exchange, 'service');
  expectOnlyHeaders(exchange, ['content-type', 'authorization']);
  const match = UPDATE_BODY.exec(xmlBody(exchange));
  if (!match) {
    reject(
      'body must be one line without blanks: <PasswordReset><UserID>…</UserID><EmailAddress>…</EmailAddress><Mobile>…</Mobile><Password>…</Password></PasswordReset>',
    );
  }
  const userId = xmlText(match[1], 'UserID');
  const email = xmlText(match[2], 'EmailAddress');
  const mobile = xmlText(match[3], 'Mobile');
  const newPassword = decryptPassword(xmlText(match[4], 'Password'));
  if (newPassword === undefined)
    reject('Password is not Base64 DES-EDE3 ECB ciphertext under the password key');
  expectToken(exchange, 'service');

  const client = exchange.state.clientByWebUserId(userId);
  const answer = (clientId: string | null, success: string, message: string): Reply =>
    xmlReply(
      [
        '<?xml version="1.0" encoding="utf-8"?>',
        '<PasswordReset>',
        `  ${xmlElement('ClientID', clientId)}`,
        `  ${xmlElement('PasswordResetSuccess', success)}`,
        `  ${xmlElement('Message', message)}`,
        '</PasswordReset>',
      ].join('\r\n'),
    );
  if (!client) return answer(null, 'FALSE', 'We could not find your user id.');
  if (client.email !== email)
    return answer(client.ClientId, 'FALSE', 'The email address does not match our records.');
  if (!sameMobile(client.mobile, mobile)) {
    return answer(client.ClientId, 'FALSE', 'The mobile number does not match our records.');
  }
  if (newPassword === '') return answer(client.ClientId, 'FALSE', 'The new password must not be empty.');
  client.password = newPassword;
  client.forcePasswordChange = false;
  return answer(
    client.ClientId,
    'TRUE',
    'Your password has been updated. Please log in with your new password.',
  );
}

// --- GETNEXTPMT -------------------------------------------------------------------------------

export function accountBalance(account: DemoAccount): number | null {
  if (account.transactions.length === 0) return account.balance;
  return account.transactions.reduce((sum, transaction) => sum + transaction.cents, 0) / 100;
}

export function accountJson(client: DemoClient, account: DemoAccount): JsonValue {
  // Some lenders write whole amounts without a fraction (100 rather than 100.0).
  const optionalFloat = (value: number | null): JsonValue =>
    value === null ? null : account.wholeAmounts && Number.isInteger(value) ? value : float(value);
  const element: Record<string, JsonValue> = {
    AccountId: account.AccountId,
    AccountTypeId: account.AccountTypeId,
    AccountTypeDescription: account.AccountTypeDescription,
    Balance: optionalFloat(accountBalance(account)),
    BalanceOpening: optionalFloat(account.balanceOpening),
    BalanceOverdueContractual: optionalFloat(account.balanceOverdue),
    DateClosed: account.DateClosed,
    DateMaturity: account.DateMaturity,
    DateOpened: account.DateOpened,
    DateQuoted: account.DateQuoted,
    Description: `${account.AccountTypeDescription} ${account.AccountId}`,
    Name: serviceName(client),
    ProductTypeId: account.ProductTypeId,
    ProductTypeDescription: account.ProductTypeDescription,
    Status: account.Status,
    StatusText: account.StatusText,
    TotalAdvances: optionalFloat(account.totalAdvances),
    TotalCosts: optionalFloat(account.totalCosts),
    TotalDeposits: optionalFloat(account.totalDeposits),
    TotalRefinance: optionalFloat(account.totalRefinance),
    NextPaymentDate: account.NextPaymentDate,
    NextPaymentAmount: account.NextPaymentAmount,
  };
  for (const key of account.absentKeys ?? []) delete element[key];
  return element;
}

function getNextPayment(exchange: Exchange): Reply {
  const { ClientID } = expectQuery(exchange, ['ClientID']);
  expectContentType(exchange, 'application/json');
  expectAuthorizationHeader(exchange, 'service');
  expectOnlyHeaders(exchange, ['content-type', 'authorization']);
  expectNoBody(exchange);
  expectToken(exchange, 'service');
  const client = exchange.state.clientById(ClientID);
  const accounts = client ? client.accounts.map((account) => accountJson(client, account)) : [];
  return jsonReply(writeJson(accounts));
}

// --- Session endpoints --------------------------------------------------------------------------

function sessionClient(exchange: Exchange, clientId: string | undefined): DemoClient {
  const session = expectToken(exchange, 'session');
  // A client id missing from the app's store arrives as "null".
  if (clientId === NULL_TEXT) refuse('Client null was not found.');
  if (clientId !== undefined && clientId !== session.clientId) {
    reject('ClientID is not the client of the session token');
  }
  const client = exchange.state.clientById(session.clientId ?? '');
  if (!client) reject('the session token belongs to no client');
  return client;
}

function ownAccount(client: DemoClient, accountId: string): DemoAccount {
  const account = client.accounts.find((candidate) => candidate.AccountId === accountId);
  if (!account) reject(`account ${accountId} is not an account of the signed-in client`);
  return account;
}

function getTransactions(exchange: Exchange): Reply {
  const { accountId } = expectQuery(exchange, ['accountId']);
  expectContentType(exchange, 'application/json');
  const client = sessionClient(exchange, undefined);
  expectOnlyHeaders(exchange, ['content-type', 'authorization']);
  expectNoBody(exchange);
  const account = ownAccount(client, accountId);
  let balance = 0;
  const rows = account.transactions.map((transaction, index): JsonValue => {
    balance += transaction.cents;
    return {
      Balance: balance / 100,
      Date: transaction.Date,
      ElementId: transaction.ElementId,
      ElementType: transaction.ElementType,
      Notes: transaction.Notes,
      Pk: Number(account.AccountId) * 100 + index + 1,
      Reference: transaction.Reference,
      Value: transaction.cents / 100,
      CanReverse: false,
      CanSwitchInvestment: false,
    };
  });
  return jsonReply(writeJson(rows));
}

type DocParent = 'Account' | 'Client';

/** Both query shapes of the two document endpoints; the key lists are fixed per parent. */
function documentQuery(
  exchange: Exchange,
  single: boolean,
): { client: DemoClient; parent: DocParent; documents: DemoDocument[] | null; documentPk?: string } {
  const parentKey = single ? 'DocParent' : 'DocParents';
  const forAccount = exchange.rawQuery.startsWith('AccountID=');
  const keys = [
    ...(forAccount ? ['AccountID'] : []),
    'ClientID',
    ...(single ? ['DocumentPk'] : []),
    parentKey,
  ];
  const query = expectQuery(exchange, keys);
  const parent: DocParent = forAccount ? 'Account' : 'Client';
  if (query[parentKey] !== parent) reject(`${parentKey} must be ${parent} for this query`);
  const client = sessionClient(exchange, query.ClientID);
  expectOnlyHeaders(exchange, ['authorization']);
  expectNoBody(exchange);
  const account = forAccount ? ownAccount(client, query.AccountID) : null;
  const documents = account
    ? account.generatedDocuments === undefined
      ? account.documents
      : manyDocuments(account.generatedDocuments)
    : client.documents;
  return { client, parent, documents, documentPk: query.DocumentPk };
}

function documentXml(document: DemoDocument, parent: DocParent): string {
  return [
    '  <Document>',
    `    ${xmlElement('DocPk', document.DocPk)}`,
    `    ${xmlElement('DocName', document.DocName)}`,
    `    ${xmlElement('DocFileName', document.DocFileName === '' ? null : document.DocFileName)}`,
    `    ${xmlElement('DocDate', document.DocDate)}`,
    `    ${xmlElement('DocType', document.DocType)}`,
    `    ${xmlElement('DocParent', parent)}`,
    '  </Document>',
  ].join('\r\n');
}

function getAccountDocuments(exchange: Exchange): Reply {
  const { parent, documents } = documentQuery(exchange, false);
  const head = '<?xml version="1.0" encoding="utf-8"?>';
  // No list at all is an empty element (which readers cannot take); an empty list still has its object.
  if (documents === null) return xmlReply(`${head}\r\n<Documents />`);
  if (documents.length === 0) {
    return xmlReply(`${head}\r\n<Documents>\r\n  <DocumentCount>0</DocumentCount>\r\n</Documents>`);
  }
  return xmlReply(
    [head, '<Documents>', ...documents.map((document) => documentXml(document, parent)), '</Documents>'].join(
      '\r\n',
    ),
  );
}

export function documentBytes(document: DemoDocument): Buffer {
  if (document.base64 !== undefined) return Buffer.from(document.base64, 'base64');
  if (document.pdf) return writePdf(document.pdf.title, document.pdf.pages);
  return Buffer.from(document.text ?? '', document.latin1 ? 'latin1' : 'utf8');
}

function getAccountDocument(exchange: Exchange): Reply {
  const { documents, documentPk } = documentQuery(exchange, true);
  const document = (documents ?? []).find((candidate) => candidate.DocPk === documentPk);
  if (!document) reject(`DocumentPk ${documentPk ?? ''} is not a document of this parent`);
  const bytes = documentBytes(document);
  if (document.kind === 'file') return reply(200, document.contentType ?? 'application/pdf', bytes);
  const type = document.kind === 'email' ? 'text/html' : 'text/plain';
  return reply(200, document.latin1 ? type : `${type}; charset=utf-8`, bytes);
}

function getClientBasic(exchange: Exchange): Reply {
  const { clientId } = expectQuery(exchange, ['clientId']);
  expectContentType(exchange, 'application/json');
  const client = sessionClient(exchange, clientId);
  expectOnlyHeaders(exchange, ['content-type', 'authorization']);
  expectNoBody(exchange);
  return jsonReply(writeJson(clientBasicJson(client)));
}

export function clientBasicJson(client: DemoClient): JsonValue {
  const address = {
    StreetAddressFull: client.street,
    Suburb: client.suburb,
    State: client.state,
    Postcode: client.postcode,
    Country: 'Australia',
  };
  const formatted = `${client.street}, ${client.suburb} ${client.state} ${client.postcode}`;
  const pk = Number(client.ClientId);
  const record: Record<string, JsonValue> = {
    ClientId: client.ClientId,
    Name: serviceName(client),
    ContactMethodEmail: client.email,
    ContactMethodEmailPk: client.emailPk,
    ContactMethodPhoneHome: client.phoneHome,
    ContactMethodPhoneHomePk: client.phoneHome === null ? null : pk * 10 + 3,
    ContactMethodPhoneWork: client.phoneWork,
    ContactMethodPhoneWorkPk: client.phoneWork === null ? null : pk * 10 + 4,
    ContactMethodMobile: client.mobile,
    ContactMethodMobilePk: client.mobilePk,
    AddressPhysicalFormatted: formatted,
    AddressPhysical: address,
    AddressPhysicalPk: pk * 10 + 1,
    AddressPostalFormatted: formatted,
    AddressPostal: address,
    AddressPostalPk: pk * 10 + 2,
    DateOfBirth: client.dateOfBirth,
    Gender: client.gender,
  };
  for (const key of client.basicOmits ?? []) delete record[key];
  return record;
}

// --- Service-token posts -------------------------------------------------------------------------

function contractAccepted(exchange: Exchange): Reply {
  const query = expectQuery(exchange, ['AccountId', 'GetContract', 'InitialUpdate']);
  if (query.GetContract !== 'false' || query.InitialUpdate !== 'false') {
    reject('GetContract and InitialUpdate must both be false');
  }
  const contentType = exchange.headers['content-type'] ?? '';
  if (!/^text\/plain\s*;\s*charset=("?)utf-8\1$/i.test(contentType)) {
    reject(`header Content-Type must be text/plain with charset=utf-8, got "${contentType}"`);
  }
  expectAuthorizationHeader(exchange, 'service');
  expectOnlyHeaders(exchange, ['content-type', 'authorization']);
  const { state } = exchange;
  const found = state.account(query.AccountId);
  if (!found?.account.offer) reject(`account ${query.AccountId} has no loan offer`);
  const expected = Buffer.from(contractText(found.account.AccountId, found.client), 'utf8');
  if (!exchange.body.equals(expected)) {
    reject('body must be the reply of contract_post.php for this account, unchanged, as UTF-8');
  }
  expectToken(exchange, 'service');
  // Every shape the bracket convention meets: nested objects, lists of texts (one of a single entry),
  // a list of objects, a list of lists, a truth value, a number, an empty text and a null.
  const { offer } = found.account;
  const answer: JsonValue = {
    AccountId: found.account.AccountId,
    Accepted: true,
    Contract: { Reference: offer.ContractWS, AcceptedBy: fullName(found.client), Version: 3 },
    Messages: ['Contract accepted', 'Funding scheduled'],
    Codes: ['ACC-01'],
    Schedule: [
      { Date: '2026-03-06', Amount: offer.ContractRepaymentAmount },
      { Date: '2026-03-20', Amount: offer.ContractRepaymentAmount },
    ],
    Grid: [[1, 2], [3]],
    Note: '',
    Warning: null,
  };
  state.acceptedReplies.set(found.account.AccountId, answer);
  return jsonReply(writeJson(answer));
}

function importFile(exchange: Exchange): Reply {
  expectContentType(exchange, 'text/xml');
  expectAuthorizationHeader(exchange, 'service');
  expectOnlyHeaders(exchange, ['content-type', 'authorization']);
  const body = xmlBody(exchange);
  if (body.includes('\r')) reject('envelope lines must be joined by single LF, without CR');
  if (body.endsWith('\n')) reject('nothing may follow the last line </File>');
  const lines = body.split('\n');
  if (lines.length !== 8) reject(`envelope must have 8 lines, got ${lines.length}`);
  if (lines[0] !== '<File>') reject('line 1 must be <File> without indentation');
  const indent = /^ */.exec(lines[1])?.[0].length ?? 0;
  if (indent !== 34 && indent !== 6) reject(`lines 2 to 8 must be indented by 34 or 6 blanks, got ${indent}`);
  const pad = ' '.repeat(indent);
  const inner = lines.slice(1).map((line, index) => {
    if (!line.startsWith(pad) || line[indent] === ' ') {
      reject(`line ${index + 2} must be indented like line 2 (${indent} blanks)`);
    }
    return line.slice(indent);
  });
  const element = (index: number, name: string): string => {
    const match = new RegExp(`^<${name}>([^<]*)</${name}>$`).exec(inner[index]);
    if (!match) reject(`line ${index + 2} must be <${name}>…</${name}>`);
    return xmlText(match[1], name);
  };
  const clientId = element(0, 'ID');
  if (inner[1] !== '<Type>Client</Type>') reject('line 3 must be <Type>Client</Type>');
  if (inner[2] !== '<Subject>Chat Transcript</Subject>')
    reject('line 4 must be <Subject>Chat Transcript</Subject>');
  const logDate = element(3, 'LogDate');
  const dateMatch = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/.exec(logDate);
  if (!dateMatch || dateMatch[1] === '000') {
    reject('LogDate must be local time yyyy-MM-ddTHH:mm:ss.mmm (plus microseconds only when not zero)');
  }
  const filename = element(4, 'Filename');
  if (!/^Chat_Transcript\d{4}-\d{2}-\d{2} (0[1-9]|1[0-2])[0-5]\d[0-5]\d\.pdf$/.test(filename)) {
    reject('Filename must be the transcript file name: Chat_Transcript, the stamp yyyy-MM-dd hhmmss, .pdf');
  }
  const base64 = element(5, 'Base64Str');
  if (!isStrictBase64(base64) || !Buffer.from(base64, 'base64').subarray(0, 5).equals(Buffer.from('%PDF-'))) {
    reject('Base64Str must be the standard Base64 text of a PDF file');
  }
  if (inner[6] !== '</File>') reject('line 8 must be </File>');
  expectToken(exchange, 'service');
  const { state } = exchange;
  // The client id is a field the client may edit: an unknown one is the service's refusal, not the app's fault.
  if (!state.clientById(clientId)) {
    return xmlReply(
      `<?xml version="1.0" encoding="utf-8"?>\r\n<ImportFileResult><Success>false</Success>${xmlElement('Message', `Client ${clientId} was not found.`)}</ImportFileResult>`,
    );
  }
  state.filedFiles.push({ route: 'ImportFile', clientId, filename, base64, indent, logDate });
  const docPk = String(990000 + state.nextNumber());
  state.addClientDocument(clientId, {
    DocPk: docPk,
    DocName: 'Chat Transcript',
    DocFileName: filename,
    DocDate: logDate.slice(0, 23),
    DocType: 'Document',
    kind: 'file',
    base64,
  });
  state.submissions.push({
    route: 'ImportFile',
    fields: [
      { name: 'ID', value: clientId },
      { name: 'Filename', value: filename },
    ],
  });
  return xmlReply(
    `<?xml version="1.0" encoding="utf-8"?>\r\n<ImportFileResult><Success>true</Success><DocumentPk>${escapeXml(docPk)}</DocumentPk></ImportFileResult>`,
  );
}

const loginRefusal = (message: string): Reply => ({ ...xmlReply(loginFailure(message)), status: 401 });

const resetRefusal = (message: string): Reply =>
  xmlRefusal([
    '<ValidateClient>',
    '  <ClientID />',
    '  <IsExisting>FALSE</IsExisting>',
    `  ${xmlElement('Message', message)}`,
    '</ValidateClient>',
  ]);

const updateRefusal = (message: string): Reply =>
  xmlRefusal([
    '<PasswordReset>',
    '  <ClientID />',
    '  <PasswordResetSuccess>FALSE</PasswordResetSuccess>',
    `  ${xmlElement('Message', message)}`,
    '</PasswordReset>',
  ]);

const errorRefusal = (message: string): Reply =>
  xmlRefusal([
    '<Error>',
    `  <Code>${REFUSAL_CODE}</Code>`,
    `  ${xmlElement('Message', message)}`,
    '</Error>',
  ]);

const importRefusal = (message: string): Reply =>
  xmlRefusal([
    `<ImportFileResult><Success>false</Success>${xmlElement('Message', message)}</ImportFileResult>`,
  ]);

const textRefusal = (message: string): Reply => reply(401, 'text/plain; charset=utf-8', message);

export const loanServiceRoutes: Route[] = [
  {
    name: 'AuthenticateUser',
    method: 'POST',
    path: `${WS}/Authentication/AuthenticateUser`,
    handle: authenticateUser,
  },
  {
    name: 'ClientLogin',
    method: 'POST',
    path: `${WS}/custom/ClientLogin`,
    handle: clientLogin,
    refusal: loginRefusal,
  },
  {
    name: 'AppResetPassword',
    method: 'POST',
    path: `${WS}/custom/AppResetPassword`,
    handle: appResetPassword,
    refusal: resetRefusal,
  },
  {
    name: 'UpdatePassword',
    method: 'POST',
    path: `${WS}/custom/UpdatePassword`,
    handle: updatePassword,
    refusal: updateRefusal,
  },
  {
    name: 'GETNEXTPMT',
    method: 'GET',
    path: `${WS}/Custom/GETNEXTPMT`,
    handle: getNextPayment,
    refusal: jsonRefusal,
  },
  {
    name: 'GetTransactions',
    method: 'GET',
    path: `${WS}/Account/GetTransactions`,
    handle: getTransactions,
    refusal: jsonRefusal,
  },
  {
    name: 'GetAccountDocuments2',
    method: 'GET',
    path: `${WS}/custom/GetAccountDocuments2`,
    handle: getAccountDocuments,
    refusal: errorRefusal,
  },
  {
    name: 'GetAccountDocument2',
    method: 'GET',
    path: `${WS}/custom/GetAccountDocument2`,
    handle: getAccountDocument,
    refusal: textRefusal,
  },
  {
    name: 'ContractAccepted',
    method: 'POST',
    path: `${WS}/Custom/ContractAccepted`,
    handle: contractAccepted,
    refusal: jsonRefusal,
  },
  {
    name: 'GetClientBasic',
    method: 'GET',
    path: `${WS}/Client/GetClientBasic`,
    handle: getClientBasic,
    refusal: jsonRefusal,
  },
  {
    name: 'ImportFile',
    method: 'POST',
    path: `${WS}/Custom/ImportFile`,
    handle: importFile,
    refusal: importRefusal,
  },
];
