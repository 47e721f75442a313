import { HttpTimeoutError, HttpTransportError } from '../httpErrors.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../types.ts';

/** fetch with a time limit that covers the whole exchange, body included. Every status resolves. */
export function createWebHttp(fetchImpl: typeof fetch = (input, init) => fetch(input, init)): HttpClient {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.timeoutMs);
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
        const body = new Uint8Array(await response.arrayBuffer());
        const headers: Record<string, string> = {};
        response.headers.forEach((value, key) => {
          headers[key.toLowerCase()] = value;
        });
        return { status: response.status, headers, body };
      } catch (error) {
        if (timedOut) throw new HttpTimeoutError(request.method, request.url, request.timeoutMs);
        throw new HttpTransportError(request.method, request.url, undefined, { cause: error });
      } finally {
        clearTimeout(timer);
      }
    },
  } satisfies HttpClient;
}
