import { phpDifference, phpExpected, phpRegisterFields } from '../../sandbox/php.ts';
import { bracketFields, type FormValue } from './bracketFields.ts';

// PHP's own reading of the fields (the sandbox imitates php_register_variable) is the independent
// reference: what it builds under "response" must be the value that was flattened.
function phpReadsBack(fields: [string, string][], value: FormValue): string | undefined {
  const posted = phpRegisterFields(fields.map(([name, text]) => ({ name, value: text })));
  return phpDifference(posted.get('response'), phpExpected(value), 'response');
}

describe('bracketFields', () => {
  it.each<[string, FormValue, [string, string][]]>([
    ['a text', 'x', [['response', 'x']]],
    [
      'a number and a truth value',
      { n: 1.5, t: true, f: false },
      [
        ['response[n]', '1.5'],
        ['response[t]', 'true'],
        ['response[f]', 'false'],
      ],
    ],
    [
      'nested objects',
      { a: 1, b: { c: 'x', d: { e: '' } } },
      [
        ['response[a]', '1'],
        ['response[b][c]', 'x'],
        ['response[b][d][e]', ''],
      ],
    ],
    [
      'a list of texts, the plain name mended with []',
      { codes: ['A', 'B', ''] },
      [
        ['response[codes][]', 'A'],
        ['response[codes][]', 'B'],
        ['response[codes][]', ''],
      ],
    ],
    ['a list of one text', { codes: ['ACC-01'] }, [['response[codes][]', 'ACC-01']]],
    [
      'a list of objects',
      { s: [{ d: '1' }, { d: '2', a: 3 }] },
      [
        ['response[s][0][d]', '1'],
        ['response[s][1][d]', '2'],
        ['response[s][1][a]', '3'],
      ],
    ],
    [
      'a list of lists',
      { g: [[1, 2], [3]] },
      [
        ['response[g][0][]', '1'],
        ['response[g][0][]', '2'],
        ['response[g][1][]', '3'],
      ],
    ],
    [
      'a list mixing texts and objects keeps every index',
      { m: ['x', { k: 'y' }, 'z'] },
      [
        ['response[m][]', 'x'],
        ['response[m][1][k]', 'y'],
        ['response[m][]', 'z'],
      ],
    ],
    ['null members and empty containers', { w: null, l: [], o: {}, k: 'v' }, [['response[k]', 'v']]],
    ['null alone', null, []],
  ])('%s', (_, value, fields) => {
    const got = bracketFields(value, 'response');
    expect(got).toEqual(fields);
    expect(phpReadsBack(got, value)).toBeUndefined();
  });

  it('names top-level members by their key alone and keeps names that already end in []', () => {
    expect(bracketFields({ AccountID: '7', 'Name[]': ['a', ''], ip_add: null, n: 2 })).toEqual([
      ['AccountID', '7'],
      ['Name[]', 'a'],
      ['Name[]', ''],
      ['n', '2'],
    ]);
  });

  it('would lose list elements under a repeated plain name, which the mend avoids', () => {
    const plain: [string, string][] = [
      ['response[codes]', 'A'],
      ['response[codes]', 'B'],
    ];
    expect(phpReadsBack(plain, { codes: ['A', 'B'] })).toBeDefined();
    expect(
      phpReadsBack(bracketFields({ codes: ['A', 'B'] }, 'response'), { codes: ['A', 'B'] }),
    ).toBeUndefined();
  });
});
