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
