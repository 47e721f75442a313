// @vitest-environment node
import type { HttpOptions, HttpResponse as StockReply } from '@capacitor/core';
import {
  HttpAbortedError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  HttpTransportError,
} from '../httpErrors.ts';
import { replyLimits } from '../httpLimits.ts';
import type { HttpRequest } from '../types.ts';
import { startHttpTestServer, type HttpTestServer, type TestResponse } from '../web/httpTestServer.ts';
import { base64ToBytes, bytesToBase64 } from '../../utility/base64.ts';
import { createCapacitorHttp, type NativeHttpPlugins } from './http.ts';
import type { RawHttpPlugin, RawHttpReply, RawHttpRequest } from './rawHttp.ts';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
const pdfLike = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x0d, 0x0a, 0x00, 0xff, 0x80, 0x0a]);

// Replies the stock plugin would change: parsed JSON, error bodies read as lines of UTF-8 text.
const replies: Record<string, { status: number; contentType: string; body: Uint8Array }> = {
  json: { status: 200, contentType: 'application/json', body: utf8('{"Balance":5000.0,"Rate":1.50}') },
  jsonNumber: { status: 200, contentType: 'application/json', body: utf8('5000.0') },
  jsonError: {
    status: 400,
    contentType: 'application/json; charset=utf-8',
    body: utf8('{"Message":"Zoë\\n","Code":7.0}\r\n'),
  },
  latin1Error: {
    status: 500,
    contentType: 'text/html; charset=iso-8859-1',
    body: latin1('<p>Erreur \xe9</p>\r\n\r\n'),
  },
  xml: { status: 200, contentType: 'text/xml', body: utf8('<a>\r\n<b>1.0</b>\r\n</a>\n') },
  pdf: { status: 200, contentType: 'application/pdf', body: pdfLike },
  empty: { status: 204, contentType: 'text/plain', body: new Uint8Array(0) },
};

// Over the limit of a service's reply, within a document's.
const sixMegabytes = new Uint8Array(6 * 1024 * 1024).fill(0x41);

let server: HttpTestServer;
let elsewhere: HttpTestServer;

beforeAll(async () => {
  elsewhere = await startHttpTestServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain' });
    response.end('another party');
  });
  server = await startHttpTestServer((request, response: TestResponse) => {
    const name = new URL(request.url, 'http://x').pathname.slice(1);
    if (name === 'moved') {
      response.writeHead(302, { Location: `${elsewhere.origin}/collect`, 'Content-Type': 'text/plain' });
      response.end('moved');
      return;
    }
    if (name === 'big' || name === 'bigUndeclared') {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      // Without a declared length the size only shows while reading.
      if (name === 'bigUndeclared') response.flushHeaders();
      response.end(sixMegabytes);
      return;
    }
    if (name === 'echo') {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      response.end(request.body);
      return;
    }
    const reply = replies[name];
    response.writeHead(reply.status, { 'Content-Type': reply.contentType, 'X-Request-Id': 'R-1' });
    response.end(reply.body);
  });
});

afterAll(async () => {
  await server.close();
  await elsewhere.close();
});

beforeEach(() => {
  server.received.length = 0;
  elsewhere.received.length = 0;
});

interface Exchange {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** The native failure: a message and a code. */
class NativeError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** One exchange as the native stacks make it: redirects not followed, the body read up to a limit. */
async function exchange(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: Uint8Array,
  maxBodyBytes = Infinity,
) {
  const response = await fetch(url, {
    method,
    headers,
    body: body ? new Uint8Array(body) : undefined,
    redirect: 'manual',
  });
  const replyHeaders: Record<string, string> = {};
  response.headers.forEach((value, key) => (replyHeaders[key] = value));
  const tooLarge = () => new NativeError('The reply is too large', 'TOO_LARGE');
  if (Number(replyHeaders['content-length'] ?? 0) > maxBodyBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of response.body ?? []) {
    length += chunk.byteLength;
    if (length > maxBodyBytes) throw tooLarge();
    chunks.push(chunk);
  }
  const bytes = new Uint8Array(length);
  chunks.reduce((offset, chunk) => (bytes.set(chunk, offset), offset + chunk.byteLength), 0);
  return { status: response.status, headers: replyHeaders, body: bytes };
}

/**
 * The app's plugin as its native code behaves: the exchange's bytes in Base64, names in lower case,
 * a 3xx handed over as the reply, a body over `maxBodyBytes` failing with "TOO_LARGE".
 */
class FakeRawHttp implements RawHttpPlugin {
  readonly asked: RawHttpRequest[] = [];

  async request(options: RawHttpRequest): Promise<RawHttpReply> {
    this.asked.push(options);
    const reply = await exchange(
      options.url,
      options.method,
      options.headers,
      options.body === undefined ? undefined : base64ToBytes(options.body),
      options.maxBodyBytes,
    );
    return { status: reply.status, headers: reply.headers, body: bytesToBase64(reply.body) };
  }
}

// What the stock Android plugin does with a reply (HttpRequestHandler.readData).
function androidStockData(reply: Exchange): unknown {
  const contentType = reply.headers['content-type'] ?? '';
  const asLines = () =>
    new TextDecoder()
      .decode(reply.body)
      .split(/\r\n|\r|\n/)
      .filter((line, i, all) => i < all.length - 1 || line !== '')
      .join('\n');
  if (reply.status >= 400 && reply.body.length > 0) {
    return contentType.includes('application/json') ? androidParseJson(asLines()) : asLines();
  }
  if (contentType.includes('application/json')) return androidParseJson(asLines());
  // Base64.DEFAULT: lines of 76 characters, each ended by a line feed.
  return (bytesToBase64(reply.body).match(/.{1,76}/g) ?? []).map((line) => `${line}\n`).join('');
}

function androidParseJson(text: string): unknown {
  const input = text.trim();
  if (input === 'null') return null;
  if (input === 'true' || input === 'false') return input === 'true';
  if (input === '') return '';
  if (/^".*"$/.test(input)) return input.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(input)) return Number(input);
  try {
    return JSON.parse(input) as unknown;
  } catch {
    return text;
  }
}

/** The stock CapacitorHttp plugin of Android, over a real exchange. */
class FakeStockAndroidHttp {
  readonly asked: HttpOptions[] = [];

  async request(options: HttpOptions): Promise<StockReply> {
    this.asked.push(options);
    const body =
      options.data === undefined
        ? undefined
        : options.dataType === 'file'
          ? base64ToBytes(options.data as string)
          : utf8(options.data as string);
    const reply = await exchange(options.url, options.method ?? 'GET', options.headers ?? {}, body);
    return { status: reply.status, headers: reply.headers, url: options.url, data: androidStockData(reply) };
  }
}

const request = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url: `${server.origin}/${path}`,
  headers: {},
  timeoutMs: 5000,
  ...extra,
});

function clients(raw: RawHttpPlugin | null, refusePlainHttp = false) {
  const stock = new FakeStockAndroidHttp();
  const plugins: NativeHttpPlugins = { raw: () => raw, stock };
  return { http: createCapacitorHttp({ refusePlainHttp, errorBodyIsText: true }, plugins), stock };
}

describe('native http through the app plugin', () => {
  it.each(Object.keys(replies))('hands over the %s reply byte for byte', async (name) => {
    const { http, stock } = clients(new FakeRawHttp());
    const response = await http.send(request(name));
    expect(response.status).toBe(replies[name].status);
    expect(response.headers['content-type']).toBe(replies[name].contentType);
    expect(response.headers['x-request-id']).toBe('R-1');
    expect(response.body).toEqual(replies[name].body);
    expect(stock.asked).toHaveLength(0);
  });

  it.each<[string, string | Uint8Array, Record<string, string>, string]>([
    ['a text body as UTF-8', '<UserID>zoë</UserID>', { 'content-Type': 'text/xml' }, 'text/xml'],
    ['bytes as they are', pdfLike, { 'Content-Type': 'application/pdf' }, 'application/pdf'],
    ['a JSON body as it is', '{"a":1.0}', { 'Content-Type': 'application/json' }, 'application/json'],
    ['text without a type as fetch would', 'x=1', {}, 'text/plain;charset=UTF-8'],
  ])('sends %s', async (_, body, headers, sentType) => {
    const raw = new FakeRawHttp();
    const { http } = clients(raw);
    const response = await http.send(request('echo', { method: 'POST', headers, body, timeoutMs: 7000 }));
    const expected = typeof body === 'string' ? utf8(body) : body;
    expect(response.body).toEqual(expected);
    expect(server.received[0].body).toEqual(expected);
    expect(server.received[0].headers['content-type']).toBe(sentType);
    // The names as the app spelt them reach the plugin; the server only ever sees them lower-cased.
    const asked = raw.asked[0];
    expect(Object.keys(asked.headers)).toEqual(
      Object.keys(headers).length > 0 ? Object.keys(headers) : ['Content-Type'],
    );
    expect(asked).toMatchObject({ method: 'POST', connectTimeout: 7000, readTimeout: 7000 });
  });

  it('sends no body where the request has none', async () => {
    const raw = new FakeRawHttp();
    await clients(raw).http.send(request('xml', { headers: { Authorization: 'VaroZavOd token="T"' } }));
    expect(raw.asked[0].body).toBeUndefined();
    expect(raw.asked[0].headers).toEqual({ Authorization: 'VaroZavOd token="T"' });
  });
});

describe('native http under hostile replies', () => {
  it('hands a redirect to another party over as the reply, sending nothing there', async () => {
    const { http } = clients(new FakeRawHttp());
    const reply = await http.send(
      request('moved', { headers: { token: 'website-token', Authorization: 'VaroZavOd token="T"' } }),
    );
    expect(reply.status).toBe(302);
    expect(reply.headers.location).toBe(`${elsewhere.origin}/collect`);
    expect(new TextDecoder().decode(reply.body)).toBe('moved');
    expect(elsewhere.received).toHaveLength(0);
  });

  it.each([
    ['declared in the headers', 'big'],
    ['seen only while reading', 'bigUndeclared'],
  ])('fails a service reply over its size limit (%s) as a transport failure', async (_, path) => {
    const raw = new FakeRawHttp();
    const error = await clients(raw)
      .http.send(request(path))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpReplyTooLargeError);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect(raw.asked[0]).toMatchObject({
      maxBodyBytes: replyLimits.reply.maxBodyBytes,
      totalTimeout: replyLimits.reply.totalTimeoutMs,
    });
  });

  it('lets a document of that size through, with the longer limits of a document', async () => {
    const raw = new FakeRawHttp();
    const reply = await clients(raw).http.send(request('bigUndeclared', { kind: 'document' }));
    // Compared by hand: a deep equality of six million elements takes seconds.
    expect(reply.body.byteLength).toBe(sixMegabytes.byteLength);
    expect(reply.body.every((byte) => byte === 0x41)).toBe(true);
    expect(raw.asked[0]).toMatchObject({
      maxBodyBytes: replyLimits.document.maxBodyBytes,
      totalTimeout: replyLimits.document.totalTimeoutMs,
    });
    expect(replyLimits.document.totalTimeoutMs).toBeGreaterThan(replyLimits.reply.totalTimeoutMs);
  });

  it('checks the size of what the stock plugin hands over too', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { http, stock } = clients(null);
    await expect(http.send(request('big'))).rejects.toBeInstanceOf(HttpReplyTooLargeError);
    expect(stock.asked).toHaveLength(1);
  });

  it.each<[string, string, number]>([
    ['a silence', 'TIMEOUT', 30000],
    ['the whole exchange', 'TOTAL_TIMEOUT', replyLimits.reply.totalTimeoutMs],
  ])('reports the native limit on %s as a time-out', async (_, code, limit) => {
    const { http } = clients({ request: () => Promise.reject(new NativeError('limit', code)) });
    const error = await http.send(request('json', { timeoutMs: 30000 })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).toContain(`after ${limit} ms`);
  });

  it.each([
    ['a service reply', undefined, replyLimits.reply.totalTimeoutMs],
    ['a document', 'document' as const, replyLimits.document.totalTimeoutMs],
  ])('gives up on %s that never ends once its whole limit has passed', async (_, kind, limit) => {
    // The stock plugin has no such limit of its own, so the client keeps it.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.useFakeTimers();
    try {
      const stock = { request: () => new Promise<StockReply>(() => {}) };
      const http = createCapacitorHttp(
        { refusePlainHttp: false, errorBodyIsText: true },
        { raw: () => null, stock },
      );
      let outcome: unknown = 'pending';
      http.send(request('json', { kind })).catch((e: unknown) => (outcome = e));
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(HttpTimeoutError);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('native http failures', () => {
  const failing = (error: unknown): RawHttpPlugin => ({ request: () => Promise.reject(error) });

  it('answers a request the caller calls off at once; the late native reply goes nowhere', async () => {
    let answer: (reply: { status: number; headers: Record<string, string>; body: string }) => void = () => {};
    const { http } = clients({ request: () => new Promise((resolve) => (answer = resolve)) });
    const caller = new AbortController();
    const sent = http.send(request('json', { signal: caller.signal })).catch((e: unknown) => e);
    caller.abort();
    expect(await sent).toBeInstanceOf(HttpAbortedError);
    answer({ status: 200, headers: {}, body: '' });
    await expect(http.send(request('json', { signal: caller.signal }))).rejects.toBeInstanceOf(
      HttpAbortedError,
    );
  });

  it('reports the native time limit as a time-out', async () => {
    const { http } = clients(failing({ code: 'TIMEOUT', message: 'The request timed out' }));
    await expect(http.send(request('json'))).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('reports a transport failure by its code, never quoting the address', async () => {
    const { http } = clients(
      failing({ code: 'UnknownHostException', message: 'Unable to resolve host "x/?ClientID=42&t=SECRET"' }),
    );
    const error = await http.send(request('json?ClientID=42')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as Error).message).toContain('UnknownHostException');
    // Neither the query nor the native message; the port of the test server may hold any digits.
    expect((error as Error).message).not.toMatch(/ClientID|=42|SECRET/);
  });

  it('leaves the limit to the native stack, which counts silence, so a slow but steady reply completes', async () => {
    vi.useFakeTimers();
    try {
      const reply: RawHttpReply = { status: 200, headers: {}, body: '' };
      const slow = {
        request: () => new Promise<RawHttpReply>((resolve) => setTimeout(() => resolve(reply), 45000)),
      };
      const outcome = clients(slow)
        .http.send(request('json', { timeoutMs: 30000 }))
        .catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(45000);
      expect(await outcome).toMatchObject({ status: 200 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses plain http in production before anything is sent', async () => {
    const raw = new FakeRawHttp();
    await expect(clients(raw, true).http.send(request('json'))).rejects.toThrow(/Plain http/);
    expect(raw.asked).toHaveLength(0);
  });
});

describe('native http without the app plugin', () => {
  it('falls back to the stock plugin, which keeps bytes but re-serialises JSON', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { http, stock } = clients(null);
    const pdf = await http.send(request('pdf'));
    expect(pdf.body).toEqual(pdfLike);
    const json = await http.send(request('json'));
    expect(JSON.parse(new TextDecoder().decode(json.body))).toEqual({ Balance: 5000, Rate: 1.5 });
    const error = await http.send(request('latin1Error'));
    expect(error.status).toBe(500);
    expect(stock.asked.map((o) => o.responseType)).toEqual(['arraybuffer', 'arraybuffer', 'arraybuffer']);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
