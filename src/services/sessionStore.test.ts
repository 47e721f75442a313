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
