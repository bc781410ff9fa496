// Typed reads of one decoded JSON object, shared by every record's `fromJson`. A
// missing key or JSON null reads as undefined; a value of another JSON type raises a
// RecordFormatError naming the record and the key.

import { RecordFormatError } from './errors';
import {
  doubleHoldsJsonNumber,
  isJsonInteger,
  isJsonNumber,
  type JsonObject,
  type JsonValue,
  jsonNumberValue,
} from './json';

export { RecordFormatError };

function describe(value: JsonValue): string {
  if (Array.isArray(value)) return 'an array';
  if (isJsonNumber(value)) return `the number ${String(value)}`;
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function isObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value);
}

/** Reads the fields of one JSON object for the record named `record`. */
export class FieldReader {
  constructor(
    readonly record: string,
    private readonly json: JsonObject,
  ) {}

  private present(key: string): JsonValue | undefined {
    const value = Object.hasOwn(this.json, key) ? this.json[key] : undefined;
    return value === null ? undefined : value;
  }

  private wrongType(key: string, wanted: string, value: JsonValue): RecordFormatError {
    return new RecordFormatError(this.record, key, `expected ${wanted}, got ${describe(value)}`);
  }

  string(key: string): string | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === 'string') return value;
    throw this.wrongType(key, 'a string', value);
  }

  bool(key: string): boolean | undefined {
    const value = this.present(key);
    if (value === undefined || typeof value === 'boolean') return value;
    throw this.wrongType(key, 'a boolean', value);
  }

  /** A JSON integer (1.0 is refused); one beyond the exact range of a double is refused, not rounded. */
  int(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isJsonInteger(value)) throw this.wrongType(key, 'an integer', value);
    const n = jsonNumberValue(value);
    if (!Number.isSafeInteger(n)) throw this.wrongType(key, 'an integer within ±2^53', value);
    return n;
  }

  /** Any JSON number whose written value a double holds; 1e309 or 1e-400 would change silently. */
  number(key: string): number | undefined {
    const value = this.present(key);
    if (value === undefined) return undefined;
    if (!isJsonNumber(value)) throw this.wrongType(key, 'a number', value);
    if (!doubleHoldsJsonNumber(value)) throw this.wrongType(key, 'a number a double holds exactly', value);
    return jsonNumberValue(value);
  }

  required<T>(key: string, value: T | undefined): T {
    if (value === undefined) throw new RecordFormatError(this.record, key, 'required value is missing');
    return value;
  }
}

/** The answer as an array of objects, or a RecordFormatError naming the record. */
export function arrayOfObjects(record: string, answer: JsonValue): JsonObject[] {
  if (!Array.isArray(answer))
    throw new RecordFormatError(record, null, `expected an array, got ${describe(answer)}`);
  for (let i = 0; i < answer.length; i++) {
    const element = answer[i];
    if (!isObject(element)) {
      throw new RecordFormatError(record, null, `element ${i} is ${describe(element)}, not an object`);
    }
  }
  return answer as JsonObject[];
}

export function asObject(record: string, value: JsonValue): JsonObject {
  if (!isObject(value))
    throw new RecordFormatError(record, null, `expected an object, got ${describe(value)}`);
  return value;
}

// --- field tables -----------------------------------------------------------------------------

/**
 * How one key of a record is read: its JSON type, and what a missing value means. A member of
 * an enumeration is written as its position among `members`.
 */
export type FieldKind =
  | 'string'
  | 'int'
  | 'number'
  | 'bool'
  | 'requiredNumber'
  | 'requiredBool'
  | 'boolElseFalse'
  | { readonly members: readonly string[] };

/**
 * One record's fields, in reading order: each JSON key with the property it fills and how it is
 * read. The same table reads the service's answers (`readFields`), writes what the device keeps
 * (`writeFields`), and drives the property test of the records.
 */
export type FieldTable<R> = Readonly<Record<string, readonly [property: keyof R & string, kind: FieldKind]>>;

function readField(r: FieldReader, key: string, kind: FieldKind): unknown {
  switch (kind) {
    case 'string':
      return r.string(key);
    case 'int':
      return r.int(key);
    case 'number':
      return r.number(key);
    case 'bool':
      return r.bool(key);
    case 'requiredNumber':
      return r.required(key, r.number(key));
    case 'requiredBool':
      return r.required(key, r.bool(key));
    case 'boolElseFalse':
      return r.bool(key) ?? false;
    default: {
      const code = r.required(key, r.int(key));
      if (code < 0 || code >= kind.members.length) {
        throw new RecordFormatError(r.record, key, `code ${code} is outside 0 to ${kind.members.length - 1}`);
      }
      return kind.members[code];
    }
  }
}

/** Fills `into` from `json` by the table; a key of the wrong type raises a RecordFormatError. */
export function readFields<R extends object>(
  record: string,
  table: FieldTable<R>,
  json: JsonObject,
  into: R,
): R {
  const r = new FieldReader(record, json);
  const target = into as Record<string, unknown>;
  for (const [key, [property, kind]] of Object.entries(table)) target[property] = readField(r, key, kind);
  return into;
}

/** The record under the service's own keys, as `readFields` reads it back. */
export function writeFields<R extends object>(table: FieldTable<R>, value: R): Record<string, unknown> {
  const source = value as Record<string, unknown>;
  const written: Record<string, unknown> = {};
  for (const [key, [property, kind]] of Object.entries(table)) {
    const field = source[property];
    written[key] = typeof kind === 'object' ? kind.members.indexOf(field as string) : field;
  }
  return written;
}
