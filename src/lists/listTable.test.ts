/*
 * Checks the ranking, sorting and row filtering of column tables against fixed answers and a slow,
 * plain reference sort. Tables are either built by hand or decoded, packed, cloned with their
 * buffers moved and unpacked, so the same expectations cover a column numbered on this thread and
 * one that arrives with its numbering. Ranks are cached per column object, so a test that needs an
 * unranked column has to build a new one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeListAnswer } from './listAnswer';
import { filterOrder, type ListColumn, type ListTable, rankAhead, ranksOf, sortOrder } from './listTable';
import { packTable, unpackTable } from './listTransfer';
import { textNumberingOf } from './textNumbering';

/**
 * Only a numeric column gets values, read with Number, so the text 'NaN' becomes a NaN cell; a
 * text column gets an empty array.
 */
const column = (key: string, texts: string[], numeric: boolean): ListColumn => ({
  key,
  numeric,
  texts,
  values: numeric ? Float64Array.from(texts, Number) : new Float64Array(0),
});

describe('rankAhead', () => {
  const table: ListTable = {
    rowCount: 3,
    columns: [column('Qty', ['10', '9', '100'], true), column('Name', ['b', 'a', 'c'], false)],
  };

  it('ranks one column per scheduled step, and the sorts then use those ranks', () => {
    // The queue stands in for idle time: a step runs only when the test shifts it out and calls
    // it.
    const steps: (() => void)[] = [];
    rankAhead(table, (step) => steps.push(step));
    // Two columns wait but only one step is queued, because each step schedules the next after
    // ranking its own column.
    expect(steps).toHaveLength(1);
    steps.shift()?.();
    const qty = ranksOf(table.columns[0]);
    // By value 9 < 10 < 100, so the cells 10, 9, 100 rank 1, 0, 2; compared as texts, '10' would
    // come first.
    expect(Array.from(qty.ranks)).toEqual([1, 0, 2]);
    expect(steps).toHaveLength(1);
    steps.shift()?.();
    // Nothing is left to rank, and a later call schedules nothing.
    expect(steps).toHaveLength(0);
    rankAhead(table, (step) => steps.push(step));
    expect(steps).toHaveLength(0);
    // Identity, not equality: the very same object shows that the ranks came from the cache and
    // were not built again.
    expect(ranksOf(table.columns[0])).toBe(qty);
    expect(Array.from(sortOrder(Int32Array.of(0, 1, 2), table.columns[1], true))).toEqual([1, 0, 2]);
  });

  it('runs no step once stopped', () => {
    const other: ListTable = { rowCount: 1, columns: [column('Amount', ['1.5'], true)] };
    const steps: (() => void)[] = [];
    const stop = rankAhead(other, (step) => steps.push(step));
    stop();
    // The queued step still gets called after the stop; it must return before it ranks the column
    // or schedules another.
    steps.shift()?.();
    // Not ranked ahead: asking now builds the ranks afresh, and a new run still has it to do.
    const again: (() => void)[] = [];
    rankAhead(other, (step) => again.push(step));
    expect(again).toHaveLength(1);
  });
});

/** The table as the decoding worker hands it over: each column with its text numbering. */
function acrossWorker(rows: readonly Record<string, unknown>[]): ListTable {
  // The transfer detaches the packed buffers, as posting to a worker does, so only the clone may
  // be read afterwards.
  const { packed, transfer } = packTable(decodeListAnswer(JSON.stringify(rows)));
  return unpackTable(structuredClone(packed, { transfer }));
}

/** Rows 0 … n-1 sorted by a plain stable comparison of the cells, NaN cells left in place. */
function referenceOrder(column: ListColumn, ascending: boolean): number[] {
  const rows = column.texts.map((_, row) => row);
  const key = (row: number) => (column.numeric ? column.values[row] : column.texts[row]);
  // NaN compares as neither below nor above anything, which would make the comparison
  // inconsistent, so those rows are taken out before sorting.
  const sortable = rows.filter((row) => !(column.numeric && Number.isNaN(column.values[row])));
  sortable.sort((a, b) => {
    // Descending swaps the operands instead of reversing the result, so equal cells keep their
    // first order in both directions.
    const [x, y] = ascending ? [key(a), key(b)] : [key(b), key(a)];
    return x < y ? -1 : x > y ? 1 : 0;
  });
  let next = 0;
  // For 3, NaN, 1, 3, NaN, -1 ascending, rows 1 and 4 stay put and the others fill the gaps: 5, 1,
  // 2, 0, 4, 3.
  return rows.map((row) => (column.numeric && Number.isNaN(column.values[row]) ? row : sortable[next++]));
}

describe('ranksOf', () => {
  it.each([
    ['texts first seen out of order', ['b', 'a', 'B', '', 'b', 'ไทย', 'a'], false],
    ['texts first seen in order', ['a', 'a', 'b', 'c', 'c'], false],
    ['numbers written apart that are one value', ['1.0', '1', '-0', '0', '1e2', '-2.5', '100'], true],
    ['numbers with NaN', ['3', 'NaN', '1', '3', 'NaN', '-1'], true],
  ])('ranks %s as a stable comparison sorts them, worker-sent or not', (_name, cells, numeric) => {
    const rows = cells.map((cell) => ({ A: numeric ? Number(cell) : cell }));
    const local = column('A', cells, numeric);
    // Number cells travel as strings, since JSON numbers would turn '1.0' into 1 and NaN into
    // null, losing the separate texts under test.
    const sent = acrossWorker(numeric ? cells.map((cell) => ({ A: cell })) : rows).columns[0];
    // Numbers as the worker decodes them: the answer's texts, read as numbers.
    const fromWorker: ListColumn = numeric ? { ...sent, numeric: true, values: local.values } : sent;
    // A copy, because ranksOf hands out the ids array itself as the ranks when the texts are
    // already numbered in order.
    const idsBefore = Array.from(textNumberingOf(fromWorker).ids);
    for (const one of [local, fromWorker]) {
      for (const ascending of [true, false]) {
        expect(Array.from(sortOrder(Int32Array.from(cells.keys()), one, ascending))).toEqual(
          referenceOrder(one, ascending),
        );
      }
    }
    // The numbering is shared with the search: ranking leaves it as it was.
    expect(Array.from(textNumberingOf(fromWorker).ids)).toEqual(idsBefore);
    // Counts distinct values, not texts: the seven numbers written apart give 4 (-2.5, 0, 1, 100),
    // and NaN is left out.
    expect(ranksOf(fromWorker).distinct).toBe(ranksOf(local).distinct);
  });

  it('sorts any column of repeated texts and numbers as the stable comparison does', () => {
    const cell = fc.oneof(
      fc.constantFrom('', 'a', 'B', 'ä', 'ไ', '1', '1.0', '-0', '0', 'NaN', '10', '9'),
      fc.string({ maxLength: 3 }),
    );
    fc.assert(
      fc.property(fc.array(cell, { maxLength: 40 }), fc.boolean(), (cells, ascending) => {
        // The length check matters because every() holds for an empty list. One text outside plain
        // decimals or NaN makes the whole column text.
        const numeric = cells.length > 0 && cells.every((text) => /^(-?\d+(\.\d+)?|NaN)$/.test(text));
        const one = column('A', cells, numeric);
        const sorted = Array.from(sortOrder(Int32Array.from(cells.keys()), one, ascending));
        expect(sorted).toEqual(referenceOrder(one, ascending));
      }),
    );
  });
});

describe('filterOrder', () => {
  const rows = [
    { Product: 'Tea', Qty: '1', Outlet: 'North' },
    { Product: 'Rice', Qty: '1.0', Outlet: 'North' },
    { Product: 'Tea', Qty: '2', Outlet: 'South' },
    { Product: 'Tea', Qty: '1', Outlet: 'South' },
    { Product: '', Qty: '1', Outlet: 'North' },
  ];
  const local: ListTable = {
    rowCount: rows.length,
    columns: [
      column(
        'Product',
        rows.map((row) => row.Product),
        false,
      ),
      column(
        'Qty',
        rows.map((row) => row.Qty),
        true,
      ),
      column(
        'Outlet',
        rows.map((row) => row.Outlet),
        false,
      ),
    ],
  };
  const sent = acrossWorker(rows);
  // Neither ascending nor descending, so a filter that returned rows in answer order would fail.
  // With the two filters, the first keeps 3, 0, 4, 2 and the second leaves 0, 4.
  const shuffled = Int32Array.of(3, 0, 4, 2, 1);

  it.each([
    ['one filter', [{ columnIndex: 0, ticked: new Set(['Tea']) }], [3, 0, 2]],
    [
      'two filters, each narrowing the other',
      [
        { columnIndex: 0, ticked: new Set(['Tea', '']) },
        { columnIndex: 2, ticked: new Set(['North']) },
      ],
      [0, 4],
    ],
    ['a number by its text: "1" is not "1.0"', [{ columnIndex: 1, ticked: new Set(['1']) }], [3, 0, 4]],
    ['the empty text', [{ columnIndex: 0, ticked: new Set(['']) }], [4]],
    ['a text no row has', [{ columnIndex: 2, ticked: new Set(['East']) }], []],
    ['a column the table lacks', [{ columnIndex: 7, ticked: new Set(['Tea']) }], []],
    ['no filter', [], [3, 0, 4, 2, 1]],
  ])('keeps the rows of %s, in the order given', (_name, filters, expected) => {
    for (const table of [local, sent]) {
      const kept = filterOrder(table, shuffled, filters);
      expect(Array.from(kept)).toEqual(expected);
      // A new array: the order given stays as it was.
      expect(kept).not.toBe(shuffled);
    }
    expect(Array.from(shuffled)).toEqual([3, 0, 4, 2, 1]);
  });
});
