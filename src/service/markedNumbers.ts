// A quicker way to the lossless result for answers that do hold lossy numbers (an
// integral decimal such as 12.00, an exponent, 16+ digits): each such token is rewritten
// into a marked string ("\u0000" + token), the native JSON.parse builds the value, and
// one walk turns the marks into LosslessNumber.
//
// The rewrite is one native regex replace that does not track string literals. It
// only touches a token that follows '[', ',' or ':' (and white space) and ends where a
// value ends, so it finds every lossy token outside strings. Inside a string, the
// inserted quote would end that string and leave a backslash where JSON allows none,
// so a rewrite there always makes the marked text fail to parse; such texts (and texts
// that already hold "\u0000") take the exact scan below, which skips strings one by
// one. What that scan can't handle (a malformed number) goes to the general parser.

import { LosslessNumber } from 'lossless-json';
import { doubleHoldsToken } from './decimalValue';
import { refuseDeepNesting } from './jsonNesting';
import type { JsonNumber, JsonValue } from './jsonValue';

const jsonNumberToken = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][-+]?[0-9]+)?$/;
const nonZeroFraction = /^-?[0-9]+\.[0-9]*[1-9][0-9]*$/;

/**
 * True for a token whose written form a JS number would not carry faithfully: an exponent
 * form (1e309 is no finite double, 1e-400 none but 0), an integral decimal (12.00), an
 * integer of 16 or more characters, or a fraction of 16 or more digits that the double
 * does not hold (a double holds any 15 significant digits; with more, 281474976710656.03
 * reads as the integer 281474976710656, while 0.30000000000000004 is a double's own form).
 */
export function isLossyToken(token: string): boolean {
  if (token.length < 16 && !/[.eE]/.test(token)) return false;
  if (/[eE]/.test(token) || !nonZeroFraction.test(token)) return true;
  return isLongFraction(token) && !doubleHoldsToken(token);
}

/** 16 or more digits: 17 characters of digits and point, after any minus sign. */
function isLongFraction(token: string): boolean {
  return token.length - (token.charCodeAt(0) === MINUS ? 1 : 0) >= 17;
}

/** The decoded token: a JS number where it keeps the written form, else a LosslessNumber. */
export function numberFromToken(token: string): JsonNumber {
  return isLossyToken(token) ? new LosslessNumber(token) : Number(token);
}

const MINUS = 45;
const QUOTE = 34;
const BACKSLASH = 92;
const MARK = 0;

function isNumberChar(c: number): boolean {
  // 0-9 . + - e E
  return (c >= 48 && c <= 57) || c === 46 || c === 43 || c === 45 || c === 101 || c === 69;
}

// A token that is always lossy, where a value can start, up to where a value ends: an
// integral decimal, any exponent form, or an integer of 16 or more characters. Groups:
// the delimiter, white space, the token. The end test only spares needless fallbacks
// (1.05 would otherwise give a marked 1.0 followed by 5, which fails to parse).
const lossyValueToken =
  /(^|[[,:])([\t\n\r ]*)(-?(?:0|[1-9][0-9]*)(?:\.0+|(?:\.[0-9]+)?[eE][-+]?[0-9]+)|-[1-9][0-9]{14,}|[1-9][0-9]{15,})(?=[\t\n\r ,\]}]|$)/g;
// A fraction of 16 or more digits, lossy only when the double does not hold it; same groups.
const longFractionValue =
  /(^|[[,:])([\t\n\r ]*)(-?(?=[0-9.]{17})(?:0|[1-9][0-9]*)\.[0-9]+)(?=[\t\n\r ,\]}]|$)/g;

const longFractionHint = /\.\d\d\d\d\d\d\d\d|\d\d\d\d\d\d\d\d\./;

/** False when `text` holds no fraction of 16 or more digits: those have 8 on one side of the point. */
export function mayHoldLongFraction(text: string): boolean {
  return longFractionHint.test(text);
}

/** The mark as JSON text writes it; decoded, it is the character MARK. */
const MARK_ESCAPE = '\\u0000';

/**
 * The text with the lossy tokens outside strings marked, by one native replace; the
 * caller parses it and falls back to `markLossyNumbers` when that fails.
 */
function markLossyValues(text: string): string {
  const marked = text.replace(lossyValueToken, `$1$2"${MARK_ESCAPE}$3"`);
  // Asked of the text itself: its marks put four zeros before the digits of every token.
  if (!mayHoldLongFraction(text)) return marked;
  return marked.replace(longFractionValue, (match, delimiter: string, space: string, token: string) =>
    doubleHoldsToken(token) ? match : `${delimiter}${space}"${MARK_ESCAPE}${token}"`,
  );
}

/** The text with lossy number tokens marked, or null when this way does not apply. */
function markLossyNumbers(text: string): { marked: string; marks: number } | null {
  const parts: string[] = [];
  let copiedUpTo = 0;
  let marks = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      if (text.startsWith(MARK_ESCAPE, i + 1)) return null; // would read as a mark
      let close = text.indexOf('"', i + 1);
      for (;;) {
        if (close < 0) return null; // unterminated: let the strict parser say so
        let backslashes = 0;
        while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes++;
        if (backslashes % 2 === 0) break;
        close = text.indexOf('"', close + 1);
      }
      i = close + 1;
    } else if ((c >= 48 && c <= 57) || c === 45) {
      const start = i;
      while (i < n && isNumberChar(text.charCodeAt(i))) i++;
      const token = text.slice(start, i);
      if (!jsonNumberToken.test(token)) return null;
      if (isLossyToken(token)) {
        parts.push(text.slice(copiedUpTo, start), `"${MARK_ESCAPE}`, token, '"');
        copiedUpTo = i;
        marks++;
      }
    } else {
      i++;
    }
  }
  parts.push(text.slice(copiedUpTo));
  return { marked: parts.join(''), marks };
}

function unmark(value: JsonValue): JsonValue {
  if (typeof value === 'string') {
    return value.charCodeAt(0) === MARK ? new LosslessNumber(value.slice(1)) : value;
  }
  if (value === null || typeof value !== 'object' || value instanceof LosslessNumber) return value;
  if (Array.isArray(value)) {
    for (let k = 0; k < value.length; k++) {
      const item = value[k];
      if (typeof item === 'object' || (typeof item === 'string' && item.charCodeAt(0) === MARK)) {
        value[k] = unmark(item);
      }
    }
    return value;
  }
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (typeof item === 'object' || (typeof item === 'string' && item.charCodeAt(0) === MARK)) {
      const next = unmark(item);
      if (next === item) continue;
      // Assigning to "__proto__" would set the prototype; JSON.parse made it plain data.
      if (key === '__proto__') {
        Object.defineProperty(value, key, {
          value: next,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else {
        value[key] = next;
      }
    }
  }
  return value;
}

/** JSON.parse of `marked`, with its marks turned into LosslessNumber. */
function parseMarked(marked: string, hasMarks: boolean): JsonValue {
  const parsed = JSON.parse(marked) as JsonValue;
  refuseDeepNesting(marked, parsed); // before the walk, which recurses
  return hasMarks ? unmark(parsed) : parsed;
}

/**
 * The decoded text with lossy numbers as LosslessNumber, or undefined when the text
 * has to go to the general lossless parser. Throws SyntaxError for text that is not JSON,
 * JsonNestingError (a SyntaxError) for text nested too deep.
 */
export function parseWithMarkedNumbers(text: string): JsonValue | undefined {
  if (!text.includes(MARK_ESCAPE)) {
    const marked = markLossyValues(text);
    try {
      return parseMarked(marked, marked.length !== text.length);
    } catch (error) {
      if (!(error instanceof SyntaxError)) throw error;
      // A rewrite inside a string, or text that is not JSON: the exact scan decides.
    }
  }
  const result = markLossyNumbers(text);
  if (result === null) return undefined;
  return parseMarked(result.marked, result.marks > 0);
}
