// Whether a double holds a number exactly as written: the question behind every number
// the decoders keep as a JS number and every number a record reads.

/**
 * A decimal's value in one form: its digits without leading or trailing zeros and a power
 * of ten ("-0012.50" and "-1.25e1" → "-125e-1"); every zero → "0". Null for other text.
 */
function canonicalDecimal(text: string): string | null {
  const match = /^(-?)([0-9]*)(?:\.([0-9]*))?(?:[eE]([-+]?[0-9]+))?$/.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = `${whole}${fraction}`.replace(/^0+/, '');
  const significant = digits.replace(/0+$/, '');
  if (significant === '') return '0';
  const power = Number(exponent) - fraction.length + (digits.length - significant.length);
  return `${sign}${significant}e${power}`;
}

/**
 * True when the double of a JSON number token has exactly the written value, taking the
 * double's shortest decimal form as its value (so 0.1 is held, and so is
 * 0.30000000000000004); false for 1e309 (no finite double), 1e-400 (reads as 0) and
 * digits beyond what a double carries (0.1234567890123456789, 4503599627370496.5).
 */
export function doubleHoldsToken(token: string): boolean {
  const n = Number(token);
  if (!Number.isFinite(n)) return false;
  const shortest = String(n);
  if (shortest === token) return true;
  const written = canonicalDecimal(token);
  return written !== null && written === canonicalDecimal(shortest);
}
