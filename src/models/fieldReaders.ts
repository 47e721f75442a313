import { isJsonObject, JsonDouble, type JsonObject, type JsonValue } from './json.ts';
import { parseIsoDateTime } from './isoDateTime.ts';

// One set of field readers for every record: a missing key or null gives an empty field (null);
// a value of another JSON type makes the reading fail.

export class RecordFormatError extends Error {
  constructor(record: string, key: string, expected: string) {
    super(`${record}: "${key}" is not ${expected}`);
    this.name = 'RecordFormatError';
  }
}

export class FieldReader {
  // Set in the constructor, not as field initialisers: one reader is made per record of a reply,
  // and the build turns each initialiser into a property definition.
  declare private readonly json: unknown;
  declare private readonly recordName: string;

  constructor(json: unknown, recordName: string) {
    this.json = recordObject(json, recordName);
    this.recordName = recordName;
  }

  private get obj(): JsonObject {
    return this.json as JsonObject;
  }

  private raw(key: string): JsonValue | undefined {
    return this.obj[key];
  }

  private fail(key: string, expected: string): never {
    return fail(this.recordName, key, expected);
  }

  text(key: string): string | null {
    return textValue(this.raw(key), this.recordName, key);
  }

  boolean(key: string): boolean | null {
    return booleanValue(this.raw(key), this.recordName, key);
  }

  /** A whole JSON number. */
  integer(key: string): number | null {
    return integerValue(this.raw(key), this.recordName, key);
  }

  /**
   * A floating-point amount. Servers write 100 as readily as 100.0, so a whole number is one too;
   * anything that is not a number is refused.
   */
  double(key: string): number | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (v instanceof JsonDouble) return v.value;
    if (typeof v !== 'number') this.fail(key, 'a floating-point number');
    return v;
  }

  /** Any JSON number. */
  number(key: string): number | null {
    return numberValue(this.raw(key), this.recordName, key);
  }

  requiredNumber(key: string): number {
    return requiredNumberValue(this.raw(key), this.recordName, key);
  }

  dateTime(key: string): Date | null {
    const v = this.text(key);
    if (v === null) return null;
    const date = parseIsoDateTime(v);
    if (!date) this.fail(key, 'an ISO-8601 date-time');
    return date;
  }

  requiredDateTime(key: string): Date {
    return this.dateTime(key) ?? this.fail(key, 'an ISO-8601 date-time');
  }

  /** Held as received. */
  any(key: string): JsonValue {
    return this.raw(key) ?? null;
  }

  record<T>(key: string, fromJson: (json: unknown) => T): T | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    return fromJson(v);
  }

  listOf<T>(key: string, fromJson: (json: unknown) => T): T[] | null {
    const v = this.raw(key);
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) this.fail(key, 'a list');
    return v.map(fromJson);
  }
}

// The readers' checks on a value already taken from its record, for a record of thousands in a reply
// that reads its fields by name rather than through a FieldReader each.

/** The record's object; anything else fails as FieldReader fails it. */
export function recordObject(json: unknown, record: string): JsonObject {
  if (!isJsonObject(json)) fail(record, '(record)', 'an object');
  return json;
}

export function textValue(v: JsonValue | undefined, record: string, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(record, key, 'a text');
  return v;
}

export function booleanValue(v: JsonValue | undefined, record: string, key: string): boolean | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(record, key, 'a boolean');
  return v;
}

export function integerValue(v: JsonValue | undefined, record: string, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(record, key, 'a whole number');
  return v;
}

export function numberValue(v: JsonValue | undefined, record: string, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return v;
  if (v instanceof JsonDouble) return v.value;
  fail(record, key, 'a number');
}

export function requiredNumberValue(v: JsonValue | undefined, record: string, key: string): number {
  return numberValue(v, record, key) ?? fail(record, key, 'a number');
}

function fail(record: string, key: string, expected: string): never {
  throw new RecordFormatError(record, key, expected);
}

export function dateToJson(date: Date | null): string | null {
  return date ? date.toISOString() : null;
}
