// @vitest-environment node
import {
  PhpArray,
  phpDifference,
  phpExpected,
  phpParseUrlEncoded,
  phpRegisterFields,
  phpUrlDecode,
} from './php.ts';

describe('reading forms as PHP does', () => {
  // What PHP's $_POST / $_GET holds for each body, written with PHP's print_r order of keys.
  it.each([
    ['a repeated plain name keeps only the last', 'a=1&a=2', '{a: "2"}'],
    ['"[]" appends in order', 'a[]=1&a[]=2', '{a: {0: "1", 1: "2"}}'],
    [
      'a repeated bracket name keeps only the last',
      'response[codes]=A&response[codes]=B',
      '{response: {codes: "B"}}',
    ],
    [
      'a list under a bracket name with "[]"',
      'response[codes][]=A&response[codes][]=B',
      '{response: {codes: {0: "A", 1: "B"}}}',
    ],
    ['nested keys', 'r[a]=1&r[b][c]=x', '{r: {a: "1", b: {c: "x"}}}'],
    [
      'indexed objects in a list',
      'r[s][0][d]=1&r[s][0][m]=2&r[s][1][d]=3',
      '{r: {s: {0: {d: "1", m: "2"}, 1: {d: "3"}}}}',
    ],
    ['"[]" then an index after a numbered one', 'a[5]=x&a[]=y', '{a: {5: "x", 6: "y"}}'],
    ['a leading zero keeps a text key', 'a[07]=x&a[]=y', '{a: {07: "x", 0: "y"}}'],
    ['dots and blanks of the base name become "_"', 'a.b=1&c+d=2', '{a_b: "1", c_d: "2"}'],
    ['dots inside an index stay', 'a[b.c]=1', '{a: {b.c: "1"}}'],
    ['a "[" without "]" is part of the name', 'a[b=1', '{a_b: "1"}'],
    ['text after "]" is dropped', 'a[b]c=1', '{a: {b: "1"}}'],
    ['a later plain name replaces a list in its place', 'a[]=1&b=2&a=3', '{a: "3", b: "2"}'],
    ['a later list replaces a text', 'a=1&a[]=2', '{a: {0: "2"}}'],
    ['a name without "=" is an empty text', 'a&b=2', '{a: "", b: "2"}'],
    ['an empty name is dropped, so are empty pieces', '=1&&b=2', '{b: "2"}'],
    ['leading blanks of a name go', '+a=1', '{a: "1"}'],
    [
      'percent-escapes and plus signs',
      'e=anika%2Bloans%40example.com&f=Anika+Rose&g=100%',
      '{e: "anika+loans@example.com", f: "Anika Rose", g: "100%"}',
    ],
    ['a raw plus sign is a blank', 'e=anika+loans@example.com', '{e: "anika loans@example.com"}'],
    ['UTF-8 escapes', 'n=Ren%C3%A9e', '{n: "Renée"}'],
  ])('%s', (_case, body, read) => {
    expect(phpParseUrlEncoded(body).describe()).toBe(read);
  });

  it('registers multipart fields in the same way', () => {
    expect(
      phpRegisterFields([
        { name: 'Name[]', value: 'Ann' },
        { name: 'Name[]', value: '' },
        { name: 'signed', value: 'x' },
        { name: 'signed', value: 'y' },
      ]).describe(),
    ).toBe('{Name: {0: "Ann", 1: ""}, signed: "y"}');
  });

  it.each([
    ['%41', 'A'],
    ['%4', '%4'],
    ['%zz', '%zz'],
    ['a+b%20c', 'a b c'],
    ['%E2%80%93', '–'],
  ])('urldecode(%s)', (text, decoded) => {
    expect(phpUrlDecode(text)).toBe(decoded);
  });
});

describe('comparing what PHP reads with what was meant', () => {
  const meant = phpExpected({
    a: 1,
    ok: true,
    list: ['x', 'y'],
    one: ['z'],
    rows: [{ d: '1' }, { d: '2' }],
    none: null,
    empty: [],
    blank: '',
  });

  it('takes the fields of the mended bracket convention', () => {
    const posted = phpParseUrlEncoded(
      'r[a]=1&r[ok]=true&r[list][]=x&r[list][]=y&r[one][]=z&r[rows][0][d]=1&r[rows][1][d]=2&r[blank]=',
    );
    expect(phpDifference(posted.get('r'), meant, 'r')).toBeUndefined();
  });

  it.each([
    [
      'a list sent under a plain repeated name',
      'r[a]=1&r[ok]=true&r[list]=x&r[list]=y&r[one][]=z&r[rows][0][d]=1&r[rows][1][d]=2&r[blank]=',
      /r\[list\] reads as "y"/,
    ],
    [
      'a one-entry list sent without "[]"',
      'r[a]=1&r[ok]=true&r[list][]=x&r[list][]=y&r[one]=z&r[rows][0][d]=1&r[rows][1][d]=2&r[blank]=',
      /r\[one\] reads as "z"/,
    ],
    [
      'objects of a list sent with "[]"',
      'r[a]=1&r[ok]=true&r[list][]=x&r[list][]=y&r[one][]=z&r[rows][][d]=1&r[rows][][d]=2&r[blank]=',
      undefined,
    ],
    [
      'the empty text left out',
      'r[a]=1&r[ok]=true&r[list][]=x&r[list][]=y&r[one][]=z&r[rows][0][d]=1&r[rows][1][d]=2',
      /r reads as/,
    ],
    [
      'a null sent as an empty text',
      'r[a]=1&r[ok]=true&r[list][]=x&r[list][]=y&r[one][]=z&r[rows][0][d]=1&r[rows][1][d]=2&r[blank]=&r[none]=',
      /r reads as/,
    ],
    [
      'members in another order',
      'r[ok]=true&r[a]=1&r[list][]=x&r[list][]=y&r[one][]=z&r[rows][0][d]=1&r[rows][1][d]=2&r[blank]=',
      /r reads as/,
    ],
  ])('tells %s', (_case, body, difference) => {
    const found = phpDifference(phpParseUrlEncoded(body).get('r'), meant, 'r');
    if (difference === undefined) expect(found).toBeUndefined();
    else expect(found).toMatch(difference);
  });

  it('expects nothing for null, empty lists and empty objects', () => {
    expect(phpExpected(null)).toBeUndefined();
    expect(phpExpected({ a: [], b: {}, c: null })).toBeUndefined();
    expect(phpExpected([[1, 2], [3]])).toBeInstanceOf(PhpArray);
  });
});
