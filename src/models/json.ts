// JSON as the records read it. Some fields must tell 1500.0 from 1500, which JSON.parse forgets, so
// replies with such fields are parsed with parseJsonKeepingFloats: a number written with a fraction or
// an exponent becomes a JsonDouble; a whole number stays a plain number.

export class JsonDouble {
  constructor(readonly value: number) {}
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue =
  null | boolean | number | string | JsonDouble | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function parseJsonKeepingFloats(text: string): JsonValue {
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`Invalid JSON: ${what} at position ${i}`);
  };
  const ws = () => {
    for (
      let c = text.charCodeAt(i);
      c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
      c = text.charCodeAt(i)
    )
      i++;
  };
  const value = (): JsonValue => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: JsonObject = {};
      ws();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail('expected a key');
        const key = str();
        ws();
        if (text[i] !== ':') fail('expected ":"');
        i++;
        obj[key] = value();
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return obj;
        }
        fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const list: JsonValue[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return list;
      }
      for (;;) {
        list.push(value());
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return list;
        }
        fail('expected "," or "]"');
      }
    }
    if (c === '"') return str();
    if (text.startsWith('true', i)) return ((i += 4), true);
    if (text.startsWith('false', i)) return ((i += 5), false);
    if (text.startsWith('null', i)) return ((i += 4), null);
    return number();
  };
  const isDigit = (at: number) => {
    const d = text.charCodeAt(at);
    return d >= 0x30 && d <= 0x39;
  };
  const digits = () => {
    if (!isDigit(i)) fail('expected a digit');
    while (isDigit(i)) i++;
  };
  // -?(0|[1-9][0-9]*)(.[0-9]+)?([eE][+-]?[0-9]+)?, scanned in place.
  const number = (): JsonValue => {
    const start = i;
    if (text.charCodeAt(i) === 0x2d) i++;
    if (text.charCodeAt(i) === 0x30) i++;
    else if (isDigit(i)) digits();
    else return fail('unexpected character');
    let double = false;
    if (text.charCodeAt(i) === 0x2e) {
      i++;
      digits();
      double = true;
    }
    const e = text.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      i++;
      const sign = text.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i++;
      digits();
      double = true;
    }
    const n = Number(text.slice(start, i));
    return double ? new JsonDouble(n) : n;
  };
  const str = (): string => {
    const start = i;
    i++;
    let escaped = false;
    for (let c = text.charCodeAt(i); i < text.length && c !== 0x22; c = text.charCodeAt(i)) {
      if (c === 0x5c) {
        escaped = true;
        i++;
      } else if (c < 0x20) fail('control character in string');
      i++;
    }
    if (i >= text.length) fail('unterminated string');
    i++;
    // Escapes are left to JSON.parse on the exact string literal; a text without any is itself.
    return escaped ? (JSON.parse(text.slice(start, i)) as string) : text.slice(start + 1, i - 1);
  };
  const result = value();
  ws();
  if (i !== text.length) fail('trailing text');
  return result;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble)
  );
}

const shortEscapes: Readonly<Record<string, string>> = {
  '"': '\\\\"',
  '\\': '\\\\\\\\',
  '/': '\\\\/',
  '\b': '\\\\b',
  '\f': '\\\\f',
  '\n': '\\\\n',
  '\r': '\\\\r',
  '\t': '\\\\t',
};

/** A pattern for every way JSON can spell the string `key` (each unit literal or escaped), quotes included. */
function spellingsOf(key: string): string {
  let pattern = '"';
  for (let k = 0; k < key.length; k++) {
    const unit = key.charCodeAt(k);
    const hex = unit
      .toString(16)
      .padStart(4, '0')
      .replace(/[a-f]/g, (d) => `[${d}${d.toUpperCase()}]`);
    const ways = [`\\\\u${hex}`];
    const c = key[k];
    if (Object.hasOwn(shortEscapes, c)) ways.push(shortEscapes[c]);
    if (unit >= 0x20 && c !== '"' && c !== '\\') ways.push(c.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&'));
    pattern += `(?:${ways.join('|')})`;
  }
  return `${pattern}"`;
}

// A key JSON.parse keeps as an own property, where the reader above sets the object's prototype.
const prototypeKey = new RegExp(`${spellingsOf('__proto__')}\\s*:`);
const fractionUnder = new Map<string, RegExp>();

/**
 * What parseJsonKeepingFloats reads, for readers that tell a number written with a fraction or an
 * exponent from a whole one only under the keys named (FieldReader.integer there): under those keys
 * such a number is a JsonDouble; elsewhere it may be a plain number, which FieldReader's number and
 * double read alike. The browser's own parser is several times faster than the reader above, and is
 * used whenever it gives the same; a text it refuses fails as the reader fails it.
 */
export function parseJsonFloatsUnder(text: string, keys: readonly string[]): JsonValue {
  let plain: JsonValue;
  try {
    plain = JSON.parse(text) as JsonValue;
  } catch {
    return parseJsonKeepingFloats(text);
  }
  if (prototypeKey.test(text)) return parseJsonKeepingFloats(text);
  for (const key of keys) {
    let pattern = fractionUnder.get(key);
    if (!pattern) {
      pattern = new RegExp(`${spellingsOf(key)}\\s*:\\s*-?\\d+[.eE]`);
      fractionUnder.set(key, pattern);
    }
    // Only a number under the key can be told apart; one found anywhere is read by the reader above.
    if (pattern.test(text)) return parseJsonKeepingFloats(text);
  }
  return plain;
}
