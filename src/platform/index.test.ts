import { createPlatform, installFakePlatform, platform, setPlatform } from './index.ts';

describe('platform selection', () => {
  it('picks the web platform outside a native shell', async () => {
    expect((await createPlatform()).name).toBe('web');
  });

  // The native shell's bridge puts this object on the page before the app's scripts run.
  const bridge = (name: string, native = true) => ({
    isNativePlatform: () => native,
    getPlatform: () => name,
  });
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each(['ios', 'android'] as const)('picks the native platform inside a %s shell', async (name) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge(name);
    expect((await createPlatform()).name).toBe(name);
  });

  it.each([
    ['a bridge that says it is not native', bridge('web', false)],
    ['an object without the bridge calls', {}],
  ])('stays on the web platform with %s', async (_name, value) => {
    (globalThis as { Capacitor?: unknown }).Capacitor = value;
    expect((await createPlatform()).name).toBe('web');
  });

  it('refuses a native shell it does not know', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge('electron');
    await expect(createPlatform()).rejects.toThrow('Unsupported native platform: electron');
  });

  it('installs fresh fakes each time and makes them current', async () => {
    const first = installFakePlatform();
    await first.preferences.set('isLoggedIn', 'true');
    const second = installFakePlatform();
    expect(platform()).toBe(second);
    expect(second.preferences.entries()).toEqual({});
  });

  it('setPlatform replaces the current platform', async () => {
    const web = await createPlatform();
    setPlatform(web);
    expect(platform()).toBe(web);
  });

  it('lets callers wait for the platform it starts, or for the failure to start it', async () => {
    vi.resetModules();
    const first = await import('./index.ts');
    const waiting = first.platformReady();
    first.startPlatform();
    expect((await waiting).name).toBe('web');
    await expect(first.platformReady()).resolves.toBe(await waiting);
    vi.resetModules();
    const second = await import('./index.ts');
    const failing = second.platformReady();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    (globalThis as { Capacitor?: unknown }).Capacitor = bridge('electron');
    second.startPlatform();
    await expect(failing).rejects.toThrow('Unsupported native platform: electron');
    await expect(second.platformReady()).rejects.toThrow('Unsupported native platform: electron');
  });

  it('fails clearly when no platform was set', async () => {
    vi.resetModules();
    const fresh = await import('./index.ts');
    expect(() => fresh.platform()).toThrow(/No platform is set/);
  });
});
