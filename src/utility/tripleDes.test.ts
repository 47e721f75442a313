// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { tripleDesEcbEncrypt } from './tripleDes.ts';

const reference = (key: Uint8Array, plaintext: Uint8Array): Uint8Array => {
  const cipher = createCipheriv('des-ede3', key, null);
  return new Uint8Array(Buffer.concat([cipher.update(plaintext), cipher.final()]));
};

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
const fromHex = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'hex'));

// Three independent keys (fixed so a failure can be reproduced), and one whose thirds are all equal.
const keys = [
  '9e9e6e0bf7521106b86bd1e6370bfa8931e131667a0dad36',
  'fe087107c704b99684171fc0a64ba66c79c93d0804d20afe',
  'b41ae858ae5c8c0555f9d363ffbb22510714d54d794bcc1b',
  '0123456789abcdef0123456789abcdef0123456789abcdef',
];

const plaintexts = [
  '',
  '00',
  '41424344454647', // 7 bytes
  '4142434445464748', // 8 bytes: a whole block of padding follows
  '414243444546474849', // 9 bytes
  '00112233445566778899aabbccddeeff', // 16 bytes
  'e9ff80d1079f08', // bytes above 0x7F
];

describe('tripleDesEcbEncrypt', () => {
  it.each(keys.flatMap((key) => plaintexts.map((plaintext) => [key, plaintext])))(
    'matches node:crypto des-ede3 for key %s, plaintext "%s"',
    (key, plaintext) => {
      const k = fromHex(key);
      const p = fromHex(plaintext);
      expect(hex(tripleDesEcbEncrypt(k, p))).toBe(hex(reference(k, p)));
    },
  );

  it('reduces to single DES when the three keys are equal (published test vector)', () => {
    const key = fromHex('133457799bbcdff1'.repeat(3));
    const block = tripleDesEcbEncrypt(key, fromHex('0123456789abcdef'));
    expect(hex(block.subarray(0, 8))).toBe('85e813540f0ab405');
  });

  it.each([
    [0, 8],
    [7, 8],
    [8, 16],
    [9, 16],
    [16, 24],
  ])('pads %i bytes to %i bytes', (length, expected) => {
    expect(tripleDesEcbEncrypt(fromHex(keys[0]), new Uint8Array(length))).toHaveLength(expected);
  });

  it('ignores the parity bits of the key', () => {
    const key = fromHex(keys[1]);
    const flipped = key.map((byte) => byte ^ 1);
    const plaintext = fromHex(plaintexts[5]);
    expect(hex(tripleDesEcbEncrypt(flipped, plaintext))).toBe(hex(tripleDesEcbEncrypt(key, plaintext)));
  });

  it('leaves its input untouched', () => {
    const key = fromHex(keys[2]);
    const plaintext = fromHex(plaintexts[4]);
    tripleDesEcbEncrypt(key, plaintext);
    expect(hex(key)).toBe(keys[2]);
    expect(hex(plaintext)).toBe(plaintexts[4]);
  });

  it.each([16, 23, 25])('rejects a key of %i bytes', (length) => {
    expect(() => tripleDesEcbEncrypt(new Uint8Array(length), new Uint8Array(1))).toThrow('24-byte key');
  });
});
