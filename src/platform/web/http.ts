import {
  HttpAbortedError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  HttpTransportError,
} from '../httpErrors.ts';
import { limitsOf, replyLimits, type ReplyLimits } from '../httpLimits.ts';
import type { HttpClient, HttpReplyKind, HttpRequest, HttpResponse } from '../types.ts';

/**
 * fetch with a time limit on silence: it runs until the reply's headers arrive, then again between
 * chunks of the body, so a large document still downloads on a slow line. The whole exchange and
 * the body's size have limits of their own by the kind of reply. Every status resolves; redirects
 * are not followed, so the app's headers never reach another party.
 */
export function createWebHttp(
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  limits: Readonly<Record<HttpReplyKind, ReplyLimits>> = replyLimits,
): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (request.signal?.aborted) throw new HttpAbortedError(request.method, request.url);
      const { maxBodyBytes, totalTimeoutMs } = limitsOf(request, limits);
      const controller = new AbortController();
      // Called off by the caller: the connection is given up at once, so a later request for the same
      // address does not wait behind this one (the browser holds such requests back for each other).
      const callOff = () => controller.abort();
      request.signal?.addEventListener('abort', callOff);
      let passedLimit: number | null = null;
      const stop = (limitMs: number) => () => {
        passedLimit = limitMs;
        controller.abort();
      };
      let idleTimer: ReturnType<typeof setTimeout> | undefined;
      const restartIdleTimer = () => {
        clearTimeout(idleTimer);
        idleTimer = setTimeout(stop(request.timeoutMs), request.timeoutMs);
      };
      const totalTimer = setTimeout(stop(totalTimeoutMs), totalTimeoutMs);
      restartIdleTimer();
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          // A copy: fetch wants a view over a plain ArrayBuffer.
          body:
            typeof request.body === 'string' || request.body === undefined
              ? request.body
              : new Uint8Array(request.body),
          redirect: 'manual',
          signal: controller.signal,
        });
        // A browser hides a redirect's status and headers; only Node shows them, and they resolve.
        if (response.type === 'opaqueredirect') {
          throw new HttpTransportError(request.method, request.url, 'a redirect, not followed');
        }
        restartIdleTimer();
        const declared = Number(response.headers.get('content-length') ?? 0);
        if (declared > maxBodyBytes)
          throw new HttpReplyTooLargeError(request.method, request.url, maxBodyBytes);
        const body = await readBody(response, restartIdleTimer, maxBodyBytes);
        if (body === null) throw new HttpReplyTooLargeError(request.method, request.url, maxBodyBytes);
        const headers: Record<string, string> = {};
        response.headers.forEach((value, key) => {
          headers[key.toLowerCase()] = value;
        });
        return { status: response.status, headers, body };
      } catch (error) {
        if (passedLimit !== null) throw new HttpTimeoutError(request.method, request.url, passedLimit);
        if (request.signal?.aborted) throw new HttpAbortedError(request.method, request.url);
        if (error instanceof HttpTransportError) throw error;
        throw new HttpTransportError(request.method, request.url, undefined, { cause: error });
      } finally {
        clearTimeout(idleTimer);
        clearTimeout(totalTimer);
        request.signal?.removeEventListener('abort', callOff);
        // Stops a body left unread (too large, or a redirect's).
        controller.abort();
      }
    },
  } satisfies HttpClient;
}

/** The whole body, or null as soon as it grows past the limit (the rest is not read). */
async function readBody(
  response: Response,
  onProgress: () => void,
  maxBodyBytes: number,
): Promise<Uint8Array | null> {
  if (response.body === null) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
    length += value.byteLength;
    if (length > maxBodyBytes) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
