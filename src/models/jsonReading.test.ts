import { parseIsoDateTime } from './isoDateTime.ts';
import { parseJsonFloatsUnder, parseJsonKeepingFloats, JsonDouble } from './json.ts';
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

describe('parseJsonFloatsUnder', () => {
  /** What each reading gives: the value, or the error's class and text. */
  const outcome = (read: () => unknown) => {
    try {
      return { value: read() };
    } catch (error) {
      return { error: (error as Error).name, message: (error as Error).message };
    }
  };

  it.each([
    // The named key, written whole, with a fraction, with an exponent, and in escaped spellings.
    ['[{"Pk":7,"V":1.5}]', 'Pk'],
    ['[{"Pk":7.0}]', 'Pk'],
    ['[{"Pk" : -2.5e1}]', 'Pk'],
    ['[{"Pk":\n1E3}]', 'Pk'],
    ['[{"P\\u006bk":1.0}]', 'Pk'],
    ['[{"\\u0050\\u006B":1.0}]', 'Pk'],
    ['[{"P\\u006b":4}, {"P\\u006b":4.0}]', 'Pk'],
    ['{"a/b":1.0}', 'a/b'],
    ['{"a\\/b":1.0}', 'a/b'],
    ['{"x":"\\"Pk\\":1.0","Pk":1}', 'Pk'],
    ['{"x\\"Pk":1.0,"Pk":1}', 'Pk'],
    // Nested, in a list, and a key only like the named one.
    ['{"outer":{"Pk":[1.0]},"Pkk":2.0}', 'Pk'],
    // A prototype key: JSON.parse would keep it as a property of its own.
    ['{"__proto__":{"Pk":1.0}}', 'Pk'],
    ['{"\\u005f_proto__":{"Pk":1},"Pk":2}', 'Pk'],
    // Not JSON: refused as the reader refuses it.
    ['[{"Pk":1.}]', 'Pk'],
    ['[{"Pk":01}]', 'Pk'],
    ['', 'Pk'],
    ['{"Pk":1} x', 'Pk'],
  ])('reads %j as the reader does under %s', (text, key) => {
    const fast = outcome(() => parseJsonFloatsUnder(text, [key]));
    const full = outcome(() => parseJsonKeepingFloats(text));
    if ('error' in full) expect(fast).toEqual(full);
    else
      expect(JSON.stringify(fast.value, marksUnder(key))).toBe(JSON.stringify(full.value, marksUnder(key)));
  });

  it('may give plain numbers elsewhere, which FieldReader reads alike', () => {
    const text = '{"Pk":3,"Balance":1500.0,"Value":-2.5}';
    const fast = new FieldReader(parseJsonFloatsUnder(text, ['Pk']), 'R');
    const full = new FieldReader(parseJsonKeepingFloats(text), 'R');
    for (const key of ['Balance', 'Value'])
      expect([fast.number(key), fast.double(key)]).toEqual([full.number(key), full.double(key)]);
    expect(fast.integer('Pk')).toBe(3);
  });
});

/** For JSON.stringify: a JsonDouble under `named` shows as such; elsewhere only its value counts. */
function marksUnder(named: string) {
  return function (this: unknown, key: string, value: unknown): unknown {
    const held = (this as Record<string, unknown>)[key];
    return held instanceof JsonDouble && key === named ? { double: held.value } : value;
  };
}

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
