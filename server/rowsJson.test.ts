/*
 * Runs a real in-memory SQLite statement through rowsToJson and compares the exact text, because
 * parsing the JSON again would hide the difference between 2 and 2.0.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { rowsToJson } from './rowsJson';

describe('rowsToJson', () => {
  it('keeps the storage class of each value: integers as digits, reals with a decimal point', () => {
    const db = new Database(':memory:');
    // Raw mode gives each row as an array, matched to the column names by position. Safe integers
    // keep 9007199254740993 (2^53 + 1) exact as a bigint, where a number would round it.
    const statement = db
      .prepare(
        `SELECT 5 AS i, 2.0 AS r, 0.25 AS f, -0.0 AS z, 1e308 * 10 AS inf, 9007199254740993 AS big,
           'a"b' AS t, NULL AS n, '' AS e, 1e21 AS huge`,
      )
      .raw(true)
      .safeIntegers(true);
    const columns = statement.columns().map((column) => column.name);
    const text = rowsToJson(columns, statement.iterate() as Iterable<unknown[]>);
    expect(text).toBe(
      '[{"i":5,"r":2.0,"f":0.25,"z":0.0,"inf":null,"big":9007199254740993,"t":"a\\"b","n":null,"e":"","huge":1e+21}]',
    );
    db.close();
  });

  it('writes an empty array for no rows and keeps the key order of the columns', () => {
    expect(rowsToJson(['b', 'a'], [])).toBe('[]');
    expect(rowsToJson(['b', 'a'], [[1n, 2n]])).toBe('[{"b":1,"a":2}]');
  });
});
