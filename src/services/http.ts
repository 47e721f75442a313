import { config } from '../constants.ts';
import { HttpTimeoutError, HttpTransportError } from '../platform/httpErrors.ts';
import { platform } from '../platform/index.ts';
import type { HttpResponse } from '../platform/types.ts';
import { decodeBody } from '../utility/charset.ts';
import { parkerXmlToJson } from '../utility/parker.ts';
import { withinSession } from './sessionGeneration.ts';

export interface ServiceReply {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
  /** The body decoded by the Content-Type charset, ISO-8859-1 when none is named. */
  text: string;
}

export interface SendOptions {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Calls the request off (the screen that asked was left). */
  signal?: AbortSignal;
}

/**
 * One request with the app's time limit; rejects on a transport failure or an undecodable body. A
 * reply that arrives after a logout is dropped: the promise never settles.
 */
export async function send(options: SendOptions): Promise<ServiceReply> {
  const response: HttpResponse = await withinSession(
    platform().http.send({
      method: options.method,
      url: options.url,
      headers: options.headers ?? {},
      body: options.body,
      timeoutMs: config.requestTimeoutMs,
      ...(options.signal ? { signal: options.signal } : {}),
    }),
  );
  const contentType = response.headers['content-type'] ?? null;
  return { ...response, bytes: response.body, text: decodeBody(response.body, contentType) };
}

/**
 * Whether an operation failed because the service could not be reached (no connection, a dropped
 * exchange, the time limit), as opposed to a reply that came but cannot be read.
 */
export function isTransportFailure(error: unknown): boolean {
  return error instanceof HttpTransportError || error instanceof HttpTimeoutError;
}

/** Query text from ordered pairs; values are URL-encoded so that "&", "+", "#" or blanks arrive intact. */
export function queryString(pairs: ReadonlyArray<readonly [string, string | null | undefined]>): string {
  return pairs.map(([key, value]) => `${key}=${encodeURIComponent(value ?? 'null')}`).join('&');
}

export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

export function parseXml(text: string): Record<string, unknown> {
  return parkerXmlToJson(text);
}

/** The object under `name` in an XML reply; a reply without it cannot be read. */
export function xmlReplyObject(text: string, name: string, endpoint: string): Record<string, unknown> {
  const value = parseXml(text)[name];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${endpoint}: the reply has no ${name} object`);
  }
  return value as Record<string, unknown>;
}
