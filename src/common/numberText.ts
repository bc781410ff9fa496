// The text a number shows as a cell, from its token as written and its double: the one
// rule the list decoder, the kept lists and the tests' reference share.
import { positional } from './positional';

const MINUS = 45;
const PLUS = 43;
const POINT = 46;
const ZERO = 48;
const LOWER_E = 101;
const UPPER_E = 69;

/** A decimal as sign, significant digits and the power of ten of the last one; zero as "". */
function decimalParts(text: string): { negative: boolean; digits: string; exponent: number } {
  let i = 0;
  const negative = text.charCodeAt(0) === MINUS;
  if (negative || text.charCodeAt(0) === PLUS) i = 1;
  let e = text.length;
  for (let k = i; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (c === LOWER_E || c === UPPER_E) {
      e = k;
      break;
    }
  }
  const mantissa = text.slice(i, e);
  let exponent = e < text.length ? Number(text.slice(e + 1)) : 0;
  const point = mantissa.indexOf('.');
  let digits = mantissa;
  if (point >= 0) {
    digits = mantissa.slice(0, point) + mantissa.slice(point + 1);
    exponent -= mantissa.length - point - 1;
  }
  let start = 0;
  while (start < digits.length && digits.charCodeAt(start) === ZERO) start++;
  let end = digits.length;
  while (end > start && digits.charCodeAt(end - 1) === ZERO) {
    end--;
    exponent++;
  }
  digits = digits.slice(start, end);
  return digits === '' ? { negative: false, digits, exponent: 0 } : { negative, digits, exponent };
}

function sameDecimal(a: string, b: string): boolean {
  const x = decimalParts(a);
  const y = decimalParts(b);
  return x.negative === y.negative && x.digits === y.digits && x.exponent === y.exponent;
}

/**
 * The cell text of a JSON number token whose double is `value`: an integer token as its
 * digits ("-0" as "0"); any other number in the shortest decimal form that reads back as
 * the same double, with at least one decimal, unless that form's value differs from the
 * written one (too many digits, out of range): then the token as written.
 */
export function numberCellText(token: string, value: number): string {
  let integral = true;
  for (let k = 0; k < token.length; k++) {
    const c = token.charCodeAt(k);
    if (c === POINT || c === LOWER_E || c === UPPER_E) {
      integral = false;
      break;
    }
  }
  if (integral) return token === '-0' ? '0' : token;
  if (!Number.isFinite(value)) return token;
  let shortest = positional(value);
  if (!shortest.includes('.')) shortest += '.0';
  return sameDecimal(token, shortest) ? shortest : token;
}
