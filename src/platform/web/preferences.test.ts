import { createWebPreferences, webPreferencePrefix } from './preferences.ts';

beforeEach(() => {
  localStorage.clear();
});

describe('web preferences', () => {
  it('stores values under its prefix and reads them back; absent keys read as null', async () => {
    const prefs = createWebPreferences();
    await prefs.set('pref_user_id', 'jane');
    expect(await prefs.get('pref_user_id')).toBe('jane');
    expect(localStorage.getItem(`${webPreferencePrefix}pref_user_id`)).toBe('jane');
    expect(localStorage.getItem('pref_user_id')).toBeNull();
    expect(await prefs.get('missing')).toBeNull();
    await prefs.set('empty', '');
    expect(await prefs.get('empty')).toBe('');
  });

  it('lists only its own keys, without the prefix', async () => {
    localStorage.setItem('foreign', 'x');
    localStorage.setItem('quorlan.prefix-lookalike', 'x');
    const prefs = createWebPreferences();
    await prefs.set('isLoggedIn', 'true');
    await prefs.set('pref_client_id', '42');
    expect((await prefs.keys()).sort()).toEqual(['isLoggedIn', 'pref_client_id']);
  });

  it('clear removes every own key and keeps the foreign ones', async () => {
    localStorage.setItem('foreign', 'kept');
    const prefs = createWebPreferences();
    for (const key of ['a', 'b', 'c', 'd']) await prefs.set(key, key);
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    expect(localStorage.getItem('foreign')).toBe('kept');
    expect(localStorage.length).toBe(1);
  });

  it('remove deletes one key only', async () => {
    const prefs = createWebPreferences();
    await prefs.set('a', '1');
    await prefs.set('b', '2');
    await prefs.remove('a');
    expect(await prefs.get('a')).toBeNull();
    expect(await prefs.get('b')).toBe('2');
  });

  it('keeps stores with different prefixes apart', async () => {
    const ours = createWebPreferences(localStorage, 'one.');
    const theirs = createWebPreferences(localStorage, 'two.');
    await ours.set('k', 'ours');
    await theirs.set('k', 'theirs');
    await ours.clear();
    expect(await ours.get('k')).toBeNull();
    expect(await theirs.get('k')).toBe('theirs');
  });
});
