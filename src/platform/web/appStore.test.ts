// @vitest-environment node
import { FakeLauncher } from '../fake/index.ts';
import { createWebAppStore } from './appStore.ts';
import { createWebHttp } from './http.ts';
import { startHttpTestServer, type HttpTestServer } from './httpTestServer.ts';

let server: HttpTestServer;
let reply: { status: number; body: string };

beforeAll(async () => {
  server = await startHttpTestServer((_request, response) => {
    response.writeHead(reply.status, { 'Content-Type': 'application/json' });
    response.end(reply.body);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
  reply = { status: 200, body: JSON.stringify({ version: '2.1.0', storeUrl: 'https://store.example/app' }) };
});

function makeStore(lookupPath = '/appstore/lookup') {
  const launcher = new FakeLauncher();
  const store = createWebAppStore({
    http: createWebHttp(),
    launcher,
    lookupURL: `${server.origin}${lookupPath}`,
    storeId: 'com.quorlanloans.app',
    installedVersion: '2.0.3',
    timeoutMs: 5000,
  });
  return { store, launcher };
}

describe('web app store lookup', () => {
  it('asks the lookup service for the store id and yields both versions', async () => {
    const { store } = makeStore();
    expect(await store.lookup()).toEqual({ installedVersion: '2.0.3', storeVersion: '2.1.0' });
    expect(server.received[0].method).toBe('GET');
    expect(server.received[0].url).toBe('/appstore/lookup?id=com.quorlanloans.app');
  });

  it('appends the id to a lookup address that already has a query', async () => {
    const { store } = makeStore('/lookup?country=au');
    await store.lookup();
    expect(server.received[0].url).toBe('/lookup?country=au&id=com.quorlanloans.app');
  });

  it('yields no store version when the reply names none', async () => {
    reply.body = JSON.stringify({ storeUrl: 'https://store.example/app' });
    const { store } = makeStore();
    expect((await store.lookup()).storeVersion).toBeNull();
  });

  it.each([
    ['a failing status', 500, '{"version":"9.9.9"}'],
    ['a body that is no JSON', 200, '<html>'],
    ['a JSON null', 200, 'null'],
  ])('rejects on %s', async (_, status, body) => {
    reply = { status, body };
    await expect(makeStore().store.lookup()).rejects.toThrow();
  });

  it('opens the store page named by the lookup, looking it up first when needed', async () => {
    const { store, launcher } = makeStore();
    await store.openStorePage();
    expect(launcher.opened).toEqual(['https://store.example/app']);
    expect(server.received).toHaveLength(1);

    await store.lookup();
    await store.openStorePage();
    expect(server.received).toHaveLength(2);
  });
});
