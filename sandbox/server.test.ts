// @vitest-environment node
import { request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { startSandbox } from './server.ts';
import type { Fault, Sandbox } from './server.ts';
import { sandboxForFile } from './testing.ts';

const sandbox = sandboxForFile();

const ipEcho = () => fetch(`${sandbox.origin}/ipecho/?format=json`);

describe('faults', () => {
  it.each<[string, Fault, number, string]>([
    ['an error status', { kind: 'status', status: 503 }, 503, 'sandbox: injected fault on ipecho'],
    [
      'an error status with a body',
      { kind: 'status', status: 404, body: '<h1>Not here</h1>' },
      404,
      '<h1>Not here</h1>',
    ],
    ['added latency, then the normal answer', { kind: 'latency', ms: 30 }, 200, '{"ip":"203.0.113.7"}'],
  ])('answers %s', async (_case, fault, status, body) => {
    sandbox.setFault('ipecho', fault);
    const response = await ipEcho();
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(body);
    expect(sandbox.requests.at(-1)).toMatchObject({ route: 'ipecho', fault: fault.kind, status });
  });

  it.each<[string, Fault, string, string]>([
    [
      'a JSON null with a JSON type',
      { kind: 'status', status: 200, body: 'null', contentType: 'application/json' },
      'application/json',
      '6e756c6c',
    ],
    [
      'bytes that are not UTF-8 under a UTF-8 charset',
      {
        kind: 'status',
        status: 200,
        bodyBase64: Buffer.from([0x7b, 0xff, 0x7d]).toString('base64'),
        contentType: 'application/json; charset=utf-8',
      },
      'application/json; charset=utf-8',
      '7bff7d',
    ],
  ])('answers %s with the given type and bytes', async (_case, fault, type, hex) => {
    sandbox.setFault('ipecho', fault);
    const response = await ipEcho();
    expect(response.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await response.arrayBuffer()).toString('hex')).toBe(hex);
  });

  it('answers a body that is neither JSON nor XML', async () => {
    sandbox.setFault('GETNEXTPMT', { kind: 'malformed' });
    const text = await (await fetch(`${sandbox.origin}/ws/Custom/GETNEXTPMT?ClientID=1`)).text();
    expect(() => JSON.parse(text)).toThrow();
    expect(text).toMatch(/<unclosed>/);
  });

  it('drops the connection', async () => {
    sandbox.setFault('ipecho', { kind: 'drop' });
    await expect(ipEcho()).rejects.toThrow(TypeError);
  });

  it('hangs until the client gives up', async () => {
    sandbox.setFault('ipecho', { kind: 'hang' });
    const controller = new AbortController();
    const pending = fetch(`${sandbox.origin}/ipecho/?format=json`, { signal: controller.signal });
    await vi.waitFor(() => expect(sandbox.requests).toHaveLength(1));
    controller.abort();
    await expect(pending).rejects.toThrow(/abort/i);
  });

  it('hits only as many requests as times says, and only its route', async () => {
    sandbox.setFault('ipecho', { kind: 'status', status: 500, times: 2 });
    const statuses = [];
    for (let index = 0; index < 3; index += 1) statuses.push((await ipEcho()).status);
    expect(statuses).toEqual([500, 500, 200]);
    sandbox.setFault('appstore', { kind: 'status', status: 500 });
    expect((await ipEcho()).status).toBe(200);
  });

  it('is cleared by clearFaults and by reset', async () => {
    sandbox.setFault('ipecho', { kind: 'status', status: 500 });
    sandbox.clearFaults();
    expect((await ipEcho()).status).toBe(200);
    sandbox.setFault('ipecho', { kind: 'status', status: 500 });
    sandbox.reset();
    expect((await ipEcho()).status).toBe(200);
  });

  it.each<[string, string, Fault]>([
    ['an unknown route', 'GetEverything', { kind: 'status' }],
    ['an unknown kind', 'ipecho', { kind: 'explode' } as unknown as Fault],
    ['latency without ms', 'ipecho', { kind: 'latency' }],
    ['times of zero', 'ipecho', { kind: 'drop', times: 0 }],
    ['both body forms', 'ipecho', { kind: 'status', body: 'x', bodyBase64: 'eA==' }],
    ['a type without a body', 'ipecho', { kind: 'status', contentType: 'application/json' }],
  ])('refuses %s', (_case, route, fault) => {
    expect(() => sandbox.setFault(route, fault)).toThrow();
  });

  it('ends hanging requests when the sandbox closes', async () => {
    const own = await startSandbox({ port: 0 });
    own.setFault('ipecho', { kind: 'hang' });
    const pending = fetch(`${own.origin}/ipecho/?format=json`);
    await vi.waitFor(() => expect(own.requests).toHaveLength(1));
    await own.close();
    await expect(pending).rejects.toThrow(TypeError);
  });
});

describe('routing', () => {
  it.each([
    [
      'a path with another spelling',
      'GET',
      '/ws/custom/GETNEXTPMT?ClientID=1',
      400,
      /spells it \/ws\/Custom\/GETNEXTPMT/,
    ],
    [
      'an unknown path of a party',
      'GET',
      '/ws/Custom/Nothing',
      404,
      /no route for GET \/ws\/Custom\/Nothing/,
    ],
    ['the wrong method', 'GET', '/ws/custom/ClientLogin', 400, /ClientLogin takes POST, not GET/],
  ])('answers %s with a reason', async (_case, method, path, status, reason) => {
    const response = await fetch(`${sandbox.origin}${path}`, { method });
    expect(response.status).toBe(status);
    expect(await response.text()).toMatch(reason);
    expect(sandbox.requests.at(-1)?.rejection).toMatch(reason);
  });

  it('logs method, path, route, headers and body of each request', async () => {
    await fetch(`${sandbox.origin}/ws/custom/ClientLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/xml' },
      body: '<x/>',
    });
    expect(sandbox.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/ws/custom/ClientLogin',
        route: 'ClientLogin',
        headers: expect.objectContaining({ 'content-type': 'text/xml' }),
        body: '<x/>',
        status: 400,
        rejection: expect.stringMatching(/Authorization is missing/),
      }),
    ]);
  });
});

describe('CORS', () => {
  it('answers a preflight with the asked headers', async () => {
    const response = await fetch(`${sandbox.origin}/ws/Custom/GETNEXTPMT?ClientID=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET, POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('authorization,content-type');
    expect(sandbox.requests).toHaveLength(0);
  });

  it.each([
    ['a success', '/ipecho/?format=json', 200],
    ['a rejection', '/ipecho/?format=xml', 400],
    ['an unknown path', '/ws/Nothing', 404],
    ['a control call', '/__sandbox/requests', 200],
  ])('allows any origin on %s', async (_case, path, status) => {
    const response = await fetch(`${sandbox.origin}${path}`, {
      headers: { Origin: 'http://127.0.0.1:5173' },
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('control API over HTTP', () => {
  const control = (path: string, body?: unknown) =>
    fetch(`${sandbox.origin}/__sandbox/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('sets a fault, lists requests, and resets', async () => {
    expect((await control('fault', { route: 'ipecho', kind: 'status', status: 502, times: 1 })).status).toBe(
      200,
    );
    expect((await ipEcho()).status).toBe(502);
    expect((await ipEcho()).status).toBe(200);
    const logged = (await (await control('requests')).json()) as { route: string; status: number }[];
    expect(logged.map((entry) => [entry.route, entry.status])).toEqual([
      ['ipecho', 502],
      ['ipecho', 200],
    ]);
    await control('reset', {});
    expect(await (await control('requests')).json()).toEqual([]);
  });

  it('changes the state and reports it', async () => {
    const reply = await control('state', {
      storeVersion: '3.0.0',
      agentsOnline: false,
      invalidHashReplies: 2,
      authCode: 'Other',
    });
    expect(await reply.json()).toMatchObject({
      storeVersion: '3.0.0',
      agentsOnline: false,
      invalidHashReplies: 2,
      authCode: 'Other',
    });
    expect(sandbox.state.agentsOnline).toBe(false);
  });

  it('starts a named scenario', async () => {
    await control('reset', { scenario: 'storeUpdate' });
    expect(sandbox.state.storeVersion).toBe('2.1.0');
  });

  it.each([
    ['an unknown scenario', 'reset', { scenario: 'nope' }],
    ['a fault on an unknown route', 'fault', { route: 'nope', kind: 'hang' }],
    ['a state of the wrong type', 'state', { agentsOnline: 'yes' }],
  ])('refuses %s', async (_case, path, body) => {
    const reply = await control(path, body);
    expect(reply.status).toBe(400);
    expect(await reply.text()).toMatch(/^sandbox: /);
  });

  it('clears faults', async () => {
    await control('fault', { route: 'ipecho', kind: 'drop' });
    await control('clear-faults', {});
    expect((await ipEcho()).status).toBe(200);
  });
});

describe('static files', () => {
  let outer: string;
  let dir: string;
  let site: Sandbox;

  beforeAll(async () => {
    outer = await mkdtemp(join(tmpdir(), 'sandbox-static-'));
    dir = join(outer, 'app');
    await mkdir(join(dir, 'assets'), { recursive: true });
    await writeFile(join(outer, 'secret.txt'), 'outside');
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, 'assets', 'main.js'), 'console.log(1)');
    await writeFile(join(dir, 'assets', 'app.css'), 'body{}');
    await writeFile(join(dir, 'assets', 'font.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
    site = await startSandbox({ port: 0, staticDir: dir });
  });
  afterAll(async () => {
    await site.close();
    await rm(outer, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/main.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/app.css', 200, 'text/css; charset=utf-8', 'body{}'],
    ['/assets/font.woff2', 200, 'font/woff2', 'wOF2'],
    ['/home/transactions', 200, 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', 'sandbox: no route for GET /assets/missing.js'],
  ])('serves %s', async (path, status, type, body) => {
    const response = await fetch(`${site.origin}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  /** The raw reply, undecoded, for an Accept-Encoding value. */
  function raw(path: string, acceptEncoding: string): Promise<[string | undefined, Buffer]> {
    return new Promise((done, failed) => {
      request(`${site.origin}${path}`, { headers: { 'Accept-Encoding': acceptEncoding } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => done([response.headers['content-encoding'], Buffer.concat(chunks)]));
      })
        .on('error', failed)
        .end();
    });
  }

  it.each([
    ['text for a client that takes gzip', '/assets/main.js', 'gzip, deflate, br', 'gzip'],
    ['text for a client that takes any coding', '/assets/app.css', '*', 'gzip'],
    ['text for a client that refuses gzip', '/assets/main.js', 'gzip;q=0, br', undefined],
    ['text for a client that asks for none', '/', '', undefined],
    ['a font, already compressed', '/assets/font.woff2', 'gzip', undefined],
  ])('compresses %s as a web host does', async (_name, path, acceptEncoding, coding) => {
    const [encoding, body] = await raw(path, acceptEncoding);
    expect(encoding).toBe(coding);
    const plain = await (await fetch(`${site.origin}${path}`)).arrayBuffer();
    expect(encoding === 'gzip' ? gunzipSync(body) : body).toEqual(Buffer.from(plain));
  });

  it('keeps the parties on their prefixes', async () => {
    expect(await (await fetch(`${site.origin}/ipecho/?format=json`)).json()).toEqual({ ip: '203.0.113.7' });
  });

  it.each(['/%2e%2e/secret.txt', '/assets/%2e%2e/%2e%2e/secret.txt', '/..%2fsecret.txt'])(
    'does not serve a file outside the directory for %s',
    async (path) => {
      const [status, body] = await new Promise<[number, string]>((done, failed) => {
        request(`${site.origin}${path}`, (response) => {
          let text = '';
          response.on('data', (chunk: Buffer) => (text += chunk.toString()));
          response.on('end', () => done([response.statusCode ?? 0, text]));
        })
          .on('error', failed)
          .end();
      });
      expect(status).toBe(404);
      expect(body).not.toContain('outside');
    },
  );

  it('serves nothing but the parties without a directory', async () => {
    expect((await fetch(`${sandbox.origin}/`)).status).toBe(404);
  });
});
