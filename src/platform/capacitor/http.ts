import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { HttpTimeoutError, HttpTransportError, requestLabel } from '../httpErrors.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../types.ts';
import { bytesToBase64 } from './base64.ts';
import { lowerCaseHeaders, nativeBodyBytes } from './nativeBody.ts';

export interface CapacitorHttpOptions {
  /** Production builds talk https only. */
  refusePlainHttp: boolean;
  /** Android hands error bodies over as text instead of Base64. */
  errorBodyIsText: boolean;
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? undefined : headers[found];
}

function bodyOptions(request: HttpRequest): Pick<HttpOptions, 'data' | 'dataType' | 'headers'> {
  const headers = { ...request.headers };
  if (request.body === undefined) return { headers };
  const contentType = headerValue(headers, 'content-type');
  // Android sends no body at all without a Content-Type; these are the ones fetch would pick.
  if (contentType === undefined) {
    headers['Content-Type'] =
      typeof request.body === 'string' ? 'text/plain;charset=UTF-8' : 'application/octet-stream';
  }
  if (typeof request.body === 'string') return { headers, data: request.body };
  // Android writes a JSON body as text, never decoding Base64 for it.
  if (contentType?.includes('application/json'))
    return { headers, data: new TextDecoder().decode(request.body) };
  return { headers, data: bytesToBase64(request.body), dataType: 'file' };
}

function isNativeTimeout(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && /timeout/i.test(code)) ||
    (typeof message === 'string' && /timed? ?out/i.test(message))
  );
}

/** The native HTTP stack (no CORS, the platform's TLS); every status resolves. */
export function createCapacitorHttp(options: CapacitorHttpOptions): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (options.refusePlainHttp && request.url.toLowerCase().startsWith('http://')) {
        throw new Error(`Plain http addresses are refused: ${requestLabel(request.method, request.url)}`);
      }
      let timer: ReturnType<typeof setTimeout> | undefined;
      // The native limits apply per phase (connect, then each read); this one bounds the whole exchange.
      const timeLimit = new Promise<never>((_, reject) => {
        timer = setTimeout(
          () => reject(new HttpTimeoutError(request.method, request.url, request.timeoutMs)),
          request.timeoutMs,
        );
      });
      try {
        const reply = await Promise.race([
          CapacitorHttp.request({
            url: request.url,
            method: request.method,
            ...bodyOptions(request),
            responseType: 'arraybuffer',
            connectTimeout: request.timeoutMs,
            readTimeout: request.timeoutMs,
          }),
          timeLimit,
        ]);
        const headers = lowerCaseHeaders(reply.headers);
        const status = reply.status;
        return {
          status,
          headers,
          body: nativeBodyBytes({ status, headers, data: reply.data }, options.errorBodyIsText),
        };
      } catch (error) {
        if (error instanceof HttpTimeoutError) throw error;
        if (isNativeTimeout(error))
          throw new HttpTimeoutError(request.method, request.url, request.timeoutMs);
        // Only the error code: native messages may quote the whole address.
        const code =
          typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
        throw new HttpTransportError(
          request.method,
          request.url,
          typeof code === 'string' ? code : undefined,
        );
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpClient;
}
