// How the lender's PHP scripts read what they receive: percent-decoding as urldecode() does, and the
// registration of form and query variables into $_GET / $_POST with PHP's bracket rules. The website's
// checks compare what PHP would read back, so a body is right exactly when PHP reads the meant values.

/** A PHP value as a form or query registers it: a text, or an ordered array of keys to values. */
export type PhpValue = string | PhpArray;

/** PHP's ordered array: insertion order, integer-like keys normalised, and the next free index for "[]". */
export class PhpArray {
  readonly entries = new Map<string, PhpValue>();
  private nextIndex = 0;

  get(key: string): PhpValue | undefined {
    return this.entries.get(normaliseKey(key));
  }

  /** Sets a key; an existing key keeps its place, as zend_symtable_update does. */
  set(key: string, value: PhpValue): void {
    const normal = normaliseKey(key);
    this.entries.set(normal, value);
    if (/^(0|-?[1-9][0-9]*)$/.test(normal)) {
      const index = Number(normal);
      if (Number.isSafeInteger(index) && index >= this.nextIndex) this.nextIndex = index + 1;
    }
  }

  append(value: PhpValue): void {
    this.set(String(this.nextIndex), value);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** A readable form for messages and logs, e.g. {a: "1", b: {0: "x"}}. */
  describe(): string {
    return `{${[...this.entries]
      .map(
        ([key, value]) => `${key}: ${typeof value === 'string' ? JSON.stringify(value) : value.describe()}`,
      )
      .join(', ')}}`;
  }
}

/** PHP turns decimal integer texts into integer keys ("07" stays a text, "7" becomes 7). */
function normaliseKey(key: string): string {
  return /^(0|-?[1-9][0-9]*)$/.test(key) && Number.isSafeInteger(Number(key)) ? String(Number(key)) : key;
}

/** urldecode(): "+" is a blank, %XX a byte (an incomplete escape stays as it is); bytes read as UTF-8. */
export function phpUrlDecode(text: string): string {
  const bytes: number[] = [];
  const raw = Buffer.from(text, 'utf8');
  for (let index = 0; index < raw.length; index += 1) {
    const byte = raw[index];
    const hex = raw.subarray(index + 1, index + 3).toString('latin1');
    if (byte === 0x2b) bytes.push(0x20);
    else if (byte === 0x25 && /^[0-9a-fA-F]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      index += 2;
    } else bytes.push(byte);
  }
  return Buffer.from(bytes).toString('utf8');
}

/**
 * php_register_variable_ex: registers one name and value into the target array. Leading blanks of the
 * name go; in the base name (before the first "[") blanks and dots become "_"; "[key]" nests, "[]"
 * appends; text after a closing "]" that does not open another "[" is dropped; a "[" without its "]"
 * is no index ("a[b" registers "a_b"). A repeated plain name replaces the earlier value in its place.
 */
export function phpRegister(target: PhpArray, rawName: string, value: string): void {
  const name = rawName.replace(/^ +/, '');
  const open = name.indexOf('[');
  let base = (open < 0 ? name : name.slice(0, open)).replace(/[ .]/g, '_');
  if (base === '') return;
  if (open < 0) {
    target.set(base, value);
    return;
  }
  // Collect the indices; undefined stands for "[]".
  const indices: (string | undefined)[] = [];
  let at = open;
  for (;;) {
    const close = name.indexOf(']', at + 1);
    if (close < 0) {
      if (indices.length === 0) {
        // Not an index: the "[" and what follows belong to the name.
        base = `${base}_${name.slice(at + 1).replace(/[ .[]/g, '_')}`;
      }
      break;
    }
    const index = name.slice(at + 1, close);
    indices.push(index === '' ? undefined : index);
    if (name[close + 1] !== '[') break;
    at = close + 1;
  }
  if (indices.length === 0) {
    target.set(base, value);
    return;
  }
  let container = target;
  let key: string | undefined = base;
  for (const index of indices) {
    let next: PhpValue | undefined = key === undefined ? undefined : container.get(key);
    if (!(next instanceof PhpArray)) {
      next = new PhpArray();
      if (key === undefined) container.append(next);
      else container.set(key, next);
    }
    container = next;
    key = index;
  }
  if (key === undefined) container.append(value);
  else container.set(key, value);
}

/** $_POST of an application/x-www-form-urlencoded body, or $_GET of a query: "&" separates, "=" splits once. */
export function phpParseUrlEncoded(text: string): PhpArray {
  const target = new PhpArray();
  for (const piece of text.split('&')) {
    if (piece === '') continue;
    const at = piece.indexOf('=');
    const name = phpUrlDecode(at < 0 ? piece : piece.slice(0, at));
    phpRegister(target, name, at < 0 ? '' : phpUrlDecode(piece.slice(at + 1)));
  }
  return target;
}

/** $_POST of multipart text fields, registered in order. */
export function phpRegisterFields(fields: { name: string; value: string }[]): PhpArray {
  const target = new PhpArray();
  for (const field of fields) phpRegister(target, field.name, field.value);
  return target;
}

/**
 * What PHP must read back from form fields made of a JSON value: objects and lists become arrays (lists
 * indexed 0, 1, ...), texts stay texts, numbers and truth values their text form, null and empty lists
 * or objects nothing at all.
 */
export function phpExpected(value: unknown): PhpValue | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  const members: [string, unknown][] = Array.isArray(value)
    ? value.map((element, index): [string, unknown] => [String(index), element])
    : Object.entries(value as Record<string, unknown>);
  const array = new PhpArray();
  for (const [key, member] of members) {
    const expected = phpExpected(member);
    if (expected !== undefined) array.set(key, expected);
  }
  return array.entries.size === 0 ? undefined : array;
}

function show(value: PhpValue | undefined): string {
  if (value === undefined) return 'nothing';
  return typeof value === 'string' ? JSON.stringify(value) : value.describe();
}

/** The first place where PHP's reading differs from what was meant, as a readable path; undefined when equal. */
export function phpDifference(
  got: PhpValue | undefined,
  meant: PhpValue | undefined,
  path: string,
): string | undefined {
  if (!(got instanceof PhpArray) || !(meant instanceof PhpArray)) {
    return got === meant ? undefined : `${path} reads as ${show(got)}, meant ${show(meant)}`;
  }
  const gotKeys = got.keys();
  const meantKeys = meant.keys();
  if (gotKeys.join('\u0000') !== meantKeys.join('\u0000')) {
    return `${path} reads as ${show(got)}, meant ${show(meant)}`;
  }
  for (const key of meantKeys) {
    const difference = phpDifference(got.get(key), meant.get(key), `${path}[${key}]`);
    if (difference !== undefined) return difference;
  }
  return undefined;
}
