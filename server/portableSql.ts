// SQL pieces that SQLite and PostgreSQL read alike and compute to the same value, for the
// stored customer queries. Both engines do the arithmetic in IEEE doubles here, so the cells
// agree to the last digit; integer division and CAST of a whole number agree as well.

/** `expr` as a double in both engines (SQLite takes the type name as REAL). */
export const asDouble = (expr: string): string => `CAST(${expr} AS DOUBLE PRECISION)`;

/**
 * `expr` rounded to `digits` decimals, half up, as a double. SQLite's ROUND works on the
 * binary value, PostgreSQL's on a 15-digit decimal copy of it: they differ on halves.
 */
export function roundTo(expr: string, digits: number): string {
  const scale = 10 ** digits;
  return `(FLOOR(${asDouble(expr)} * ${scale} + 0.5) / ${scale})`;
}

/** A whole, non-negative number (below a billion) written with thousands separators: 1,234,567. */
export function groupedThousands(wholeExpr: string): string {
  const v = `(${wholeExpr})`;
  const threeDigits = (part: string) => `SUBSTR(CAST(1000 + ${part} AS TEXT), 2)`;
  return `CASE
    WHEN ${v} >= 1000000 THEN CAST(${v} / 1000000 AS TEXT) || ',' || ${threeDigits(`${v} / 1000 % 1000`)} || ',' || ${threeDigits(`${v} % 1000`)}
    WHEN ${v} >= 1000 THEN CAST(${v} / 1000 AS TEXT) || ',' || ${threeDigits(`${v} % 1000`)}
    ELSE CAST(${v} AS TEXT) END`;
}

/** A non-negative number with one decimal, as text: 95.0, 100.3. */
export function oneDecimal(expr: string): string {
  const tenths = `CAST(FLOOR(${asDouble(expr)} * 10 + 0.5) AS INTEGER)`;
  return `(CAST(${tenths} / 10 AS TEXT) || '.' || CAST(${tenths} % 10 AS TEXT))`;
}

/** `a / b`, with b taken as 1 when it is 0 or missing (SQLite's two-argument MAX has no twin). */
export const perAtLeastOne = (a: string, b: string): string => `${a} / COALESCE(NULLIF(${b}, 0), 1)`;
