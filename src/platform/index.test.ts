import { Capacitor } from '@capacitor/core';
import { createPlatform, installFakePlatform, platform, setPlatform } from './index.ts';

describe('platform selection', () => {
  it('picks the web platform outside a native shell', async () => {
    expect((await createPlatform()).name).toBe('web');
  });

  it.each(['ios', 'android'] as const)('picks the native platform inside a %s shell', async (name) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(name);
    expect((await createPlatform()).name).toBe(name);
  });

  it('refuses a native shell it does not know', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('electron');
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

  it('fails clearly when no platform was set', async () => {
    vi.resetModules();
    const fresh = await import('./index.ts');
    expect(() => fresh.platform()).toThrow(/No platform is set/);
  });
});
