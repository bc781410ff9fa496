// A double's digits written out in full, as cell texts and number texts show them.

/** Positional decimal digits of a finite double, however large or small. */
export function positional(n: number): string {
  const text = String(n);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const sign = text.startsWith('-') ? '-' : '';
  const mantissa = text.slice(sign.length, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const intLength = (point < 0 ? mantissa.length : point) + exponent;
  if (intLength <= 0) return `${sign}0.${'0'.repeat(-intLength)}${digits}`;
  if (intLength >= digits.length) return `${sign}${digits}${'0'.repeat(intLength - digits.length)}`;
  return `${sign}${digits.slice(0, intLength)}.${digits.slice(intLength)}`;
}
