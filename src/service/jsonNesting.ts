// Answers nested deeper than any record or table needs are refused as malformed: the
// native parser takes any depth, but every walk over a decoded value (and the general
// lossless parser) recurses, and thousands of levels would overflow the stack.

/** The deepest nesting an answer may have; rows of a list are two levels deep. */
export const maxJsonDepth = 512;

/** A JSON text nested deeper than `maxJsonDepth`: malformed, like any other non-JSON. */
export class JsonNestingError extends SyntaxError {
  constructor() {
    super(`The answer is nested more than ${maxJsonDepth} levels deep.`);
    this.name = 'JsonNestingError';
  }
}

const COLON = 58;

function isWhiteSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

/**
 * False when `text` cannot nest deeper than `limit`, found by counting alone: every array
 * opens with "[", and an object inside an object follows a ":", so at least every second
 * level of any chain is counted (an object directly inside an array has a counted parent).
 * Strings can only add to the count, never hide a level.
 */
function mayNestDeeperThan(text: string, limit: number): boolean {
  const enough = Math.floor((limit + 1) / 2);
  let count = 0;
  for (let i = text.indexOf('['); i >= 0; i = text.indexOf('[', i + 1)) if (++count >= enough) return true;
  for (let i = text.indexOf('{'); i >= 0; i = text.indexOf('{', i + 1)) {
    let before = i - 1;
    while (before >= 0 && isWhiteSpace(text.charCodeAt(before))) before--;
    if (text.charCodeAt(before) === COLON && ++count >= enough) return true;
  }
  return false;
}

/** An array or a plain object; a LosslessNumber (a class instance) is a number. */
function isContainer(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  return Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype;
}

/** True when `value` has containers more than `limit` levels deep; walks without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  if (!isContainer(value)) return false;
  const stack: [object, number][] = [[value, 1]];
  for (let top = stack.pop(); top !== undefined; top = stack.pop()) {
    const [container, depth] = top;
    if (depth > limit) return true;
    for (const child of Object.values(container)) if (isContainer(child)) stack.push([child, depth + 1]);
  }
  return false;
}

/** Throws JsonNestingError when `value`, decoded from `text`, nests deeper than `maxJsonDepth`. */
export function refuseDeepNesting(text: string, value: unknown): void {
  if (mayNestDeeperThan(text, maxJsonDepth) && nestsDeeperThan(value, maxJsonDepth)) {
    throw new JsonNestingError();
  }
}
