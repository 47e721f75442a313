import { parseIsoDateTime } from './isoDateTime.ts';
import { parseJsonKeepingFloats, JsonDouble } from './json.ts';
import { FieldReader, RecordFormatError } from './fieldReaders.ts';

describe('parseIsoDateTime', () => {
  it.each([
    ['2021-06-30T10:15:00', new Date(2021, 5, 30, 10, 15, 0)],
    ['2021-06-30', new Date(2021, 5, 30)],
    ['2021-06-30 10:15', new Date(2021, 5, 30, 10, 15)],
    ['2021-06-30T10:15:00.250', new Date(2021, 5, 30, 10, 15, 0, 250)],
    ['2020-02-29T00:00:00', new Date(2020, 1, 29)],
  ])('%s is local time', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    ['2021-06-30T10:15:00Z', Date.UTC(2021, 5, 30, 10, 15)],
    ['2021-06-30T10:15:00+10:00', Date.UTC(2021, 5, 30, 0, 15)],
    ['2021-06-30T10:15:00-0130', Date.UTC(2021, 5, 30, 11, 45)],
    ['2021-06-30T10:15:00.1234567Z', Date.UTC(2021, 5, 30, 10, 15, 0, 123)],
  ])('%s honours its zone', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  it.each(['', 'yesterday', '2021-13-01', '2021-02-30', '2019-02-29', '2021-06-30T25:00', '30/06/2021'])(
    '%j is refused',
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );
});

describe('parseJsonKeepingFloats', () => {
  it('tells numbers written with a fraction or exponent from whole ones', () => {
    const v = parseJsonKeepingFloats(
      '{"a":1500.0,"b":1500,"c":-1e3,"d":[0.5,2],"e":"x\\u00e9","f":null,"g":true}',
    );
    expect(v).toEqual({
      a: new JsonDouble(1500),
      b: 1500,
      c: new JsonDouble(-1000),
      d: [new JsonDouble(0.5), 2],
      e: 'xé',
      f: null,
      g: true,
    });
  });

  it.each([
    '',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '"open',
    'nul',
    '{"a":1} x',
    "{'a':1}",
    '"tab\there"',
    '"a\\',
    '"bad \\x escape"',
    '"\\\u0001"',
    '-',
    '1.',
  ])('%j is not JSON', (text) => {
    expect(() => parseJsonKeepingFloats(text)).toThrow(SyntaxError);
  });

  it.each([
    ' { "k" : [ { "x" : "a\\"b\\\\c\\n" } , [ ] , { } ] } ',
    '["plain", "", "é ☃ 😀", "\\ud83d\\ude00", "\\/", "ends with \\\\", "\\"", "a\\u0000b"]',
    '\r\n\t[-0, 0, 12345678901234567890, "1.5"]\n',
  ])('agrees with JSON.parse on %j', (text) => {
    expect(JSON.stringify(parseJsonKeepingFloats(text))).toBe(JSON.stringify(JSON.parse(text)));
  });
});

describe('FieldReader', () => {
  const r = new FieldReader(
    parseJsonKeepingFloats('{"t":"x","n":null,"i":3,"d":2.5,"w":7,"b":false,"dt":"2021-01-02"}'),
    'R',
  );

  it('reads missing and null as empty', () => {
    expect(r.text('missing')).toBeNull();
    expect(r.text('n')).toBeNull();
    expect(r.double('n')).toBeNull();
    expect(r.dateTime('missing')).toBeNull();
  });

  it.each([
    ['text of a number', () => r.text('i')],
    ['double of a text', () => r.double('t')],
    ['double of a boolean', () => r.double('b')],
    ['integer of a text', () => r.integer('t')],
    ['boolean of a text', () => r.boolean('t')],
    ['date of a bad text', () => r.dateTime('t')],
    ['required date missing', () => r.requiredDateTime('missing')],
    ['required number missing', () => r.requiredNumber('missing')],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(RecordFormatError);
  });

  it('reads values of the right type', () => {
    expect([
      r.text('t'),
      r.integer('i'),
      r.double('d'),
      r.double('w'),
      r.number('w'),
      r.number('d'),
      r.boolean('b'),
    ]).toEqual(['x', 3, 2.5, 7, 7, 2.5, false]);
    expect(r.requiredDateTime('dt').getTime()).toBe(new Date(2021, 0, 2).getTime());
  });

  it('refuses a record that is not an object', () => {
    expect(() => new FieldReader([1], 'R')).toThrow(RecordFormatError);
    expect(() => new FieldReader(null, 'R')).toThrow(RecordFormatError);
  });
});
