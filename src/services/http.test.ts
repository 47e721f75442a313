import { startHttpTestServer, type HttpTestServer } from '../platform/web/httpTestServer.ts';
import { UndecodableBodyError } from '../utility/charset.ts';
import { isTransportFailure, send } from './http.ts';

// Replies whose bytes the sandbox cannot produce: what the test names, this server answers.
let server: HttpTestServer;
const replies = new Map<string, { type: string; body: Uint8Array }>();

beforeAll(async () => {
  server = await startHttpTestServer((request, response) => {
    const reply = replies.get(request.url);
    if (!reply) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'Content-Type': reply.type });
    response.end(reply.body);
  });
});

afterAll(() => server.close());

function serve(path: string, type: string, ...body: number[]): string {
  replies.set(path, { type, body: new Uint8Array(body) });
  return server.origin + path;
}

describe('send', () => {
  it.each([
    ['invalid UTF-8', 'text/xml; charset=utf-8', [0x3c, 0x52, 0x3e, 0xc3, 0x28, 0x3c, 0x2f, 0x52, 0x3e]],
    ['a byte above 0x7F under US-ASCII', 'application/json; charset=us-ascii', [0x22, 0xe9, 0x22]],
  ])('fails on a body in %s, as an unreadable reply', async (_name, type, body) => {
    const url = serve(`/bad-${body.length}`, type, ...body);
    const failure = await send({ method: 'GET', url }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UndecodableBodyError);
    expect(isTransportFailure(failure)).toBe(false);
  });

  it('decodes US-ASCII as ASCII and UTF-8 as UTF-8', async () => {
    const ascii = await send({
      method: 'GET',
      url: serve('/ascii', 'text/plain; charset=US-ASCII', 0x41, 0x7e),
    });
    const utf8 = await send({ method: 'GET', url: serve('/utf8', 'text/plain; charset=utf-8', 0xc3, 0xa9) });
    expect([ascii.text, utf8.text]).toEqual(['A~', 'é']);
  });

  it('tells a service that cannot be reached from a reply that cannot be read', async () => {
    const failure = await send({ method: 'GET', url: 'http://127.0.0.1:9/closed' }).catch((e: unknown) => e);
    expect(isTransportFailure(failure)).toBe(true);
    expect(isTransportFailure(new SyntaxError('Unexpected token'))).toBe(false);
  });
});
