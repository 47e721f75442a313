import { describe, expect, it } from 'vitest';
import { heapByKind } from './heapKinds.ts';

// A snapshot as V8 streams it: flat node records whose type and name are indices.
function snapshot(nodes: [type: string, name: string, size: number][]): string {
  const types = [
    'hidden',
    'array',
    'string',
    'object',
    'code',
    'closure',
    'regexp',
    'number',
    'native',
    'synthetic',
    'concatenated string',
    'sliced string',
    'symbol',
    'bigint',
    'object shape',
  ];
  const strings: string[] = [];
  const index = (text: string) => (strings.includes(text) ? strings.indexOf(text) : strings.push(text) - 1);
  return JSON.stringify({
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'],
        node_types: [types, 'string', 'number', 'number', 'number', 'number'],
      },
    },
    nodes: nodes.flatMap(([type, name, size], id) => [
      types.indexOf(type),
      index(name),
      id * 2 + 1,
      size,
      0,
      0,
    ]),
    strings,
  });
}

describe('heapByKind', () => {
  it('sorts the objects of the JavaScript heap by kind and leaves the browser’s own out', () => {
    const bytes = heapByKind(
      snapshot([
        ['synthetic', '(GC roots)', 0],
        ['code', 'system / BytecodeArray', 400],
        ['code', 'system / InstructionStream', 1000],
        ['closure', 'render', 32],
        ['string', 'Loan 20451', 24],
        ['concatenated string', '(concatenated string)', 20],
        ['sliced string', '(sliced string)', 20],
        ['object', 'Object', 28],
        ['array', '(object elements)', 100],
        ['native', 'system / PropertyArray', 16],
        ['object shape', 'system / Map', 40],
        ['hidden', 'system / DescriptorArray', 60],
        ['native', 'system / FunctionTemplateInfo', 72],
        ['native', 'system / AccessorPair', 12],
        // outside the JavaScript heap
        ['native', 'blink::ComputedStyle', 5000],
        ['native', 'HTMLDivElement', 300],
        ['native', 'system / ExternalStringData', 9000],
      ]),
    );
    expect(bytes).toEqual({
      code: 1432,
      strings: 64,
      objects: 144,
      'hidden classes': 100,
      'Web API bindings': 84,
    });
  });

  it('says when the snapshot is not of the expected form', () => {
    const json = JSON.stringify({
      snapshot: { meta: { node_fields: ['type', 'name'], node_types: [['object']] } },
      nodes: [],
      strings: [],
    });
    expect(() => heapByKind(json)).toThrow(/node field/);
  });
});
