import { config } from '../constants.ts';
import { AccountAcceptanceModel } from '../models/accountAcceptanceModel.ts';
import { splitName, type ClientBasicModel } from '../models/clientBasicModel.ts';
import { ContractAcceptance } from '../models/contractAcceptance.ts';
import { isJsonObject, parseJsonKeepingFloats, type JsonValue } from '../models/json.ts';
import { platform } from '../platform/index.ts';
import type { FormValue } from '../utility/bracketFields.ts';
import { contractRefFields, contractResponseFields, type ContractReferences } from './contractForms.ts';
import { parseJson, queryString, send, type ServiceReply } from './http.ts';
import { multipartForm } from './multipartForm.ts';
import { withinSession } from './sessionGeneration.ts';
import { errorText } from '../utility/errorText.ts';

export interface WebsiteRequest {
  method: 'GET' | 'POST';
  /** Path relative to the website address, e.g. "api/check_account_status.php". */
  path: string;
  query?: ReadonlyArray<readonly [string, string | null | undefined]>;
  /** Script calls that carry the website token send it as the "token" header. */
  withToken: boolean;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

export function websiteUrl(path: string, query?: WebsiteRequest['query']): string {
  return config.websiteURL + path + (query && query.length > 0 ? `?${queryString(query)}` : '');
}

/**
 * The payment page address for an account's "Last, First" name, or null when the name has no comma.
 * Each value is URL-encoded, so a "+" in an e-mail arrives as "+" and an "&" or "#" in a name cannot cut
 * the address; a blank becomes %20.
 */
export function paymentPageUrl(
  name: string | null,
  email: string | null,
  accountId: string | null,
  clientId: string | null,
): string | null {
  const pieces = (name ?? '').split(',');
  if (pieces.length < 2) return null;
  const lastName = pieces[0];
  const firstName = pieces[1].trim();
  return websiteUrl('payments/', [
    ['fname', firstName],
    ['lname', lastName],
    ['email', email],
    ['account_id', accountId],
    ['client_id', clientId],
  ]);
}

/** The page "How to make a payment" shows in its frame. */
export function paymentDetailsUrl(): string {
  return websiteUrl('payment-details.php');
}

export function websiteRequest(request: WebsiteRequest): Promise<ServiceReply> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.withToken) headers.token = config.websiteToken;
  return send({
    method: request.method,
    url: websiteUrl(request.path, request.query),
    headers,
    body: request.body,
  });
}

function expectSuccessStatus(status: number): void {
  if (status < 200 || status > 299) throw new Error(`status ${status}`);
}

/** A member of a JSON object reply; a reply that is no object, or lacks the member, cannot be read. */
function jsonMember(json: unknown, name: string): unknown {
  if (typeof json !== 'object' || json === null || Array.isArray(json) || !(name in json)) {
    throw new Error(`the reply has no ${name}`);
  }
  return (json as Record<string, unknown>)[name];
}

/** The offer record of an account: null when the website has none; a reply of another kind fails. */
export async function checkAccountStatus(accountId: string | null): Promise<AccountAcceptanceModel | null> {
  const reply = await websiteRequest({
    method: 'GET',
    path: 'api/check_account_status.php',
    query: [['AccountID', accountId]],
    withToken: true,
  });
  const record = parseJsonKeepingFloats(reply.text);
  if (record === null) return null;
  if (!isJsonObject(record)) throw new Error('check_account_status: the reply is neither null nor an object');
  return AccountAcceptanceModel.fromJson(record);
}

/**
 * The contract record of an offer, or null when the reply cannot be read (said in the log); a failed
 * request rejects.
 */
export async function getContract(accountId: string | null): Promise<ContractAcceptance | null> {
  const reply = await websiteRequest({
    method: 'GET',
    path: 'api/contract.php',
    query: [['AccountID', accountId]],
    withToken: true,
  });
  try {
    return ContractAcceptance.fromJson(parseJsonKeepingFloats(reply.text));
  } catch (error) {
    console.warn('contract: the reply could not be read:', errorText(error));
    return null;
  }
}

/** Files the references and the signature (PNG Base64) of an offer; yields the record id, last_id. */
export async function postContractRef(
  accountId: string,
  ip: string | null,
  references: ContractReferences,
  signatureBase64: string,
): Promise<number> {
  const form = multipartForm(contractRefFields(accountId, ip, references, signatureBase64));
  const reply = await websiteRequest({
    method: 'POST',
    path: 'api/contract_ref.php',
    withToken: true,
    headers: { 'Content-Type': form.contentType },
    body: form.body,
  });
  expectSuccessStatus(reply.status);
  const lastId = jsonMember(parseJson(reply.text), 'last_id');
  if (typeof lastId !== 'number' || !Number.isInteger(lastId)) {
    throw new Error('the reply has no whole-number last_id');
  }
  return lastId;
}

/** The contract text of an offer, as the website's own bytes; any status but 200 fails. */
export async function getContractPost(accountId: string): Promise<Uint8Array> {
  const reply = await websiteRequest({
    method: 'GET',
    path: 'api/contract_post.php',
    query: [['AccountID', accountId]],
    withToken: true,
  });
  if (reply.status !== 200) throw new Error(`status ${reply.status}`);
  return reply.bytes;
}

/** Files the loan service's acceptance reply as the offer's response record; only "Success" is taken. */
export async function postContractResponse(
  accountId: string,
  ip: string | null,
  lastId: number,
  acceptedReply: FormValue,
): Promise<void> {
  const form = multipartForm(contractResponseFields(accountId, ip, lastId, acceptedReply));
  const reply = await websiteRequest({
    method: 'POST',
    path: 'api/contract_response.php',
    withToken: true,
    headers: { 'Content-Type': form.contentType },
    body: form.body,
  });
  expectSuccessStatus(reply.status);
  if (jsonMember(parseJson(reply.text), 'status') !== 'Success') {
    throw new Error('the response record was not taken');
  }
}

/**
 * Sends the profile change request: the record's values as the old ones, the form's as the new ones.
 * Yields the website's decoded reply. Without a name on the record there is no request: the old
 * names have no default.
 */
export async function postProfileChange(
  data: ClientBasicModel | null,
  form: Readonly<Record<string, string | null | undefined>>,
): Promise<unknown> {
  const oldFirstName = splitName(data?.name, '2');
  const oldLastName = splitName(data?.name, '1');
  if (oldFirstName === null || oldLastName === null) throw new Error('the record has no name');
  const text = (value: JsonValue | string | null | undefined): string =>
    value === null || value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  const fields: [string, string][] = [
    ['old_fName', oldFirstName],
    ['old_lName', oldLastName],
    ['old_ContactMethodEmail', text(data?.contactMethodEmail)],
    ['old_ContactMethodMobile', text(data?.contactMethodMobile)],
    ['old_ContactMethodPhoneHome', text(data?.contactMethodPhoneHome)],
    ['old_ContactMethodPhoneWork', text(data?.contactMethodPhoneWork)],
    ['old_StreetAddressFull', text(data?.addressPhysical?.streetAddressFull)],
    ['old_Suburb', text(data?.addressPhysical?.suburb)],
    ['old_Postcode', text(data?.addressPhysical?.postcode)],
    ['fName', text(form.first_name)],
    ['lName', text(form.last_name)],
    ['ContactMethodEmail', text(form.email)],
    ['ContactMethodMobile', text(form.mobile_no)],
    ['ContactMethodPhoneHome', text(form.home_phone_no)],
    ['ContactMethodPhoneWork', text(form.work_phone_no)],
    ['StreetAddressFull', text(form.street_address)],
    ['Suburb', text(form.suburb)],
    ['Postcode', text(form.post_code)],
  ];
  const reply = await websiteRequest({
    method: 'POST',
    path: 'crons/mobile_app_email.php',
    withToken: false,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      Accept: '*/*',
    },
    body: new URLSearchParams(fields).toString(),
  });
  return parseJson(reply.text);
}

export interface OfflineMessage {
  clientId: string;
  email: string;
  ipAddress: string;
  message: string;
  name: string;
  pdfBase64: string;
  pdfName: string;
  phone: string;
}

/** Sends an offline message with its PDF record to the lender; yields whether it answered 200. */
export async function postOfflineMessage(message: OfflineMessage): Promise<boolean> {
  const form = multipartForm([
    ['name', message.name],
    ['email', message.email],
    ['phone', message.phone],
    ['ip_address', message.ipAddress],
    ['message', message.message],
    ['pdf_base64', message.pdfBase64],
    ['pdf_name', message.pdfName],
    ['client_id', message.clientId],
  ]);
  const reply = await websiteRequest({
    method: 'POST',
    path: 'api/qrl_chat.php',
    withToken: true,
    headers: { 'Content-Type': form.contentType },
    body: form.body,
  });
  return reply.status === 200;
}

/** A web page's text as the app fetched it, with the address it came from. */
export interface FetchedPage {
  address: string;
  html: string;
}

/** Fetches a page of the lender's website for a view that shows it; any status shows what came. */
export async function fetchWebPage(address: string, signal?: AbortSignal): Promise<FetchedPage> {
  const reply = await send({ method: 'GET', url: address, signal });
  return { address, html: reply.text };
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
