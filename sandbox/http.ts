// What every route works with: the received request, the strict checks that reject a deviating
// request with a readable reason, and the reply shape.
import type { SandboxState } from './state.ts';
import { parseQuery } from './wire.ts';
import type { QueryPair } from './wire.ts';

export interface Exchange {
  method: string;
  /** Path without the query, exactly as received. */
  path: string;
  rawQuery: string;
  /** Header names in lower case; repeated headers joined by ", ". */
  headers: Record<string, string>;
  body: Buffer;
  /** The sandbox's own origin, for addresses inside replies. */
  origin: string;
  state: SandboxState;
}

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer | string;
}

/** A request that deviates from the wire format; answered with 400 and this reason. */
export class Rejection extends Error {}

export function reject(reason: string): never {
  throw new Rejection(reason);
}

/**
 * A request the service turns down as it would in use: a missing token or stored value arrives as the
 * text "null". Answered in the endpoint's own reply form (`Route.refusal`), never with 400.
 */
export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}

/** The text the app sends where a stored value is missing. */
export const NULL_TEXT = 'null';

export type Handler = (exchange: Exchange) => Reply;

export interface Route {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  handle: Handler;
  /** The endpoint's own reply to a refused request (see `Refusal`); a 401 text when not given. */
  refusal?: (message: string) => Reply;
}

export function reply(status: number, contentType: string, body: Buffer | string): Reply {
  return { status, headers: { 'Content-Type': contentType }, body };
}

export function jsonReply(
  body: string,
  status = 200,
  contentType = 'application/json; charset=utf-8',
): Reply {
  return reply(status, contentType, body);
}

export function xmlReply(body: string, latin1 = false): Reply {
  return latin1
    ? reply(200, 'text/xml', Buffer.from(body, 'latin1'))
    : reply(200, 'text/xml; charset=utf-8', Buffer.from(body, 'utf8'));
}

/** Headers a browser or a native HTTP stack adds on its own; never held against the app. */
export function isTransportHeader(name: string): boolean {
  return (
    name.startsWith('sec-') ||
    [
      'host',
      'connection',
      'keep-alive',
      'content-length',
      'transfer-encoding',
      'user-agent',
      'accept',
      'accept-encoding',
      'accept-language',
      'origin',
      'referer',
      'cache-control',
      'pragma',
      'priority',
      'dnt',
      'te',
      'x-requested-with',
      'if-none-match',
      'if-modified-since',
      'cookie',
    ].includes(name)
  );
}

/** Only the named headers (and transport headers) may be present. */
export function expectOnlyHeaders(exchange: Exchange, allowed: string[]): void {
  const extra = Object.keys(exchange.headers).filter(
    (name) => !isTransportHeader(name) && !allowed.includes(name),
  );
  if (extra.length > 0) {
    reject(
      `unexpected header${extra.length > 1 ? 's' : ''} ${extra.join(', ')} (this request takes ${allowed.length ? allowed.join(', ') : 'no headers of its own'})`,
    );
  }
}

export function expectHeader(exchange: Exchange, name: string, value: string, shown = value): void {
  const actual = exchange.headers[name.toLowerCase()];
  if (actual === undefined) reject(`header ${name} is missing (expected "${shown}")`);
  if (actual !== value) reject(`header ${name} must be "${shown}"`);
}

export function expectContentType(exchange: Exchange, value: string): void {
  const actual = exchange.headers['content-type'];
  if (actual === undefined) reject(`header Content-Type is missing (expected "${value}")`);
  if (actual !== value) reject(`header Content-Type must be "${value}", got "${actual}"`);
}

export function expectNoBody(exchange: Exchange): void {
  if (exchange.body.length > 0) reject(`a ${exchange.method} request to this endpoint has no body`);
}

/**
 * The query keys must be exactly these, in this order. Values are compared decoded.
 * Yields the values by key.
 */
export function expectQuery(exchange: Exchange, keys: string[]): Record<string, string> {
  const pairs: QueryPair[] | undefined = parseQuery(exchange.rawQuery);
  if (pairs === undefined) reject('query is not valid percent-encoding');
  const got = pairs.map((pair) => pair.key);
  if (got.join('&') !== keys.join('&')) {
    reject(
      `query keys must be exactly ${keys.join(', ') || '(none)'} in this order, got ${got.join(', ') || '(none)'}`,
    );
  }
  const values: Record<string, string> = {};
  for (const pair of pairs) values[pair.key] = pair.value;
  return values;
}

export type TokenKind = 'service' | 'session';

export interface Authorised {
  kind: TokenKind;
  /** For a session token: the client it belongs to. */
  clientId?: string;
}

const AUTHORIZATION_FORM = /^VaroZavOd token="([^"]*)"$/;

/** Checks the Authorization header's form; yields the token it carries. */
export function expectAuthorizationHeader(exchange: Exchange, kind: TokenKind): string {
  const header = exchange.headers.authorization;
  if (header === undefined) reject(`header Authorization is missing (this endpoint takes the ${kind} token)`);
  const match = AUTHORIZATION_FORM.exec(header);
  if (!match) reject('header Authorization must read VaroZavOd token="<token>"');
  return match[1];
}

/** Checks the Authorization header's form and that it carries a token of the given kind that the sandbox issued. */
export function expectToken(exchange: Exchange, kind: TokenKind): Authorised {
  const token = expectAuthorizationHeader(exchange, kind);
  if (token === NULL_TEXT) refuse('The session token is missing or has expired. Please log in again.');
  const { state } = exchange;
  const sessionClient = state.sessionTokens.get(token);
  if (kind === 'service') {
    if (state.serviceTokens.has(token)) return { kind };
    if (sessionClient !== undefined)
      reject('this endpoint takes the service token, but a session token was sent');
    reject('header Authorization carries a token the sandbox did not issue (expected the service token)');
  }
  if (sessionClient !== undefined) return { kind, clientId: sessionClient };
  if (state.serviceTokens.has(token))
    reject('this endpoint takes the session token, but the service token was sent');
  reject('header Authorization carries a token the sandbox did not issue (expected a session token)');
}

export function expectNoAuthorization(exchange: Exchange): void {
  if (exchange.headers.authorization !== undefined) reject('this request carries no Authorization header');
}
