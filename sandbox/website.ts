// The lender website under /site/: its scripts (offer status, contract, references, acceptance,
// offline message, profile change request) and the pages the app opens for the user.
import { config, ECHOED_IP } from './config.ts';
import { isStrictBase64 } from './crypto.ts';
import { contractPdfFor, contractText } from './demoData.ts';
import type { DemoAccount, DemoClient } from './demoData.ts';
import { expectHeader, expectNoBody, expectOnlyHeaders, expectQuery, reject, reply } from './http.ts';
import type { Exchange, Reply, Route } from './http.ts';
import { writePdf } from './pdf.ts';
import { phpDifference, phpExpected, phpParseUrlEncoded, phpRegisterFields, phpUrlDecode } from './php.ts';
import { escapeXml, multipartBoundary, parseMultipart, plainJson, writeJson } from './wire.ts';
import type { FormField, JsonValue } from './wire.ts';

const SITE = '/site/';
/** PHP scripts answer with PHP's default type; the app must not rely on it. */
const PHP_TYPE = 'text/html; charset=UTF-8';

function phpJson(value: JsonValue): Reply {
  return reply(200, PHP_TYPE, writeJson(value));
}

function page(title: string, body: string): Reply {
  return reply(
    200,
    'text/html; charset=utf-8',
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${escapeXml(title)}</title></head><body><h1>${escapeXml(title)}</h1>${body}</body></html>`,
  );
}

function expectWebsiteToken(exchange: Exchange, others: string[] = []): void {
  expectHeader(exchange, 'token', config.websiteToken, '<website token>');
  expectOnlyHeaders(exchange, ['token', ...others]);
}

function quoteWithOffer(exchange: Exchange, accountId: string): { client: DemoClient; account: DemoAccount } {
  const found = exchange.state.account(accountId);
  if (!found?.account.offer) reject(`account ${accountId} has no loan offer on the website`);
  return found;
}

function multipartFields(exchange: Exchange): FormField[] {
  const contentType = exchange.headers['content-type'];
  if (contentType === undefined) reject('header Content-Type is missing (expected multipart/form-data)');
  const boundary = multipartBoundary(contentType);
  if (boundary === undefined)
    reject(`header Content-Type must be multipart/form-data with a boundary, got "${contentType}"`);
  const fields = parseMultipart(exchange.body, boundary);
  if (typeof fields === 'string') reject(fields);
  for (const field of fields) {
    if (field.filename !== undefined) reject(`field ${field.name} must be a text field, not a file`);
  }
  return fields;
}

function expectFieldNames(fields: FormField[], expected: string[]): void {
  const got = fields.map((field) => field.name);
  if (got.join('|') !== expected.join('|')) {
    reject(
      `form fields must be exactly ${expected.join(', ')} in this order, got ${got.join(', ') || '(none)'}`,
    );
  }
}

function fieldValue(fields: FormField[], name: string): string {
  return fields.find((field) => field.name === name)?.value ?? '';
}

function withIp(fields: FormField[], name: string, after: number): boolean {
  if (fields[after]?.name !== name) return false;
  if (fields[after].value !== ECHOED_IP) reject(`${name} must be the address the IP-echo service answered`);
  return true;
}

function isPdfBase64(text: string): boolean {
  return isStrictBase64(text) && Buffer.from(text, 'base64').subarray(0, 5).equals(Buffer.from('%PDF-'));
}

// --- Scripts ----------------------------------------------------------------------------------

function checkAccountStatus(exchange: Exchange): Reply {
  const { AccountID } = expectQuery(exchange, ['AccountID']);
  expectWebsiteToken(exchange);
  expectNoBody(exchange);
  const found = exchange.state.account(AccountID);
  const offer = found?.account.offer;
  if (!found || !offer) return phpJson(null);
  const { client } = found;
  return phpJson({
    id: offer.id,
    AccountID,
    Firstname: client.givenNames,
    Lastname: client.surname,
    acceptance_flag: offer.acceptance_flag,
    ContractWS: offer.ContractWS,
    Amount: offer.Amount,
    DateOfBirth: offer.DateOfBirth ?? client.dateOfBirth,
    Email: client.email,
    Mobile: client.mobile,
    ContractPaymentFrequency: offer.ContractPaymentFrequency,
    ContractRepaymentAmount: offer.ContractRepaymentAmount,
  });
}

function contractPdfPath(accountId: string): string {
  return `${SITE}contracts/Contract_${accountId}.pdf`;
}

function contract(exchange: Exchange): Reply {
  const { AccountID } = expectQuery(exchange, ['AccountID']);
  expectWebsiteToken(exchange);
  expectNoBody(exchange);
  const offer = exchange.state.account(AccountID)?.account.offer;
  if (!offer?.hasContract)
    return phpJson({ status: 0, status_message: 'No contract for this account', data: null });
  return phpJson({
    status: 1,
    status_message: 'Contract found',
    data: { AccountId: AccountID, contract_pdf: `${exchange.origin}${contractPdfPath(AccountID)}` },
  });
}

function contractPdf(exchange: Exchange): Reply {
  expectOnlyHeaders(exchange, []);
  expectNoBody(exchange);
  const accountId = /^\/site\/contracts\/Contract_([^/]+)\.pdf$/.exec(exchange.path)?.[1] ?? '';
  const found = exchange.state.account(accountId);
  if (!found?.account.offer?.hasContract) reject(`there is no contract PDF for account ${accountId}`);
  const { title, pages } = contractPdfFor(accountId, `${found.client.givenNames} ${found.client.surname}`);
  return reply(200, 'application/pdf', writePdf(title, pages));
}

function contractRef(exchange: Exchange): Reply {
  expectWebsiteToken(exchange, ['content-type']);
  const fields = multipartFields(exchange);
  const hasIp = withIp(fields, 'ip_add', 1);
  const count = fields.filter((field) => field.name === 'Name[]').length;
  if (count === 0) reject('form has no Name[] field');
  const expected = [
    'AccountID',
    ...(hasIp ? ['ip_add'] : []),
    ...Array<string>(count).fill('Name[]'),
    ...Array<string>(count).fill('Number[]'),
    ...Array<string>(count).fill('relation[]'),
    ...Array<string>(count).fill('other[]'),
    'signed',
  ];
  expectFieldNames(fields, expected);
  const accountId = fieldValue(fields, 'AccountID');
  quoteWithOffer(exchange, accountId);
  const signed = fieldValue(fields, 'signed');
  const prefix = 'data:image/png;base64,';
  const png = signed.startsWith(prefix) ? signed.slice(prefix.length) : '';
  if (
    !isStrictBase64(png) ||
    !Buffer.from(png, 'base64')
      .subarray(0, 8)
      .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    reject('signed must be data:image/png;base64, followed by the Base64 text of a PNG image');
  }
  const { state } = exchange;
  const lastId = 4000 + state.nextNumber();
  state.contractRefIds.set(accountId, lastId);
  state.submissions.push({
    route: 'contract_ref',
    fields: fields.map(({ name, value }) => ({ name, value })),
  });
  return phpJson({ status: 'Success', message: 'References saved', last_id: lastId });
}

function contractPost(exchange: Exchange): Reply {
  const { AccountID } = expectQuery(exchange, ['AccountID']);
  expectWebsiteToken(exchange);
  expectNoBody(exchange);
  const { client, account } = quoteWithOffer(exchange, AccountID);
  return reply(200, PHP_TYPE, Buffer.from(contractText(account.AccountId, client), 'utf8'));
}

function contractResponse(exchange: Exchange): Reply {
  expectWebsiteToken(exchange, ['content-type']);
  const fields = multipartFields(exchange);
  const accountId = fields[0]?.name === 'AccountID' ? fields[0].value : '';
  const hasIp = withIp(fields, 'ip_add', 1);
  const { state } = exchange;
  const accepted = state.acceptedReplies.get(accountId);
  if (accepted === undefined)
    reject(`ContractAccepted was not answered for account ${accountId} before this post`);
  const head = ['AccountID', ...(hasIp ? ['ip_add'] : []), 'lastid'];
  const names = fields.map((field) => field.name);
  const rest = names.slice(head.length);
  if (
    names.slice(0, head.length).join('|') !== head.join('|') ||
    rest.some((name) => !name.startsWith('response['))
  ) {
    reject(
      `form fields must be ${head.join(', ')}, then the response[...] fields of the ContractAccepted reply, got ${names.join(', ')}`,
    );
  }
  if (fieldValue(fields, 'lastid') !== String(state.contractRefIds.get(accountId))) {
    reject('lastid must be the last_id that contract_ref.php answered for this account');
  }
  // The script reads $_POST['response']: what PHP builds from the fields must be the reply itself.
  const posted = phpRegisterFields(fields);
  const difference = phpDifference(posted.get('response'), phpExpected(plainJson(accepted)), 'response');
  if (difference !== undefined) {
    reject(`PHP reads the response fields differently from the ContractAccepted reply: ${difference}`);
  }
  const { account } = quoteWithOffer(exchange, accountId);
  if (account.offer) account.offer.acceptance_flag = '1';
  state.submissions.push({
    route: 'contract_response',
    fields: fields.map(({ name, value }) => ({ name, value })),
  });
  return phpJson({ status: 'Success', message: 'Your loan offer has been accepted.' });
}

const OFFLINE_FIELDS = [
  'name',
  'email',
  'phone',
  'ip_address',
  'message',
  'pdf_base64',
  'pdf_name',
  'client_id',
];

function qrlChat(exchange: Exchange): Reply {
  expectWebsiteToken(exchange, ['content-type']);
  const fields = multipartFields(exchange);
  expectFieldNames(fields, OFFLINE_FIELDS);
  // An echo reply without "ip" reads as the text "null", which the form then sends.
  if (![ECHOED_IP, 'null'].includes(fieldValue(fields, 'ip_address')))
    reject('ip_address must be the address the IP-echo service answered');
  if (!isPdfBase64(fieldValue(fields, 'pdf_base64')))
    reject('pdf_base64 must be the standard Base64 text of a PDF file');
  const email = fieldValue(fields, 'email');
  const pdfName = fieldValue(fields, 'pdf_name');
  const stamp = /^OfflineForm (.*) (\d{4}-\d{2}-\d{2} (0[1-9]|1[0-2])[0-5]\d[0-5]\d)\.pdf$/.exec(pdfName);
  if (!stamp || stamp[1] !== email) {
    reject(
      'pdf_name must be "OfflineForm ", the e-mail as sent, a blank, the stamp yyyy-MM-dd hhmmss and .pdf',
    );
  }
  exchange.state.filedFiles.push({
    route: 'qrl_chat',
    clientId: fieldValue(fields, 'client_id'),
    filename: pdfName,
    base64: fieldValue(fields, 'pdf_base64'),
  });
  exchange.state.submissions.push({
    route: 'qrl_chat',
    fields: fields.map(({ name, value }) => ({
      name,
      value: name === 'pdf_base64' ? `(${value.length} characters)` : value,
    })),
  });
  return phpJson({ status: 'Success', message: 'Message received' });
}

const PROFILE_FIELDS = [
  'old_fName',
  'old_lName',
  'old_ContactMethodEmail',
  'old_ContactMethodMobile',
  'old_ContactMethodPhoneHome',
  'old_ContactMethodPhoneWork',
  'old_StreetAddressFull',
  'old_Suburb',
  'old_Postcode',
  'fName',
  'lName',
  'ContactMethodEmail',
  'ContactMethodMobile',
  'ContactMethodPhoneHome',
  'ContactMethodPhoneWork',
  'StreetAddressFull',
  'Suburb',
  'Postcode',
];

function mobileAppEmail(exchange: Exchange): Reply {
  const contentType = exchange.headers['content-type'] ?? '';
  if (!/^application\/x-www-form-urlencoded(\s*;\s*charset=("?)utf-8\2)?$/i.test(contentType)) {
    reject(`header Content-Type must be application/x-www-form-urlencoded (UTF-8), got "${contentType}"`);
  }
  expectHeader(exchange, 'accept', '*/*');
  expectOnlyHeaders(exchange, ['content-type']);
  const body = exchange.body.toString('utf8');
  if (/[^A-Za-z0-9%+&=*._~-]/.test(body))
    reject('body must be URL-encoded (found characters that must be escaped)');
  if (/%(?![0-9A-Fa-f]{2})/.test(body)) reject('body holds a "%" that starts no escape');
  const names = body === '' ? [] : body.split('&').map((piece) => phpUrlDecode(piece.split('=')[0]));
  if (names.join('|') !== PROFILE_FIELDS.join('|')) {
    reject(
      `form fields must be exactly ${PROFILE_FIELDS.join(', ')} in this order, got ${names.join(', ') || '(none)'}`,
    );
  }
  if (body.split('&').some((piece) => !piece.includes('='))) reject('every field must be written name=value');
  // What the script reads: $_POST as PHP builds it.
  const posted = phpParseUrlEncoded(body);
  const fields = PROFILE_FIELDS.map((name) => {
    const value = posted.get(name);
    if (typeof value !== 'string') reject(`PHP reads ${name} as an array`);
    return { name, value };
  });
  exchange.state.submissions.push({ route: 'mobile_app_email', fields });
  const email = fieldValue(fields, 'ContactMethodEmail');
  if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    return phpJson({
      error: ['Invalid email address'],
      message: 'Please check the email address and try again.',
    });
  }
  return phpJson({ error: [], message: 'Thank you. Your profile change request has been sent to our team.' });
}

// --- Pages ------------------------------------------------------------------------------------

function homePage(exchange: Exchange): Reply {
  expectNoBody(exchange);
  return page(
    'Quorlan Loans',
    '<p>Fast, fair personal loans.</p><p><a href="payments/">Make a payment</a></p><p><a href="tel:1300000000">Call us</a></p>',
  );
}

const PAYMENT_KEYS = ['fname', 'lname', 'email', 'account_id', 'client_id'];

function paymentsPage(exchange: Exchange): Reply {
  expectNoBody(exchange);
  // The page reads $_GET: percent-escapes and "+" decoded as PHP's urldecode() does.
  const query = phpParseUrlEncoded(exchange.rawQuery);
  const names =
    exchange.rawQuery === ''
      ? []
      : exchange.rawQuery.split('&').map((piece) => phpUrlDecode(piece.split('=')[0]));
  if (names.join('&') !== PAYMENT_KEYS.join('&') || query.keys().join('&') !== PAYMENT_KEYS.join('&')) {
    reject(
      `query keys must be exactly ${PAYMENT_KEYS.join(', ')} in this order, got ${names.join(', ') || '(none)'}`,
    );
  }
  const value = (key: string): string => {
    const got = query.get(key);
    if (typeof got !== 'string') reject(`PHP reads ${key} as an array`);
    return got;
  };
  const client = exchange.state.clientById(value('client_id'));
  if (!client) reject(`client_id ${value('client_id')} is not a client`);
  if (!client.accounts.some((account) => account.AccountId === value('account_id'))) {
    reject(`account_id ${value('account_id')} is not an account of client ${value('client_id')}`);
  }
  const rows = PAYMENT_KEYS.map(
    (key) => `<tr><th>${key}</th><td data-key="${key}">${escapeXml(value(key))}</td></tr>`,
  );
  return page(
    'Make a payment',
    `<p>Query received: <code data-raw-query>${escapeXml(exchange.rawQuery)}</code></p>` +
      `<table>${rows.join('')}</table><button type="button">Pay now</button>`,
  );
}

function paymentDetailsPage(exchange: Exchange): Reply {
  expectNoBody(exchange);
  // The page names its own number; the app must dial the configured support number instead.
  return page(
    'How to make a payment',
    '<p>BPAY: biller code 123456, reference your account number.</p>' +
      '<p>Direct deposit: BSB 062-000, account 1234 5678.</p>' +
      `<p><a href="tel:${config.supportPhone}">Call our support line</a></p>` +
      '<p><a href="tel:0299990000">Call our payments team</a></p>',
  );
}

export const websiteRoutes: Route[] = [
  {
    name: 'check_account_status',
    method: 'GET',
    path: `${SITE}api/check_account_status.php`,
    handle: checkAccountStatus,
  },
  { name: 'contract', method: 'GET', path: `${SITE}api/contract.php`, handle: contract },
  { name: 'contract_ref', method: 'POST', path: `${SITE}api/contract_ref.php`, handle: contractRef },
  { name: 'contract_post', method: 'GET', path: `${SITE}api/contract_post.php`, handle: contractPost },
  {
    name: 'contract_response',
    method: 'POST',
    path: `${SITE}api/contract_response.php`,
    handle: contractResponse,
  },
  { name: 'qrl_chat', method: 'POST', path: `${SITE}api/qrl_chat.php`, handle: qrlChat },
  {
    name: 'mobile_app_email',
    method: 'POST',
    path: `${SITE}crons/mobile_app_email.php`,
    handle: mobileAppEmail,
  },
  { name: 'site_home', method: 'GET', path: SITE, handle: homePage },
  { name: 'payments', method: 'GET', path: `${SITE}payments/`, handle: paymentsPage },
  { name: 'payment_details', method: 'GET', path: `${SITE}payment-details.php`, handle: paymentDetailsPage },
];

/** Contract PDFs live under a path per account. */
export const contractPdfRoute: Route = {
  name: 'contract_pdf',
  method: 'GET',
  path: `${SITE}contracts/`,
  handle: contractPdf,
};
