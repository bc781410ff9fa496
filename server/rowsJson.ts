/**
 * Writes query rows as a JSON array of objects. Rows come from a statement in safe-integer
 * mode, so SQLite INTEGER values arrive as bigint and REAL values as number: integers are
 * written as digits and reals always with a decimal point (2.0), which the client shows.
 */
export function rowsToJson(columns: readonly string[], rows: Iterable<unknown[]>): string {
  const keys = columns.map((column) => JSON.stringify(column));
  const parts: string[] = [];
  for (const row of rows) {
    let text = '{';
    for (let index = 0; index < keys.length; index++) {
      if (index > 0) text += ',';
      text += `${keys[index]}:${valueToJson(row[index])}`;
    }
    parts.push(`${text}}`);
  }
  return `[${parts.join(',')}]`;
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
