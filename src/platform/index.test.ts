import { createPlatform, installFakePlatform, platform, setPlatform } from './index.ts';

describe('platform selection', () => {
  it('picks the web platform outside a native shell', () => {
    expect(createPlatform().name).toBe('web');
  });

  it('installs fresh fakes each time and makes them current', async () => {
    const first = installFakePlatform();
    await first.preferences.set('isLoggedIn', 'true');
    const second = installFakePlatform();
    expect(platform()).toBe(second);
    expect(second.preferences.entries()).toEqual({});
  });

  it('setPlatform replaces the current platform', () => {
    const web = createPlatform();
    setPlatform(web);
    expect(platform()).toBe(web);
  });

  it('fails clearly when no platform was set', async () => {
    vi.resetModules();
    const fresh = await import('./index.ts');
    expect(() => fresh.platform()).toThrow(/No platform is set/);
  });
});
