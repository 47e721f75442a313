// @vitest-environment node
import {
  HttpAbortedError,
  HttpReplyTooLargeError,
  HttpTimeoutError,
  HttpTransportError,
} from '../httpErrors.ts';
import { replyLimits } from '../httpLimits.ts';
import { createWebHttp } from './http.ts';
import { startHttpTestServer, type HttpTestServer } from './httpTestServer.ts';
import type { HttpRequest } from '../types.ts';

const http = createWebHttp();
const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

// Over the limit of a service's reply, within a document's.
const sixMegabytes = new Uint8Array(6 * 1024 * 1024).fill(0x41);

let server: HttpTestServer;
let elsewhere: HttpTestServer;

beforeAll(async () => {
  elsewhere = await startHttpTestServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'text/plain' });
    response.end('another party');
  });
  server = await startHttpTestServer((request, response) => {
    const url = new URL(request.url, 'http://x');
    const status = Number(url.searchParams.get('status') ?? 200);
    if (url.pathname === '/never') return; // no answer at all
    if (url.pathname === '/moved') {
      response.writeHead(307, { Location: `${elsewhere.origin}/collect`, 'Content-Type': 'text/plain' });
      response.end('moved');
      return;
    }
    if (url.pathname === '/big' || url.pathname === '/big-undeclared') {
      response.writeHead(200, { 'Content-Type': 'application/pdf' });
      // Without a declared length the size only shows while reading.
      if (url.pathname === '/big-undeclared') response.flushHeaders();
      response.end(sixMegabytes);
      return;
    }
    if (url.pathname === '/huge-declared') {
      response.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': String(1024 ** 3) });
      response.write('%PDF');
      return; // the gigabyte never comes
    }
    if (url.pathname === '/stall-body') {
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      response.write('first part');
      return; // the rest never comes
    }
    if (url.pathname === '/trickle') {
      // Twenty small chunks, 30 ms apart: the whole exchange outlasts the limit, no silence does.
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      let sent = 0;
      const next = () => {
        if (sent === 20) return response.end();
        response.write(`chunk ${sent++};`);
        setTimeout(next, 30);
      };
      next();
      return;
    }
    if (url.pathname === '/bytes') {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      response.end(allBytes);
      return;
    }
    if (url.pathname === '/echo') {
      response.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      response.end(request.body);
      return;
    }
    response.writeHead(status, { 'X-Mixed-Case-Header': 'Kept As Is', 'Content-Type': 'text/plain' });
    response.end(status === 204 ? undefined : `status ${status}`);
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

describe('web http client', () => {
  it.each([200, 201, 204, 400, 401, 404, 500, 503])(
    'resolves with status %i and its body',
    async (status) => {
      const response = await http.send({
        method: 'GET',
        url: `${server.origin}/status?status=${status}`,
        headers: {},
        timeoutMs: 5000,
      });
      expect(response.status).toBe(status);
      expect(new TextDecoder().decode(response.body)).toBe(status === 204 ? '' : `status ${status}`);
    },
  );

  it('gives response header names in lower case and keeps their values', async () => {
    const response = await http.send({
      method: 'GET',
      url: `${server.origin}/plain`,
      headers: {},
      timeoutMs: 5000,
    });
    expect(response.headers['x-mixed-case-header']).toBe('Kept As Is');
    expect(response.headers['content-type']).toBe('text/plain');
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
  });

  it('reads a binary body byte for byte', async () => {
    const response = await http.send({
      method: 'GET',
      url: `${server.origin}/bytes`,
      headers: {},
      timeoutMs: 5000,
    });
    expect(response.body).toEqual(allBytes);
  });

  it('sends a byte body unchanged', async () => {
    const response = await http.send({
      method: 'POST',
      url: `${server.origin}/echo`,
      headers: { 'Content-Type': 'application/octet-stream' },
      body: allBytes,
      timeoutMs: 5000,
    });
    expect(server.received[0].body).toEqual(allBytes);
    expect(response.body).toEqual(allBytes);
  });

  it('sends a text body as given, as UTF-8, with the request headers', async () => {
    const text = 'UserId=j%C3%BC&note=Grüße €';
    await http.send({
      method: 'POST',
      url: `${server.origin}/echo`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Basic abc' },
      body: text,
      timeoutMs: 5000,
    });
    const [received] = server.received;
    expect(received.method).toBe('POST');
    expect(new TextDecoder().decode(received.body)).toBe(text);
    expect(received.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(received.headers.authorization).toBe('Basic abc');
  });

  it.each([
    ['no reply at all', '/never'],
    ['a body that stops halfway', '/stall-body'],
  ])(
    'rejects when the time limit passes (%s), naming the path but no query or header value',
    async (_, path) => {
      const sent = http.send({
        method: 'GET',
        url: `${server.origin}${path}?token=query-secret-123`,
        headers: { Authorization: 'header-secret-456' },
        timeoutMs: 50,
      });
      const error = await sent.then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HttpTimeoutError);
      const message = (error as Error).message;
      expect(message).toMatch(/timed out/);
      expect(message).toContain(path);
      expect(message).not.toContain('query-secret-123');
      expect(message).not.toContain('header-secret-456');
    },
  );

  it('lets a slow body finish while chunks keep coming, though the whole exchange outlasts the limit', async () => {
    const reply = await http.send({
      method: 'GET',
      url: `${server.origin}/trickle`,
      headers: {},
      timeoutMs: 200,
    });
    const text = new TextDecoder().decode(reply.body);
    expect(text).toBe(Array.from({ length: 20 }, (_, i) => `chunk ${i};`).join(''));
  });

  it.each([
    ['no reply at all', '/never', false],
    ['a body that stops halfway', '/stall-body', false],
    ['a signal called off before sending', '/never', true],
  ])(
    'gives the request up when the caller calls it off (%s), without waiting for the limit',
    async (_, path, early) => {
      const caller = new AbortController();
      let given: AbortSignal | undefined;
      const watching = createWebHttp((input, init) => {
        given = init?.signal ?? undefined;
        return fetch(input, init);
      });
      if (early) caller.abort();
      const sent = watching
        .send({
          method: 'GET',
          url: `${server.origin}${path}`,
          headers: {},
          timeoutMs: 60_000,
          signal: caller.signal,
        })
        .catch((e: unknown) => e);
      if (!early) {
        await vi.waitFor(() => expect(server.received.some((r) => r.url === path)).toBe(true));
        caller.abort();
      }
      expect(await sent).toBeInstanceOf(HttpAbortedError);
      // The connection itself is given up, not only the answer ignored.
      if (!early) expect(given?.aborted).toBe(true);
      else expect(server.received).toHaveLength(0);
    },
  );

  it('rejects on a network failure without calling it a time-out', async () => {
    const closed = await startHttpTestServer(() => {});
    await closed.close();
    const error = await http
      .send({
        method: 'GET',
        url: `${closed.origin}/gone?session=query-secret-789`,
        headers: {},
        timeoutMs: 5000,
      })
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as Error).message).toContain('/gone');
    expect((error as Error).message).not.toContain('query-secret-789');
  });
});

describe('web http client under hostile replies', () => {
  const get = (path: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'GET',
    url: `${server.origin}${path}`,
    headers: {},
    timeoutMs: 5000,
    ...extra,
  });

  it('hands a redirect to another party over as the reply, sending nothing there', async () => {
    const reply = await http.send(get('/moved', { headers: { token: 'website-token', Authorization: 'T' } }));
    expect(reply.status).toBe(307);
    expect(reply.headers.location).toBe(`${elsewhere.origin}/collect`);
    expect(elsewhere.received).toHaveLength(0);
  });

  it.each([
    ['declared in the headers', '/big'],
    ['seen only while reading', '/big-undeclared'],
    ['declared, before the body comes', '/huge-declared'],
  ])('fails a service reply over its size limit (%s) as a transport failure', async (_, path) => {
    const error = await http.send(get(path)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpReplyTooLargeError);
    expect(error).toBeInstanceOf(HttpTransportError);
    expect((error as Error).message).toContain(`larger than ${replyLimits.reply.maxBodyBytes} bytes`);
  });

  it('lets a document of that size through', async () => {
    const reply = await http.send(get('/big-undeclared', { kind: 'document' }));
    // Compared by hand: a deep equality of six million elements takes seconds.
    expect(reply.body.byteLength).toBe(sixMegabytes.byteLength);
    expect(reply.body.every((byte) => byte === 0x41)).toBe(true);
  });

  it('gives up on a reply that trickles for longer than the whole exchange may take', async () => {
    // The same trickle that completes under the default limits, against a whole limit it outlasts.
    const short = createWebHttp(undefined, {
      reply: { maxBodyBytes: 1024, totalTimeoutMs: 150 },
      document: { maxBodyBytes: 1024, totalTimeoutMs: 60_000 },
    });
    const error = await short.send(get('/trickle', { timeoutMs: 200 })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect((error as Error).message).toContain('after 150 ms');
    const document = await short.send(get('/trickle', { timeoutMs: 200, kind: 'document' }));
    expect(new TextDecoder().decode(document.body)).toMatch(/^chunk 0;.*chunk 19;$/);
  });
});
