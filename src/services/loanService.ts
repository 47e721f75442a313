import { config, prefKeys } from '../constants.ts';
import { isXmlSendable, XmlCharacterError } from '../utility/xmlCharacters.ts';
import { send, queryString, type ServiceReply } from './http.ts';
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
