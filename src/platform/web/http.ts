import { HttpAbortedError, HttpTimeoutError, HttpTransportError } from '../httpErrors.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../types.ts';

/**
 * fetch with a time limit on silence: it runs until the reply's headers arrive, then again between
 * chunks of the body, so a large document still downloads on a slow line. Every status resolves.
 */
export function createWebHttp(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (request.signal?.aborted) throw new HttpAbortedError(request.method, request.url);
      const controller = new AbortController();
      // Called off by the caller: the connection is given up at once, so a later request for the same
      // address does not wait behind this one (the browser holds such requests back for each other).
      const callOff = () => controller.abort();
      request.signal?.addEventListener('abort', callOff);
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const restartTimer = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, request.timeoutMs);
      };
      restartTimer();
      try {
        const response = await fetchImpl(request.url, {
          method: request.method,
          headers: request.headers,
          // A copy: fetch wants a view over a plain ArrayBuffer.
          body:
            typeof request.body === 'string' || request.body === undefined
              ? request.body
              : new Uint8Array(request.body),
          signal: controller.signal,
        });
        restartTimer();
        const body = await readBody(response, restartTimer);
        const headers: Record<string, string> = {};
        response.headers.forEach((value, key) => {
          headers[key.toLowerCase()] = value;
        });
        return { status: response.status, headers, body };
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(request.method, request.url, request.timeoutMs);
        if (request.signal?.aborted) throw new HttpAbortedError(request.method, request.url);
        throw new HttpTransportError(request.method, request.url, undefined, { cause: error });
      } finally {
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', callOff);
      }
    },
  } satisfies HttpClient;
}

async function readBody(response: Response, onProgress: () => void): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress();
    chunks.push(value);
    length += value.byteLength;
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
