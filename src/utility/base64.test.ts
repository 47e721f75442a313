// @vitest-environment node
import { base64ToBytes, bytesToBase64 } from './base64.ts';

const ascii = (text: string) => new TextEncoder().encode(text);

describe('Base64 of the native bridge', () => {
  // RFC 4648, section 10.
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j and back', (text, base64) => {
    expect(bytesToBase64(ascii(text))).toBe(base64);
    expect(base64ToBytes(base64)).toEqual(ascii(text));
  });

  it('round-trips every byte value across the chunk boundary', () => {
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 31) & 0xff);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it.each([
    ['line breaks', 'Zm9v\nYmFy\r\n'],
    ['blanks, tabs and form feeds', ' Zm 9v\tYm\fFy '],
  ])('ignores %s', (_name, base64) => {
    expect(base64ToBytes(base64)).toEqual(ascii('foobar'));
  });

  it.each([
    ['a no-break space', 'Zm9v\u00a0YmFy'],
    ['a vertical tab', 'Zm9v\vYmFy'],
    ['a character outside the alphabet', 'Zm9v*YmFy'],
    ['a dangling sixth of a byte', 'Zm9vY'],
  ])('throws on %s, as a browser reading a data address does', (_name, base64) => {
    expect(() => base64ToBytes(base64)).toThrow();
  });
});
