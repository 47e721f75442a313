// @vitest-environment node
import { createCipheriv, createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { chars, config } from '../constants.ts';
import {
  encryptPasswordAhead,
  encryptPasswordWith,
  getEncryptPassword,
  hashSHA256,
  nextServiceHash,
  prepareServiceHash,
  preloadCipher,
  serviceHash,
} from './hashSha256.ts';
import { tripleDesEcbEncrypt } from './tripleDes.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

const referenceEncrypt = (key: string, password: string): string => {
  const cipher = createCipheriv('des-ede3', Buffer.from(key, 'latin1'), null);
  return Buffer.concat([cipher.update(Buffer.from(password, 'latin1')), cipher.final()]).toString('base64');
};

// What the service holds: the sandbox's own copy of the service account, not the app's configuration.
const service = JSON.parse(
  readFileSync(new URL('../../sandbox/sandbox.config.json', import.meta.url), 'utf8'),
) as { servicePassword: string; hashSecret: string };

/** The service's side of the check: the four parts fed to SHA-256 one after another. */
function referenceHash(salt: string): string {
  return createHash('sha256')
    .update(Buffer.from(salt, 'ascii'))
    .update(Buffer.from('WEBSERVICES', 'ascii'))
    .update(Buffer.from(service.servicePassword, 'utf8'))
    .update(Buffer.from(service.hashSecret, 'ascii'))
    .digest('base64');
}

describe('serviceHash', () => {
  it.each(['ABCDEFGHIJ', 'QWERTYUIOP', 'ZYXWVUTSRQ'])(
    'with the salt %s matches SHA-256 of salt, user id, service password and secret, in Base64',
    (salt) => {
      const expected = referenceHash(salt);
      expect(expected).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      expect(serviceHash(salt)).toBe(expected);
    },
  );

  it('depends on the salt', () => {
    expect(serviceHash('ABCDEFGHIJ')).not.toBe(serviceHash('BACDEFGHIJ'));
  });
});

describe('hashSHA256', () => {
  beforeEach(() => {
    chars.splice(0, chars.length, ...ALPHABET);
  });

  it('yields 10 distinct upper-case letters and the hash of that salt', () => {
    const { salt, hash } = hashSHA256();
    expect(salt).toMatch(/^[A-Z]{10}$/);
    expect(new Set(salt).size).toBe(10);
    expect(hash).toBe(referenceHash(salt));
  });

  it('gives two consecutive hashes different salts', () => {
    const first = hashSHA256();
    const second = hashSHA256();
    expect(second.salt).not.toBe(first.salt);
    expect(second.hash).not.toBe(first.hash);
  });

  it('shuffles the shared alphabet in place, keeping all 26 letters', () => {
    const { salt } = hashSHA256();
    expect(chars.slice(0, 10).join('')).toBe(salt);
    expect([...chars].sort().join('')).toBe(ALPHABET);
  });

  it('starts each shuffle from the order the previous one left', () => {
    // The same random numbers on both calls: only the starting order can make the salts differ.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const first = hashSHA256();
    const second = hashSHA256();
    expect(second.salt).not.toBe(first.salt);
  });

  it('draws the salt from all 26 positions', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) for (const letter of hashSHA256().salt) seen.add(letter);
    expect([...seen].sort().join('')).toBe(ALPHABET);
  });
});

describe('the salt made ahead', () => {
  it('is used by the next request only; the ones after it get fresh salts', () => {
    prepareServiceHash();
    const made = chars.slice(0, 10).join('');
    prepareServiceHash(); // a second call while one waits makes nothing new
    expect(chars.slice(0, 10).join('')).toBe(made);
    const first = nextServiceHash();
    expect(first).toEqual({ salt: made, hash: referenceHash(made) });
    const second = nextServiceHash();
    expect(second.salt).not.toBe(first.salt);
    expect(second.hash).toBe(referenceHash(second.salt));
  });

  it('is fresh each time when none was made ahead', () => {
    const first = nextServiceHash();
    const second = nextServiceHash();
    expect(second.salt).not.toBe(first.salt);
    expect(first.hash).toBe(referenceHash(first.salt));
  });
});

describe('password encryption', () => {
  it.each(['', 'secret7', 'password', 'password9', 'sixteen-letters!', 'café', 'ÿÑé', 'a"<&>\\'])(
    'getEncryptPassword("%s") matches des-ede3 with the password key',
    async (password) => {
      expect(await getEncryptPassword(password)).toBe(referenceEncrypt(config.passwordKey, password));
    },
  );

  it.each([
    ['', 12],
    ['1234567', 12],
    ['12345678', 24],
    ['123456789', 24],
    ['1234567890123456', 32],
  ])('"%s" gives %i Base64 characters', async (password, length) => {
    const encrypted = await getEncryptPassword(password);
    expect(encrypted).toHaveLength(length);
    expect(encrypted).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('hands an encryption started ahead to the next use of the same password, once', async () => {
    await preloadCipher();
    encryptPasswordAhead('Demo2026!');
    const taken = getEncryptPassword('Demo2026!');
    const again = getEncryptPassword('Demo2026!');
    expect(taken).not.toBe(again);
    expect(await taken).toBe(referenceEncrypt(config.passwordKey, 'Demo2026!'));
    expect(await again).toBe(await taken);
  });

  it('never hands the encryption of another password', async () => {
    encryptPasswordAhead('typed-first');
    expect(await getEncryptPassword('typed-second')).toBe(
      referenceEncrypt(config.passwordKey, 'typed-second'),
    );
    // The early one was dropped by that call, not kept for later.
    expect(await getEncryptPassword('typed-first')).toBe(referenceEncrypt(config.passwordKey, 'typed-first'));
  });

  it('is deterministic', async () => {
    expect(await getEncryptPassword('Tr1cky pass')).toBe(await getEncryptPassword('Tr1cky pass'));
  });

  it.each([
    ['abcdefghijklmnopqrstuvwx', 'hunter2'],
    ['\u00e9\u00ff\u00d1\u0080ABCDEFGHIJKLMNOPQRST', 'Ñandú'],
  ])('encryptPasswordWith(%j, %j) matches des-ede3', (key, password) => {
    expect(encryptPasswordWith(key, password, tripleDesEcbEncrypt)).toBe(referenceEncrypt(key, password));
  });

  it('keeps only the low 8 bits of characters above U+00FF', () => {
    const key = 'abcdefghijklmnopqrstuvwx';
    // U+0141 and U+2041 share their low byte with "A".
    expect(encryptPasswordWith(key, 'x\u0141\u2041', tripleDesEcbEncrypt)).toBe(referenceEncrypt(key, 'xAA'));
    expect(encryptPasswordWith('\u0161' + key.slice(1), 'x', tripleDesEcbEncrypt)).toBe(
      referenceEncrypt(key, 'x'),
    );
  });

  it('rejects a password key that is not 24 characters long', () => {
    expect(() => encryptPasswordWith('too short', 'x', tripleDesEcbEncrypt)).toThrow('24-byte key');
  });
});
