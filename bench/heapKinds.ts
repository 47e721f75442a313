// What a V8 heap snapshot's live objects are, by kind: the sizes of the objects themselves, so the
// kinds add up to the JavaScript heap (what the browser keeps outside it, its DOM for one, is left out).

export const heapKinds = ['code', 'strings', 'objects', 'hidden classes', 'Web API bindings'] as const;
export type HeapKind = (typeof heapKinds)[number];

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

const bindings =
  /^system \/ (FunctionTemplateInfo|ObjectTemplateInfo|FunctionTemplateRareData|AccessorPair|InterceptorInfo|AccessorInfo)\b/;
const shapes = /^system \/ (Map|DescriptorArray|TransitionArray|PrototypeInfo|EnumCache)\b/;

function kindOf(type: string, name: string): HeapKind | null {
  // The browser's own objects and the text it keeps for strings outside the heap.
  if (type === 'synthetic' || name === 'system / ExternalStringData') return null;
  if (type === 'native' && !name.startsWith('system / ')) return null;
  if (type === 'code' || type === 'closure') return 'code';
  if (type === 'string' || type === 'concatenated string' || type === 'sliced string') return 'strings';
  if (type === 'object shape' || shapes.test(name)) return 'hidden classes';
  if (bindings.test(name)) return 'Web API bindings';
  return 'objects';
}

/** Bytes by kind of a snapshot's objects (the JSON that HeapProfiler.takeHeapSnapshot streams). */
export function heapByKind(json: string): Record<HeapKind, number> {
  const { snapshot, nodes, strings } = JSON.parse(json) as Snapshot;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  if (type < 0 || name < 0 || size < 0) throw new Error('the heap snapshot lacks a node field');
  const bytes = Object.fromEntries(heapKinds.map((k) => [k, 0])) as Record<HeapKind, number>;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kindOf(types[nodes[i + type]], strings[nodes[i + name]]);
    if (kind) bytes[kind] += nodes[i + size];
  }
  return bytes;
}
