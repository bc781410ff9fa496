// Decoding answers so that a number keeps what its written form says. `JSON.parse`
// turns 2.0 into 2 (an integer to a type check, "2" as a cell text) and rounds
// integers beyond 2^53. The fast path (plain JSON.parse) is taken whenever the text
// holds no number token whose written form would be lost; other answers have those
// tokens marked for the native parser (markedNumbers.ts), or, in the rare texts that
// way can't take, go through lossless-json.
//
// After decoding, a JSON number is either a JS `number` (whose written form is fully
// recovered by the number itself: an integer when written as one, otherwise a
// non-integral decimal) or a `LosslessNumber` (an integral decimal such as 12.00, an
// exponent form, 16 or more integer digits, or a fraction the double does not hold).
// Read numbers through the helpers below.

import { isLosslessNumber, LosslessNumber, parse as parseLossless } from 'lossless-json';
import { positional } from '../common/positional';
import { doubleHoldsToken } from './decimalValue';
import { JsonNestingError, maxJsonDepth, refuseDeepNesting } from './jsonNesting';
import type { JsonNumber, JsonObject, JsonValue } from './jsonValue';
import { mayHoldLongFraction, numberFromToken, parseWithMarkedNumbers } from './markedNumbers';

export type { JsonNumber, JsonObject, JsonValue };
export { JsonNestingError, LosslessNumber, maxJsonDepth };

// Stage 1, on the raw text: a point followed by zeros only, an exponent (a digit then
// e or E), a run of 16 digits, or 8 digits beside a point (a fraction of 16 digits has 8
// on one side of its point). Strings can only add false alarms, never hide a number, so
// a miss is final. (Digit-then-e is quicker to scan for than e-then-digit: keys and texts
// are full of the letter e; one shared prefix per branch keeps the scan at one pass.)
const maybeLossy = /\.(?:0+(?![0-9])|\d\d\d\d\d\d\d\d)|[0-9](?:[eE]|\d\d\d\d\d\d\d(?:\.|\d\d\d\d\d\d\d\d))/;
// Stage 2: the forms that are always lossy, but only as a whole token where a value can
// start (after '[', ',' or ':' and optional white space). Text inside strings rarely
// looks like this.
const lossyToken = /(?:^|[[,:])\s*-?[0-9]+(?:\.0+(?![0-9])|(?:\.[0-9]+)?[eE]|\d\d\d\d\d\d\d\d\d\d\d\d\d\d\d)/;
// Stage 3: fractions of 16 or more digits, lossy only where the double drops some
// (281474976710656.03); the shortest form of a double (0.30000000000000004) is held.
const longFraction = /(?:^|[[,:])\s*(-?(?=[0-9.]{17})[0-9]+\.[0-9]+)/g;

function hasFractionDoubleDrops(text: string): boolean {
  if (!mayHoldLongFraction(text)) return false;
  longFraction.lastIndex = 0;
  for (let match = longFraction.exec(text); match !== null; match = longFraction.exec(text)) {
    if (!doubleHoldsToken(match[1])) return true;
  }
  return false;
}

/** True when `JSON.parse` would keep every number's written form in `text`. */
export function plainParseKeepsNumbers(text: string): boolean {
  return !maybeLossy.test(text) || !(lossyToken.test(text) || hasFractionDoubleDrops(text));
}

/** Later duplicates win, as with `JSON.parse`. */
const lastDuplicateWins = ({ newValue }: { newValue: unknown }) => newValue;

/** The general lossless parser, for the texts the marked-number pass leaves. */
export function decodeLossless(text: string): JsonValue {
  let decoded: JsonValue;
  try {
    decoded = parseLossless(text, null, {
      parseNumber: numberFromToken,
      onDuplicateKey: lastDuplicateWins,
    }) as JsonValue;
  } catch (error) {
    // This parser recurses: nesting deep enough to overflow the stack is too deep anyway.
    if (error instanceof RangeError) throw new JsonNestingError();
    throw error;
  }
  refuseDeepNesting(text, decoded);
  return decoded;
}

/**
 * Decodes JSON text; throws SyntaxError when the text is not JSON, and its kind
 * JsonNestingError when it nests deeper than `maxJsonDepth` levels.
 */
export function decodeJson(text: string): JsonValue {
  let decoded: JsonValue | undefined;
  if (plainParseKeepsNumbers(text)) {
    decoded = JSON.parse(text) as JsonValue;
    refuseDeepNesting(text, decoded);
  } else {
    decoded = parseWithMarkedNumbers(text) ?? decodeLossless(text);
  }
  return decoded;
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return typeof value === 'number' || isLosslessNumber(value);
}

/** True for a number written as an integer (no point, no exponent). */
export function isJsonInteger(value: unknown): value is JsonNumber {
  if (typeof value === 'number') return Number.isInteger(value);
  return isLosslessNumber(value) && /^-?[0-9]+$/.test(value.value);
}

/** The number as a double (big integers round here; use `jsonNumberText` to show them). */
export function jsonNumberValue(value: JsonNumber): number {
  return typeof value === 'number' ? value : Number(value.value);
}

/**
 * True when the double of the number has exactly the written value (see doubleHoldsToken):
 * false for 1e309, 1e-400 and digits beyond what a double carries.
 */
export function doubleHoldsJsonNumber(value: JsonNumber): boolean {
  return typeof value === 'number' ? Number.isFinite(value) : doubleHoldsToken(value.value);
}

/**
 * A number as a cell shows it: an integer as its decimal digits (never rounded), any
 * other number in the shortest decimal form that reads back as the same double, with
 * at least one decimal (2.0 → "2.0", 0.25 → "0.25", 1e3 → "1000.0").
 */
export function jsonNumberText(value: JsonNumber): string {
  if (typeof value !== 'number') {
    const whole = wholeDecimalText(value.value);
    if (whole !== undefined) return whole;
  }
  if (isJsonInteger(value)) {
    // String(-0) is "0", and so is a written -0, whichever decoder read it; JSON forbids
    // leading zeros, so other digits are shown as written. Doubles from 1e21 up are
    // integers too, shown in full rather than as String() writes them (1e+21).
    if (typeof value === 'number') return positional(value);
    return value.value === '-0' ? '0' : value.value;
  }
  const n = jsonNumberValue(value);
  if (!Number.isFinite(n)) return String(n);
  const text = positional(n);
  return text.includes('.') ? text : `${text}.0`;
}

/**
 * The text of the commonest lossy form, an integral decimal such as 25.0 or 12.00 with
 * at most 15 integer digits (which a double holds exactly): its integer part and ".0".
 * Undefined for any other token, and for "-0.0", whose double shows no sign.
 */
function wholeDecimalText(token: string): string | undefined {
  const point = token.indexOf('.');
  const digits = token.charCodeAt(0) === MINUS ? point - 1 : point;
  if (digits < 1 || digits > 15 || token.startsWith('-0')) return undefined;
  for (let i = token.length - 1; i > point; i--) if (token.charCodeAt(i) !== ZERO) return undefined;
  return point + 2 === token.length ? token : `${token.slice(0, point)}.0`;
}

const MINUS = 45;
const ZERO = 48;
