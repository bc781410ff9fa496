// "Parses as a floating-point number": optional sign, then digits with an optional point
// (or a point and digits), then an optional exponent; or the words NaN and Infinity. No
// white space, no hex, no empty text (unlike Number()).
const FLOAT_GRAMMAR = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;

/** Whether `text` reads as a floating-point number under the strict decimal grammar. */
export function parsesAsFloat(text: string): boolean {
  return FLOAT_GRAMMAR.test(text);
}

/** The number `text` stands for, or undefined when it does not read as one. */
export function parseFloatStrict(text: string): number | undefined {
  return FLOAT_GRAMMAR.test(text) ? Number(text) : undefined;
}

/** The number `text` stands for, or NaN when it does not read as one. */
export function textValue(text: string): number {
  const c = text.charCodeAt(0);
  // Most texts fail on their first character: 0-9 + - . N I can start a number.
  if (!((c >= 48 && c <= 57) || c === 45 || c === 43 || c === 46 || c === 78 || c === 73)) return Number.NaN;
  return FLOAT_GRAMMAR.test(text) ? Number(text) : Number.NaN;
}
