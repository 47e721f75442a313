import { decodeBody, UndecodableBodyError } from './charset.ts';

const bytes = (...values: number[]): Uint8Array => new Uint8Array(values);

// "é" then 0x93, which is U+0093 in ISO-8859-1 but a curly quote in windows-1252.
const LATIN1_SAMPLE = bytes(0x41, 0xe9, 0x93, 0xff);

describe('decodeBody', () => {
  it.each([
    [
      'UTF-8 multi-byte',
      bytes(0xc3, 0xa9, 0xe2, 0x82, 0xac, 0xf0, 0x9f, 0x98, 0x80),
      'application/json; charset=utf-8',
      'é€😀',
    ],
    ['upper-case label', bytes(0xc3, 0xa9), 'text/xml; CHARSET=UTF-8', 'é'],
    ['quoted label', bytes(0xc3, 0xa9), 'text/xml; charset="utf-8"', 'é'],
    ['charset among other parameters', bytes(0xc3, 0xa9), 'text/xml;boundary=x ; charset = utf-8;q=1', 'é'],
    ['no Content-Type', LATIN1_SAMPLE, undefined, 'A\u00e9\u0093\u00ff'],
    ['null Content-Type', LATIN1_SAMPLE, null, 'A\u00e9\u0093\u00ff'],
    ['no charset parameter', LATIN1_SAMPLE, 'text/xml', 'A\u00e9\u0093\u00ff'],
    ['empty charset value', LATIN1_SAMPLE, 'text/xml; charset=', 'A\u00e9\u0093\u00ff'],
    ['charset=ISO-8859-1', LATIN1_SAMPLE, 'text/xml; charset=ISO-8859-1', 'A\u00e9\u0093\u00ff'],
    ['latin1 alias', LATIN1_SAMPLE, 'text/plain; charset=latin1', 'A\u00e9\u0093\u00ff'],
    ['iso_8859-1 alias', LATIN1_SAMPLE, 'text/plain; charset="ISO_8859-1"', 'A\u00e9\u0093\u00ff'],
    ['l1 alias', LATIN1_SAMPLE, 'text/plain; charset=L1', 'A\u00e9\u0093\u00ff'],
    [
      'windows-1252 is not ISO-8859-1',
      LATIN1_SAMPLE,
      'text/plain; charset=windows-1252',
      'A\u00e9\u201c\u00ff',
    ],
    ['UTF-8 reply without a charset stays bytewise', bytes(0xc3, 0xa9), 'application/json', '\u00c3\u00a9'],
    ['an empty body', bytes(), 'text/xml; charset=utf-8', ''],
    ['US-ASCII', bytes(0x41, 0x7e, 0x0a), 'text/xml; charset=us-ascii', 'A~\n'],
    ['an ASCII alias', bytes(0x41, 0x7f), 'application/json; charset="ASCII"', 'A\u007f'],
    ['a UTF-8 byte-order mark', bytes(0xef, 0xbb, 0xbf, 0x41), 'text/xml; charset=utf-8', 'A'],
  ])('%s', (_name, body, contentType, expected) => {
    expect(decodeBody(body, contentType)).toBe(expected);
  });

  it('maps every byte to the code point of the same value without a charset', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeBody(all, 'text/xml');
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
  });

  it('decodes a body larger than one slice', () => {
    const body = new Uint8Array(100_000).fill(0xe9);
    expect(decodeBody(body, null)).toBe('\u00e9'.repeat(100_000));
  });

  it.each([
    ['a lone continuation byte', bytes(0x41, 0x80), 'text/xml; charset=utf-8'],
    ['a cut-off sequence', bytes(0x41, 0xe2, 0x82), 'application/json; charset=UTF-8'],
    ['an overlong form', bytes(0xc0, 0xaf), 'text/xml; charset=utf-8'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), 'text/xml; charset=utf-8'],
    ['Latin-1 bytes under UTF-8', LATIN1_SAMPLE, 'text/xml; charset=utf-8'],
    ['a byte above 0x7F under US-ASCII', bytes(0x41, 0xe9), 'text/xml; charset=us-ascii'],
    ['a byte above 0x7F under an ASCII alias', bytes(0x80), 'text/plain; charset=ANSI_X3.4-1968'],
  ])('fails on %s instead of patching it', (_name, body, type) => {
    expect(() => decodeBody(body, type)).toThrow(UndecodableBodyError);
  });

  it.each(['text/xml; charset=klingon', 'text/xml; charset="x-unknown-8"'])(
    'rejects an unknown label: %s',
    (type) => {
      expect(() => decodeBody(bytes(0x41), type)).toThrow(/^Unsupported charset/);
    },
  );
});
