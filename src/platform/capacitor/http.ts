import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse as StockReply } from '@capacitor/core';
import {
  HttpAbortedError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  HttpTransportError,
  requestLabel,
} from '../httpErrors.ts';
import { limitsOf, replyLimits, type ReplyLimits } from '../httpLimits.ts';
import type { HttpClient, HttpReplyKind, HttpRequest, HttpResponse } from '../types.ts';
import { base64ToBytes, bytesToBase64 } from '../../utility/base64.ts';
import { lowerCaseHeaders, nativeBodyBytes } from './nativeBody.ts';
import { pluginName, RawHttp, type RawHttpPlugin } from './rawHttp.ts';

export interface CapacitorHttpOptions {
  /** Production builds talk https only. */
  refusePlainHttp: boolean;
  /** Android's stock plugin hands error bodies over as text instead of Base64. */
  errorBodyIsText: boolean;
}

export interface NativeHttpPlugins {
  /** The app's own plugin, or null where the native project lacks it. */
  raw: () => RawHttpPlugin | null;
  stock: { request(options: HttpOptions): Promise<StockReply> };
}

const installedPlugins: NativeHttpPlugins = {
  raw: () => (Capacitor.isPluginAvailable(pluginName) ? RawHttp : null),
  stock: CapacitorHttp,
};

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const found = Object.keys(headers).find((key) => key.toLowerCase() === name);
  return found === undefined ? undefined : headers[found];
}

/** The headers to send: as given, plus the Content-Type that fetch would add to a body without one. */
function requestHeaders(request: HttpRequest): Record<string, string> {
  const headers = { ...request.headers };
  if (request.body !== undefined && headerValue(headers, 'content-type') === undefined) {
    headers['Content-Type'] =
      typeof request.body === 'string' ? 'text/plain;charset=UTF-8' : 'application/octet-stream';
  }
  return headers;
}

function bodyBytes(body: string | Uint8Array): Uint8Array {
  return typeof body === 'string' ? new TextEncoder().encode(body) : body;
}

function stockBodyOptions(
  request: HttpRequest,
  headers: Record<string, string>,
): Pick<HttpOptions, 'data' | 'dataType'> {
  if (request.body === undefined) return {};
  if (typeof request.body === 'string') return { data: request.body };
  // Android writes a JSON body as text, never decoding Base64 for it.
  if (headerValue(headers, 'content-type')?.includes('application/json'))
    return { data: new TextDecoder().decode(request.body) };
  return { data: bytesToBase64(request.body), dataType: 'file' };
}

function errorCode(error: unknown): string | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : undefined;
}

function isNativeTimeout(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    (typeof code === 'string' && /timeout/i.test(code)) ||
    (typeof message === 'string' && /timed? ?out/i.test(message))
  );
}

/**
 * The native request cannot be stopped from here; a caller that calls it off gets its answer at once
 * and the late reply goes nowhere.
 */
function calledOffBy<T>(request: HttpRequest, reply: Promise<T>): Promise<T> {
  const { signal } = request;
  if (!signal) return reply;
  if (signal.aborted) return Promise.reject(new HttpAbortedError(request.method, request.url));
  return new Promise<T>((resolve, reject) => {
    const callOff = () => reject(new HttpAbortedError(request.method, request.url));
    signal.addEventListener('abort', callOff, { once: true });
    reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', callOff));
  });
}

/**
 * The native HTTP stack (no CORS, the platform's TLS); every status resolves. Replies come from the
 * app's own plugin as their exact bytes, so charsets and number forms read as in the browser. The
 * stock plugin is the fallback for a native project without it: it parses JSON replies itself, so
 * those arrive re-serialised (5000.0 as 5000).
 */
export function createCapacitorHttp(
  options: CapacitorHttpOptions,
  plugins: NativeHttpPlugins = installedPlugins,
  limits: Readonly<Record<HttpReplyKind, ReplyLimits>> = replyLimits,
): HttpClient {
  let raw: RawHttpPlugin | null | undefined;

  const viaRawPlugin = async (
    plugin: RawHttpPlugin,
    request: HttpRequest,
    { maxBodyBytes, totalTimeoutMs }: ReplyLimits,
  ): Promise<HttpResponse> => {
    const reply = await plugin.request({
      url: request.url,
      method: request.method,
      headers: requestHeaders(request),
      ...(request.body === undefined ? {} : { body: bytesToBase64(bodyBytes(request.body)) }),
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
      maxBodyBytes,
      totalTimeout: totalTimeoutMs,
    });
    return {
      status: reply.status,
      headers: lowerCaseHeaders(reply.headers),
      body: base64ToBytes(reply.body),
    };
  };

  const viaStockPlugin = async (request: HttpRequest): Promise<HttpResponse> => {
    const headers = requestHeaders(request);
    const reply = await plugins.stock.request({
      url: request.url,
      method: request.method,
      headers,
      ...stockBodyOptions(request, headers),
      responseType: 'arraybuffer',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
    const replyHeaders = lowerCaseHeaders(reply.headers);
    const status = reply.status;
    return {
      status,
      headers: replyHeaders,
      body: nativeBodyBytes({ status, headers: replyHeaders, data: reply.data }, options.errorBodyIsText),
    };
  };

  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      if (options.refusePlainHttp && request.url.toLowerCase().startsWith('http://')) {
        throw new Error(`Plain http addresses are refused: ${requestLabel(request.method, request.url)}`);
      }
      if (raw === undefined) {
        raw = plugins.raw();
        if (raw === null)
          console.warn('The native project has no RawHttp plugin; JSON replies are re-serialised');
      }
      const replyLimit = limitsOf(request, limits);
      // The limits are applied natively: silence per phase (connecting, then each read), the whole
      // exchange, the body's size. The stock plugin knows only the first, so the whole exchange is
      // also watched here, and the size checked once the body is in.
      let totalTimer: ReturnType<typeof setTimeout> | undefined;
      const overall = new Promise<never>((_, reject) => {
        totalTimer = setTimeout(
          () => reject(new HttpTimeoutError(request.method, request.url, replyLimit.totalTimeoutMs)),
          replyLimit.totalTimeoutMs,
        );
      });
      try {
        const response = await calledOffBy(
          request,
          Promise.race([raw ? viaRawPlugin(raw, request, replyLimit) : viaStockPlugin(request), overall]),
        );
        if (response.body.byteLength > replyLimit.maxBodyBytes) {
          throw new HttpReplyTooLargeError(request.method, request.url, replyLimit.maxBodyBytes);
        }
        return response;
      } catch (error) {
        if (
          error instanceof HttpTransportError ||
          error instanceof HttpTimeoutError ||
          error instanceof HttpAbortedError
        )
          throw error;
        const code = errorCode(error);
        if (code === 'TOO_LARGE')
          throw new HttpReplyTooLargeError(request.method, request.url, replyLimit.maxBodyBytes);
        if (isNativeTimeout(error)) {
          const limit = code === 'TOTAL_TIMEOUT' ? replyLimit.totalTimeoutMs : request.timeoutMs;
          throw new HttpTimeoutError(request.method, request.url, limit);
        }
        // Only the error code: native messages may quote the whole address.
        throw new HttpTransportError(request.method, request.url, code);
      } finally {
        clearTimeout(totalTimer);
      }
    },
  } satisfies HttpClient;
}
