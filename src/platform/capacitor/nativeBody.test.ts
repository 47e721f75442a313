import { bytesToBase64 } from '../../utility/base64.ts';
import { lowerCaseHeaders, nativeBodyBytes, type NativeReply } from './nativeBody.ts';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const pdfLike = Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80, 0x0a]);

describe('native reply bodies', () => {
  it.each<[string, NativeReply, boolean, Uint8Array | string]>([
    [
      'Base64 bytes',
      { status: 200, headers: { 'content-type': 'application/pdf' }, data: bytesToBase64(pdfLike) },
      false,
      pdfLike,
    ],
    [
      'Base64 error body on iOS',
      { status: 500, headers: { 'content-type': 'text/xml' }, data: bytesToBase64(pdfLike) },
      false,
      pdfLike,
    ],
    [
      'text error body on Android',
      { status: 404, headers: { 'content-type': 'text/html' }, data: 'Not found ü' },
      true,
      'Not found ü',
    ],
    [
      'Base64 success body on Android',
      { status: 200, headers: {}, data: bytesToBase64(pdfLike) },
      true,
      pdfLike,
    ],
    ['an empty body', { status: 204, headers: {}, data: '' }, false, ''],
    [
      'a JSON string value',
      { status: 200, headers: { 'content-type': 'application/json' }, data: 'abc' },
      false,
      '"abc"',
    ],
    [
      'a JSON null',
      { status: 200, headers: { 'content-type': 'application/json' }, data: null },
      false,
      'null',
    ],
  ])('turns %s into bytes', (_, reply, errorBodyIsText, expected) => {
    const bytes = nativeBodyBytes(reply, errorBodyIsText);
    if (typeof expected === 'string') expect(text(bytes)).toBe(expected);
    else expect(bytes).toEqual(expected);
  });

  it('writes an already parsed JSON reply back as ASCII-only JSON with the same content', () => {
    const value = { SessionToken: 'T1', FullName: 'Zoë Grüße', Amount: 12.5, List: [1, null, true] };
    const bytes = nativeBodyBytes(
      { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, data: value },
      true,
    );
    expect(bytes.every((b) => b < 0x80)).toBe(true);
    expect(JSON.parse(text(bytes))).toEqual(value);
  });

  it('lower-cases header names and drops the status line Android lists without a name', () => {
    expect(
      lowerCaseHeaders({ 'Content-Type': 'text/xml', null: 'HTTP/1.1 200 OK', '': 'x', 'X-Count': 3 }),
    ).toEqual({
      'content-type': 'text/xml',
      'x-count': '3',
    });
  });
});
