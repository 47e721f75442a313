import { logDateText, transcriptEnvelope } from './transcriptFiling.ts';

describe('transcript envelope', () => {
  it.each([
    [34, ' '.repeat(34)],
    [6, '      '],
  ])('indents lines 2 to 8 by %i blanks and joins the eight lines with single line feeds', (indent, pad) => {
    const body = transcriptEnvelope({
      clientId: '100234',
      logDate: '2026-07-01T14:15:09.042',
      fileName: 'Chat_Transcript2026-07-01 021509.pdf',
      base64: 'JVBERi0x',
      indent,
    });
    expect(body).toBe(
      '<File>\n' +
        `${pad}<ID>100234</ID>\n` +
        `${pad}<Type>Client</Type>\n` +
        `${pad}<Subject>Chat Transcript</Subject>\n` +
        `${pad}<LogDate>2026-07-01T14:15:09.042</LogDate>\n` +
        `${pad}<Filename>Chat_Transcript2026-07-01 021509.pdf</Filename>\n` +
        `${pad}<Base64Str>JVBERi0x</Base64Str>\n` +
        `${pad}</File>`,
    );
    expect(new TextEncoder().encode(body)).toHaveLength(body.length);
  });

  it('writes an edited client id as XML text', () => {
    const body = transcriptEnvelope({
      clientId: 'a<b&c',
      logDate: 'x',
      fileName: 'f',
      base64: '',
      indent: 6,
    });
    expect(body.split('\n')[1]).toBe('      <ID>a&lt;b&amp;c</ID>');
  });
});

describe('LogDate', () => {
  const at = new Date(2026, 0, 5, 7, 8, 9, 45);

  it.each([
    [0, '2026-01-05T07:08:09.045'],
    [7, '2026-01-05T07:08:09.045007'],
    [120, '2026-01-05T07:08:09.045120'],
  ])('local time, microseconds %i only when not zero', (micros, text) => {
    expect(logDateText(at, micros)).toBe(text);
  });

  it('keeps three digits of milliseconds when they are zero', () => {
    expect(logDateText(new Date(2026, 11, 31, 23, 59, 59, 0))).toBe('2026-12-31T23:59:59.000');
  });
});
