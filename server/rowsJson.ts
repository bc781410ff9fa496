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
  const keys = columns.map((column) => JSON.stringify(column));
  yield '[';
  let first = true;
  for (const row of rows) {
    let text = first ? '{' : ',{';
    for (let index = 0; index < keys.length; index++) {
      if (index > 0) text += ',';
      text += `${keys[index]}:${valueToJson(row[index])}`;
    }
    yield `${text}}`;
    first = false;
  }
  yield ']';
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
