// Random service answers for property tests: a model of a JSON value whose numbers are
// written tokens, the text that writes it (with varied white space), and a check that a
// decoded value says what the model says, numbers by their written form. The data-list
// table building takes its rows from `rowsAnswer` the same way.

import fc from 'fast-check';
import { isJsonInteger, isJsonNumber, type JsonValue, jsonNumberValue, LosslessNumber } from '../json';

export type JsonModel =
  | { kind: 'number'; token: string }
  | { kind: 'string'; value: string }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'null' }
  | { kind: 'array'; items: JsonModel[] }
  | { kind: 'object'; entries: [string, JsonModel][] };

/** JSON number tokens as a service may write them, the awkward ones well represented. */
export const numberToken: fc.Arbitrary<string> = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(10n ** 25n), max: 10n ** 25n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.stringMatching(/^-?(?:0|[1-9][0-9]{0,19})(?:\.[0-9]{1,20})?(?:[eE][-+]?[0-9]{1,3})?$/),
  fc.constantFrom(
    '0',
    '-0',
    '0.0',
    '-0.0',
    '2.50',
    '12.00',
    '1e309',
    '-1e309',
    '1e-400',
    '4503599627370496.5',
    '281474976710656.03',
    '1234567890123456.10',
    '0.30000000000000004',
    '9007199254740993',
    '1.5e+9',
  ),
);

/** Texts, with the ones that look like numbers or like the decoder's own marks well represented. */
export const text: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.constantFrom(
    '',
    '\u0000',
    '\u00001.0',
    '1.0',
    ', 2.0',
    '[1e5]',
    ':12.00}',
    '"',
    '\\',
    '__proto__',
    '2024',
  ),
);

const scalar: fc.Arbitrary<JsonModel> = fc.oneof(
  numberToken.map((token) => ({ kind: 'number' as const, token })),
  text.map((value) => ({ kind: 'string' as const, value })),
  fc.boolean().map((value) => ({ kind: 'boolean' as const, value })),
  fc.constant({ kind: 'null' as const }),
);

/** Any JSON value, nested a few levels; object keys are unique. */
export const jsonModel: fc.Arbitrary<JsonModel> = fc.letrec<{ value: JsonModel }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 5 }).map((items) => ({ kind: 'array' as const, items })),
    fc
      .uniqueArray(fc.tuple(text, tie('value')), { maxLength: 5, selector: ([key]) => key })
      .map((entries) => ({ kind: 'object' as const, entries })),
  ),
})).value;

/** An object whose keys are drawn mostly from `keys` (a record's fields), values of any type. */
export function objectModelWithKeys(keys: readonly string[]): fc.Arbitrary<JsonModel> {
  return fc
    .uniqueArray(fc.tuple(fc.oneof(fc.constantFrom(...keys), text), fc.oneof(scalar, scalar, jsonModel)), {
      maxLength: keys.length + 2,
      selector: ([key]) => key,
    })
    .map((entries) => ({ kind: 'object' as const, entries }));
}

/** A data-list answer: an array of row objects over a few column keys, cells of any type. */
export const rowsAnswer: fc.Arbitrary<JsonModel> = fc
  .uniqueArray(text, { minLength: 1, maxLength: 4 })
  .chain((keys) =>
    fc
      .array(objectModelWithKeys(keys), { maxLength: 6 })
      .map((rows) => ({ kind: 'array' as const, items: rows })),
  );

/** White space a writer may put between tokens. */
export const whiteSpace: fc.Arbitrary<string> = fc.constantFrom('', ' ', '\n', '\r\n\t ', '  ');

/** The JSON text of a model, with `ws` around every structural character. */
export function writeJson(model: JsonModel, ws = ''): string {
  switch (model.kind) {
    case 'number':
      return model.token;
    case 'string':
      return JSON.stringify(model.value);
    case 'boolean':
      return String(model.value);
    case 'null':
      return 'null';
    case 'array':
      return `[${ws}${model.items.map((item) => writeJson(item, ws)).join(`${ws},${ws}`)}${ws}]`;
    case 'object':
      return `{${ws}${model.entries
        .map(([key, value]) => `${JSON.stringify(key)}${ws}:${ws}${writeJson(value, ws)}`)
        .join(`${ws},${ws}`)}${ws}}`;
  }
}

/** The exact decimal value of a number token: digits and a power of ten, as BigInts. */
function decimalOf(token: string): { digits: bigint; power: bigint } {
  const [, mantissa, exponent = '0'] = /^(-?[0-9.]+)(?:[eE]([-+]?[0-9]+))?$/.exec(token) ?? [];
  if (mantissa === undefined) throw new Error(`not a number token: ${token}`);
  const point = mantissa.indexOf('.');
  const fractionDigits = point < 0 ? 0 : mantissa.length - point - 1;
  return { digits: BigInt(mantissa.replace('.', '')), power: BigInt(exponent) - BigInt(fractionDigits) };
}

/** True when two number tokens write the same decimal value (any zero equals any zero). */
export function sameDecimalValue(a: string, b: string): boolean {
  const x = decimalOf(a);
  const y = decimalOf(b);
  if (x.digits === 0n || y.digits === 0n) return x.digits === y.digits;
  // Scale the one with the higher power of ten down to the other's.
  if (x.power > y.power) return x.digits * 10n ** (x.power - y.power) === y.digits;
  return x.digits === y.digits * 10n ** (y.power - x.power);
}

/** True when the double nearest to `token` is exactly the written value. */
export function doubleIsExactly(token: string): boolean {
  const n = Number(token);
  return Number.isFinite(n) && sameDecimalValue(token, String(n));
}

/**
 * Why `value` does not say what `model` says, or null when it does. A number decoded as a
 * LosslessNumber must carry its token unchanged; one decoded as a JS number must be a
 * double that is exactly the written value, integral exactly when written as an integer.
 */
export function mismatch(model: JsonModel, value: JsonValue | undefined, at = '$'): string | null {
  switch (model.kind) {
    case 'number': {
      if (!isJsonNumber(value)) return `${at}: expected the number ${model.token}`;
      if (isJsonInteger(value) !== /^-?[0-9]+$/.test(model.token))
        return `${at}: ${model.token} changed kind`;
      if (value instanceof LosslessNumber) {
        return value.value === model.token ? null : `${at}: ${model.token} became ${value.value}`;
      }
      if (!doubleIsExactly(model.token) || jsonNumberValue(value) !== Number(model.token)) {
        return `${at}: ${model.token} became the double ${String(value)}`;
      }
      return null;
    }
    case 'string':
    case 'boolean':
      return value === model.value ? null : `${at}: expected ${JSON.stringify(model.value)}`;
    case 'null':
      return value === null ? null : `${at}: expected null`;
    case 'array': {
      if (!Array.isArray(value) || value.length !== model.items.length) return `${at}: expected an array`;
      for (let i = 0; i < model.items.length; i++) {
        const problem = mismatch(model.items[i], value[i], `${at}[${i}]`);
        if (problem) return problem;
      }
      return null;
    }
    case 'object': {
      if (value === null || typeof value !== 'object' || Array.isArray(value) || isJsonNumber(value)) {
        return `${at}: expected an object`;
      }
      if (Object.keys(value).length !== model.entries.length) return `${at}: expected its keys`;
      for (const [key, item] of model.entries) {
        if (!Object.hasOwn(value, key)) return `${at}: key ${JSON.stringify(key)} missing`;
        const problem = mismatch(item, Object.getOwnPropertyDescriptor(value, key)?.value, `${at}.${key}`);
        if (problem) return problem;
      }
      return null;
    }
  }
}
