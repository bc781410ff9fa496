/**
 * Writes query rows as a JSON array of objects. Rows come from a statement in safe-integer
 * mode, so SQLite INTEGER values arrive as bigint and REAL values as number: integers are
 * written as digits and reals always with a decimal point (2.0), which the client shows.
 */
export function rowsToJson(columns: readonly string[], rows: Iterable<unknown[]>): string {
  return [...rowsToJsonParts(columns, rows)].join('');
}

/** The same text in pieces, one row at a time, for a writer that pauses between them. */
export function* rowsToJsonParts(columns: readonly string[], rows: Iterable<unknown[]>): Generator<string> {
  const keys = jsonKeys(columns);
  yield '[';
  let first = true;
  for (const row of rows) {
    yield first ? rowJson(keys, row) : `,${rowJson(keys, row)}`;
    first = false;
  }
  yield ']';
}

/** The column names as JSON keys, for `rowJson`. */
export function jsonKeys(columns: readonly string[]): string[] {
  return columns.map((column) => JSON.stringify(column));
}

/** One row as a JSON object under the given keys. */
export function rowJson(keys: readonly string[], row: readonly unknown[]): string {
  let text = '{';
  for (let index = 0; index < keys.length; index++) {
    if (index > 0) text += ',';
    text += `${keys[index]}:${valueToJson(row[index])}`;
  }
  return `${text}}`;
}

export function valueToJson(value: unknown): string {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return realToJson(value);
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      // null, and BLOBs, which no demo query selects.
      return 'null';
  }
}

function realToJson(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
