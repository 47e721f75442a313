import { prefKeys, secureKeys } from '../constants.ts';
import { installFakePlatform, type FakePlatform } from '../platform/index.ts';
import { openPreferences, openSecureStorage } from './sessionStore.ts';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

describe('preferences', () => {
  it('loads what was stored on the first open and yields the same store afterwards', async () => {
    await fake.preferences.set(prefKeys.userId, 'demo');
    await fake.secureStore.set(prefKeys.sessionToken, 'S1');
    const prefs = await openPreferences();
    expect(await openPreferences()).toBe(prefs);
    expect(prefs.getString(prefKeys.userId)).toBe('demo');
    expect(prefs.getString(prefKeys.sessionToken)).toBe('S1');
    expect(prefs.getString(prefKeys.fullName)).toBeNull();
    expect(prefs.getBool(prefKeys.isLoggedIn)).toBeNull();
  });

  it('shows a set value to the next get at once, before it is persisted', async () => {
    const prefs = await openPreferences();
    const persisted = prefs.setString(prefKeys.authToken, 'T1');
    expect(prefs.getString(prefKeys.authToken)).toBe('T1');
    await persisted;
    expect(fake.secureStore.entries()[prefKeys.authToken]).toBe('T1');
  });

  it('keeps the two tokens out of the plain preference store', async () => {
    const prefs = await openPreferences();
    await Promise.all([
      prefs.setString(prefKeys.authToken, 'T1'),
      prefs.setString(prefKeys.sessionToken, 'S1'),
      prefs.setString(prefKeys.clientId, '42'),
      prefs.setBool(prefKeys.isLoggedIn, true),
    ]);
    expect(fake.preferences.entries()).toEqual({ [prefKeys.clientId]: '42', [prefKeys.isLoggedIn]: 'true' });
    expect(prefs.getBool(prefKeys.isLoggedIn)).toBe(true);
  });

  it('persists writes of one key in the order they were issued', async () => {
    const prefs = await openPreferences();
    void prefs.setString(prefKeys.fullName, 'first');
    await prefs.setString(prefKeys.fullName, 'second');
    expect(fake.preferences.entries()[prefKeys.fullName]).toBe('second');
  });

  it('clear removes every key, the tokens included, and leaves the password to the secure store', async () => {
    const prefs = await openPreferences();
    const secure = openSecureStorage();
    await prefs.setString(prefKeys.userId, 'demo');
    await prefs.setString(prefKeys.sessionToken, 'S1');
    await secure.write(secureKeys.password, 'ENC');
    await prefs.clear();
    expect(prefs.keys()).toEqual([]);
    expect(fake.preferences.entries()).toEqual({});
    expect(fake.secureStore.entries()).toEqual({ [secureKeys.password]: 'ENC' });
    await secure.deleteAll();
    expect(fake.secureStore.entries()).toEqual({});
    expect(await secure.read(secureKeys.password)).toBeNull();
  });

  it('lets a failing store fail the operation that uses it', async () => {
    const prefs = await openPreferences();
    fake.preferences.failNext();
    await expect(prefs.setString(prefKeys.userId, 'demo')).rejects.toThrow();
    await expect(prefs.setString(prefKeys.userId, 'demo')).resolves.toBeUndefined();
  });
});

describe('a secure store that cannot lock the client out', () => {
  it.each<[string, (f: FakePlatform) => void]>([
    ['cannot decrypt a token', (f) => f.secureStore.makeUnreadable(prefKeys.sessionToken)],
    [
      'fails altogether',
      (f) => vi.spyOn(f.secureStore, 'get').mockRejectedValue(new Error('Keystore unavailable')),
    ],
  ])('loads the preferences when the secure store %s', async (_, breakIt) => {
    await fake.preferences.set(prefKeys.userId, 'demo');
    await fake.preferences.set(prefKeys.isLoggedIn, 'true');
    await fake.secureStore.set(prefKeys.sessionToken, 'S1');
    breakIt(fake);
    const prefs = await openPreferences();
    expect(prefs.getString(prefKeys.userId)).toBe('demo');
    expect(prefs.getBool(prefKeys.isLoggedIn)).toBe(true);
    expect(prefs.getString(prefKeys.sessionToken)).toBeNull();
    // A fresh token is stored over whatever was there.
    await prefs.setString(prefKeys.sessionToken, 'S2');
    expect(fake.secureStore.entries()[prefKeys.sessionToken]).toBe('S2');
  });

  it('drops an unreadable token for good, so the next start does not meet it again', async () => {
    await fake.secureStore.set(prefKeys.sessionToken, 'S1');
    fake.secureStore.makeUnreadable(prefKeys.sessionToken);
    await openPreferences();
    expect(fake.secureStore.entries()).toEqual({});
  });

  it('reads an unreadable password as absent', async () => {
    await fake.secureStore.set(secureKeys.password, 'ENC');
    fake.secureStore.makeUnreadable(secureKeys.password);
    expect(await openSecureStorage().read(secureKeys.password)).toBeNull();
    expect(fake.secureStore.entries()).toEqual({});
  });

  it('removes a token by itself, without reading or rewriting the other entries', async () => {
    const prefs = await openPreferences();
    await prefs.setString(prefKeys.sessionToken, 'S1');
    await prefs.setString(prefKeys.authToken, 'T1');
    await openSecureStorage().write(secureKeys.password, 'ENC');
    fake.secureStore.makeUnreadable(secureKeys.password);
    const get = vi.spyOn(fake.secureStore, 'get');
    const set = vi.spyOn(fake.secureStore, 'set');
    await prefs.remove(prefKeys.sessionToken);
    expect(get).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
    expect(Object.keys(fake.secureStore.entries()).sort()).toEqual([prefKeys.authToken, secureKeys.password]);
  });

  it('clears the tokens and leaves the password, even one that cannot be read', async () => {
    const prefs = await openPreferences();
    await prefs.setString(prefKeys.authToken, 'T1');
    await openSecureStorage().write(secureKeys.password, 'ENC');
    fake.secureStore.makeUnreadable(secureKeys.password);
    await prefs.clear();
    expect(Object.keys(fake.secureStore.entries())).toEqual([secureKeys.password]);
    await openSecureStorage().deleteAll();
    expect(fake.secureStore.entries()).toEqual({});
  });
});

describe('one ordered queue for both stores', () => {
  it('persists preference and secure-store writes in the order they were issued', async () => {
    const prefs = await openPreferences();
    const secure = openSecureStorage();
    const log: string[] = [];
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const setPref = fake.preferences.set.bind(fake.preferences);
    vi.spyOn(fake.preferences, 'set').mockImplementation(async (key, value) => {
      if (key === prefKeys.userId) await gate;
      log.push(`pref ${key}`);
      return setPref(key, value);
    });
    const setSecure = fake.secureStore.set.bind(fake.secureStore);
    vi.spyOn(fake.secureStore, 'set').mockImplementation(async (key, value) => {
      log.push(`secure ${key}`);
      return setSecure(key, value);
    });
    const clearSecure = fake.secureStore.clear.bind(fake.secureStore);
    vi.spyOn(fake.secureStore, 'clear').mockImplementation(async () => {
      log.push('secure clear');
      return clearSecure();
    });

    const writes = [
      prefs.setString(prefKeys.userId, 'demo'),
      secure.write(secureKeys.password, 'ENC'),
      prefs.setString(prefKeys.sessionToken, 'S1'),
      secure.deleteAll(),
      secure.write(secureKeys.password, 'ENC2'),
    ];
    await Promise.resolve();
    expect(log).toEqual([]);
    release();
    await Promise.all(writes);
    expect(log).toEqual([
      `pref ${prefKeys.userId}`,
      `secure ${secureKeys.password}`,
      `secure ${prefKeys.sessionToken}`,
      'secure clear',
      `secure ${secureKeys.password}`,
    ]);
    expect(fake.secureStore.entries()).toEqual({ [secureKeys.password]: 'ENC2' });
  });

  it('lets a password read see the write issued before it, and flush wait for secure writes', async () => {
    const prefs = await openPreferences();
    const secure = openSecureStorage();
    void secure.write(secureKeys.password, 'ENC');
    expect(await secure.read(secureKeys.password)).toBe('ENC');
    void secure.delete(secureKeys.password);
    await prefs.flush();
    expect(fake.secureStore.entries()).toEqual({});
  });

  it('goes on after a failed write', async () => {
    const secure = openSecureStorage();
    fake.secureStore.failNext();
    const failed = secure.write(secureKeys.password, 'ENC');
    const next = secure.write(secureKeys.password, 'ENC2');
    await expect(failed).rejects.toThrow();
    await expect(next).resolves.toBeUndefined();
    expect(fake.secureStore.entries()).toEqual({ [secureKeys.password]: 'ENC2' });
  });
});
