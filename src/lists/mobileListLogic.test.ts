/*
 * Checks cell texts, the number grammar, the building of columns and rows, sorting and column
 * summaries, largely through tables of cases. Several tests read one JSON text by different routes
 * (`decodeJson`, lossless-json, `decodeListAnswer`) and ask for the same cells. Cells are texts by
 * the time they are sorted or summed, so the later groups start from small rows of strings.
 */
import { LosslessNumber, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../service';
import { parsesAsFloat } from './floatGrammar';
import { decodeListAnswer, MalformedAnswerError } from './listAnswer';
import type { SummaryKind } from './listTable';
import { findIndex, formatSummary } from './mobileListLogic';
import type { DataColumn, DataRow } from './tableModel';
import {
  buildColumnsAndRows,
  cellText,
  getSumRows,
  isLeftGreaterThanRight,
  referenceRows,
  sortRows,
} from './testing/rowLists';

const noSort = () => {};
/**
 * Each argument is one row: `rowsOf(['9', 'b'], ['10', 'a'])` makes two rows of two cells.
 */
const rowsOf = (...cells: string[][]): DataRow[] => cells.map((c) => ({ cells: c }));
const column = (key: string, numeric = false): DataColumn => ({
  label: key,
  tooltip: key,
  numeric,
  onSort: noSort,
});

describe('cellText', () => {
  it('shows a nested value as JSON text with its numbers as written', () => {
    // Plain doubles would lose both forms: 0.0 would print as 0, and the twenty-digit number as
    // 12345678901234567000.
    const [row] = decodeJson('[{"A":[{"A":[0.0, 12345678901234567890, -1.5]}]}]') as { A: unknown }[];
    expect(cellText(row.A)).toBe('[{"A":[0.0,12345678901234567890,-1.5]}]');
  });

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['null', ''],
    ['NULL', ''],
    ['Null', ''],
    ['nulls', 'nulls'],
    [' null', ' null'],
    ['text', 'text'],
    [true, 'true'],
    [false, 'false'],
    [5, '5'],
    [-12, '-12'],
    [0.25, '0.25'],
    [-1.5, '-1.5'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
  ])('%j gives %j', (value, text) => {
    // Only a whole text of "null", in any case, becomes empty; "nulls" and " null" stay.
    // JavaScript itself writes 1e-7 and 1e21 with an exponent, while a cell shows the digits in
    // full.
    expect(cellText(value)).toBe(text);
  });

  it.each([
    ['5', '5'],
    ['2.0', '2.0'],
    ['12.00', '12.0'],
    ['0.250', '0.25'],
    ['1e2', '100.0'],
    ['1.5E3', '1500.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['-7', '-7'],
  ])('the written number %s gives %s', (written, text) => {
    // A fraction loses its trailing zeros but keeps one digit, so 12.00 gives 12.0. An exponent
    // marks a fraction too, so 1e2 gives 100.0, while a plain integer stays as written.
    expect(cellText(new LosslessNumber(written))).toBe(text);
  });

  it('gives the same text for a number whichever decoder read it', () => {
    // None of these has a trailing zero or an exponent. A 2.0 here would break the equality:
    // `JSON.parse` leaves 2, while the lossless number keeps 2.0.
    const json = '[3, 0.1, -2.75, 1234567.5, 0]';
    const plain = JSON.parse(json) as unknown[];
    const lossless = parse(json) as unknown[];
    expect(lossless.map(cellText)).toEqual(plain.map(cellText));
  });
});

describe('parsesAsFloat', () => {
  it.each(['0', '-1', '+2', '1.5', '.5', '1.', '1e5', '-2.5E-3', 'NaN', 'Infinity', '-Infinity'])(
    'accepts %j',
    (text) => expect(parsesAsFloat(text)).toBe(true),
  );
  // `Number()` could not stand in for this grammar: it turns '' into 0, ' 1' into 1 and '0x10'
  // into 16.
  it.each(['', ' ', ' 1', '1 ', '0x10', '1,000', 'e5', '.', '1e', 'abc', 'infinity', '1_0'])(
    'refuses %j',
    (text) => expect(parsesAsFloat(text)).toBe(false),
  );
});

describe('buildColumnsAndRows', () => {
  it('takes the columns from the first row and fills later rows by key', () => {
    const answer = [
      { Name: 'a', Qty: 5, Price: 2.5 },
      { Qty: 7, Extra: 'x', Name: 'b' },
      { Name: null, Qty: 1, Price: 3 },
    ];
    // The first row alone sets the columns, so `Extra` is dropped. The second row has no `Price`;
    // its empty cell also costs that column its numeric mark.
    const { dataColumns, dataRows } = buildColumnsAndRows(answer, noSort);
    expect(dataColumns.map((c) => [c.label, c.tooltip, c.numeric])).toEqual([
      ['Name', 'Name', false],
      ['Qty', 'Qty', true],
      ['Price', 'Price', false],
    ]);
    expect(dataRows.map((r) => r.cells)).toEqual([
      ['a', '5', '2.5'],
      ['b', '7', ''],
      ['', '1', '3'],
    ]);
    expect(dataRows[0].key).toBeUndefined();
  });

  it('calls the given sort callback from every column', () => {
    const calls: [number, boolean][] = [];
    const { dataColumns } = buildColumnsAndRows([{ a: 1, b: 2 }], (i, asc) => calls.push([i, asc]));
    dataColumns[1].onSort(1, false);
    expect(calls).toEqual([[1, false]]);
  });

  it.each([
    ['numbers of both kinds', [1, 2.5, -3], true],
    ['numeric texts', ['1', '2e3', 'NaN'], true],
    ['one empty text', ['1', '', '3'], false],
    ['one null', [1, null, 3], false],
    ['one word', [1, 'x', 3], false],
    ['text with a space', ['1', ' 2'], false],
    ['booleans', [true, false], false],
  ])('marks a column of %s numeric: %s', (_label, values, numeric) => {
    const answer = values.map((v) => ({ v }));
    // One cell that is no number takes the mark from the whole column, and an empty text or a null
    // is such a cell. Booleans do not count, although JavaScript would convert them to 1 and 0.
    expect(buildColumnsAndRows(answer, noSort).dataColumns[0].numeric).toBe(numeric);
  });

  it('keeps the written order of the first row keys, index-like keys included', () => {
    // A plain JavaScript object lists index-like keys first, in ascending order, which would give
    // 7, 2024, Region. The written order has to be kept apart from such an object.
    const { dataColumns, dataRows } = referenceRows('[{"Region":"N","2024":1.50,"7":2}]');
    expect(dataColumns.map((c) => c.label)).toEqual(['Region', '2024', '7']);
    expect(dataRows[0].cells).toEqual(['N', '1.5', '2']);
  });

  it('reads an answer text with lossless-json: keys in written order, numbers as written, the last equal key', () => {
    // The repeated key "7" makes one column with the later value, 3. The second row lacks `Region`
    // and "7", so "7" is not numeric even though its only value is a number.
    const { dataColumns, dataRows } = referenceRows('[{"Region":"N","2024":1.50,"7":2,"7":3},{"2024":2.0}]');
    expect(dataColumns.map((c) => [c.label, c.numeric])).toEqual([
      ['Region', false],
      ['2024', true],
      ['7', false],
    ]);
    expect(dataRows.map((r) => r.cells)).toEqual([
      ['N', '1.5', '3'],
      ['', '2.0', ''],
    ]);
  });

  it('gives the same cells on the lossless path as on the plain one', () => {
    const plain = '[{"a":1,"b":0.5,"c":"x"},{"a":-3,"b":2.25,"c":null}]';
    // The third row adds 1.0 and 1e1, which a double cannot give back as written. They must not
    // change the texts of the rows before them.
    const lossy = '[{"a":1,"b":0.5,"c":"x"},{"a":-3,"b":2.25,"c":null},{"a":1.0,"b":1e1,"c":""}]';
    const fast = buildColumnsAndRows(decodeJson(plain), noSort).dataRows.map((r) => r.cells);
    const slow = buildColumnsAndRows(decodeJson(lossy), noSort);
    expect(slow.dataRows.map((r) => r.cells)).toEqual([...fast, ['1.0', '10.0', '']]);
    expect(slow.dataColumns.map((c) => c.numeric)).toEqual([true, true, false]);
  });

  // Each token alone (the plain path where it allows), beside a lossy token (the
  // marked-number path), and with every number kept as written: one cell text.
  it.each([
    ['5', '5'],
    ['-0', '0'],
    ['0.25', '0.25'],
    ['0.250', '0.25'],
    ['25.0', '25.0'],
    ['12.00', '12.0'],
    ['-7.0', '-7.0'],
    ['0.0', '0.0'],
    ['-0.0', '0.0'],
    ['123456789012345.0', '123456789012345.0'],
    ['1234567890123456.0', '1234567890123456.0'],
    // A double cannot hold these: they show as written, never as a nearby double.
    ['12345678901234567890.0', '12345678901234567890.0'],
    ['4503599627370496.5', '4503599627370496.5'],
    ['281474976710656.03', '281474976710656.03'],
    ['1e309', '1e309'],
    ['-1e309', '-1e309'],
    ['1e-400', '1e-400'],
    ['2.50', '2.5'],
    ['1.5e+9', '1500000000.0'],
    ['0.30000000000000004', '0.30000000000000004'],
    ['1.0e2', '100.0'],
    ['-2.5E-7', '-0.00000025'],
    ['1e21', '1000000000000000000000.0'],
    ['-123456789012345', '-123456789012345'],
    ['12345678901234567890', '12345678901234567890'],
  ])('the answer value %s gives the cell %s on every decoding path', (token, cell) => {
    const alone = `[{"v":${token},"s":"x"}]`;
    const withLossy = `[{"v":${token},"s":"x"},{"v":1.0,"s":"y"}]`;
    const cellsOf = (answer: unknown) => buildColumnsAndRows(answer, noSort).dataRows.map((r) => r.cells);
    expect(cellsOf(decodeJson(alone))).toEqual([[cell, 'x']]);
    expect(cellsOf(decodeJson(withLossy))).toEqual([
      [cell, 'x'],
      ['1.0', 'y'],
    ]);
    expect(cellsOf(parse(withLossy))).toEqual(cellsOf(decodeJson(withLossy)));
    // Numbers beyond a double's range, such as 1e309, count as numeric as well.
    expect(buildColumnsAndRows(decodeJson(withLossy), noSort).dataColumns[0].numeric).toBe(true);
    // The data-list decoder, straight from the text.
    const table = decodeListAnswer(withLossy);
    // The table stores its texts by column, so the two rows checked above appear here turned on
    // their side.
    expect(table.columns.map((column) => column.texts)).toEqual([
      [cell, '1.0'],
      ['x', 'y'],
    ]);
    expect(table.columns[0].numeric).toBe(true);
  });

  it('reads later rows by key whatever their own key order, absent keys as empty cells', () => {
    const text =
      '[{"Region":"N","2024":1.50,"7":2},{"7":4,"Region":"S","2024":3},{"Region":"E"},{"Region":"W","2024":5,"7":6,"x":0}]';
    // The second row starts with "7", so filling cells by position would put 4 under `Region`. The
    // last row's `x` has no column and is left out.
    expect(referenceRows(text).dataRows.map((r) => r.cells)).toEqual([
      ['N', '1.5', '2'],
      ['S', '3', '4'],
      ['E', '', ''],
      ['W', '5', '6'],
    ]);
  });

  it('gives an empty cell for a key a row lacks even where objects inherit that name', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, where an object literal would set the
    // prototype. The second row inherits `toString` and `constructor`, so a lookup that did not
    // ask for own keys would find functions instead of empty cells.
    const answer = JSON.parse('[{"a":1,"__proto__":2,"toString":"t","constructor":3},{"a":4}]');
    const { dataColumns, dataRows } = buildColumnsAndRows(answer, noSort);
    expect(dataColumns.map((c) => c.label)).toEqual(['a', '__proto__', 'toString', 'constructor']);
    expect(dataRows.map((r) => r.cells)).toEqual([
      ['1', '2', 't', '3'],
      ['4', '', '', ''],
    ]);
  });

  it('gives every number its own text, however many numbers share a cache slot', () => {
    // More distinct values than cache slots, with repeats, zeros of both signs and forms
    // that need the positional rewrite.
    const values = [0, -0, 1e-7, -2.5e-8, 1e21, 123456789.125];
    // Adds 40,000 numbers: eighths and whole numbers below 1000, which repeat one another, and
    // long fractions. At i = 0 the last term is another -0.
    for (let i = 0; i < 10_000; i++) values.push(i / 8, (i * 7919) % 1000, i + 0.1, -i / 3);
    const answer = values.map((v) => ({ v }));
    const cells = buildColumnsAndRows(answer, noSort).dataRows.map((r) => r.cells[0]);
    expect(cells).toEqual(values.map(cellText));
    // Fixed texts as well, since the comparison above would miss a mistake that `cellText` shares.
    expect(cells.slice(0, 6)).toEqual([
      '0',
      '0',
      '0.0000001',
      '-0.000000025',
      '1000000000000000000000',
      '123456789.125',
    ]);
  });

  it('gives neither columns nor rows for an empty answer', () => {
    // With no first row there is nothing to take columns from; this is a valid answer, unlike the
    // malformed ones below.
    expect(buildColumnsAndRows([], noSort)).toEqual({ dataColumns: [], dataRows: [] });
  });

  it.each([
    ['an object', { rows: [] }],
    ['null', null],
    ['an array of numbers', [1, 2]],
    ['a later row that is not an object', [{ a: 1 }, 'x']],
  ])('refuses %s with a clear error', (_label, answer) => {
    // In the last case the first row is sound, so checking only the row that gives the columns
    // would not be enough.
    expect(() => buildColumnsAndRows(answer, noSort)).toThrow(MalformedAnswerError);
  });
});

describe('isLeftGreaterThanRight', () => {
  it.each([
    ['9', '10', true, true, false],
    ['10', '9', true, true, true],
    ['10', '9', true, false, false],
    ['9', '10', true, false, true],
    ['9', '10', false, true, true],
    ['10', '9', false, false, true],
    ['Z', 'a', false, true, false],
    ['abc', 'ab', false, true, true],
    ['5', '5.0', true, true, false],
    ['5', '5.0', true, false, false],
    ['NaN', '1', true, true, false],
    ['1', 'NaN', true, false, false],
    ['x', 'x', false, true, false],
  ])('(%j, %j, numeric %s, ascending %s) is %s', (left, right, numeric, ascending, expected) => {
    // With ascending false the question turns round: 9 against 10 gives true. Equal values give
    // false both ways, and so does a NaN on either side. As texts, '9' is greater than '10'
    // because the first characters decide.
    expect(isLeftGreaterThanRight(left, right, numeric, ascending)).toBe(expected);
  });
});

describe('sortRows', () => {
  const rows = rowsOf(['9', 'b'], ['10', 'a'], ['', 'c'], ['2', 'a']);

  it('sorts a numeric column by value and a text column by code units', () => {
    const numeric = rowsOf(['9'], ['10'], ['-1.5'], ['2']);
    expect(sortRows(numeric, 0, true, true).map((r) => r.cells[0])).toEqual(['-1.5', '2', '9', '10']);
    expect(sortRows(numeric, 0, true, false).map((r) => r.cells[0])).toEqual(['10', '9', '2', '-1.5']);
    expect(sortRows(rows, 0, false, true).map((r) => r.cells[0])).toEqual(['', '10', '2', '9']);
    expect(sortRows(rowsOf(['a'], ['Z'], ['B']), 0, false, true).map((r) => r.cells[0])).toEqual([
      'B',
      'Z',
      'a',
    ]);
  });

  it('keeps the order of equal values in both directions and leaves the input alone', () => {
    const before = [...rows];
    const up = sortRows(rows, 1, false, true);
    expect(up).toEqual([rows[1], rows[3], rows[0], rows[2]]);
    // The two 'a' rows stay in the order 1, 3 here too, so reversing the ascending result would
    // not do.
    const down = sortRows(rows, 1, false, false);
    expect(down).toEqual([rows[2], rows[0], rows[1], rows[3]]);
    expect(rows).toEqual(before);
  });

  it.each([
    [true, ['0', 'NaN', '1', '2', 'NaN', '3']],
    [false, ['3', 'NaN', '2', '1', 'NaN', '0']],
  ])('keeps NaN cells in place and sorts the numbers around them (ascending %s)', (ascending, expected) => {
    const withNaN = rowsOf(['3'], ['NaN'], ['1'], ['2'], ['NaN'], ['0']);
    // The NaN cells hold places 1 and 4; the numbers 3, 1, 2, 0 are sorted into places 0, 2, 3 and
    // 5. Subtracting cells in a plain sort would give no consistent order, as any comparison with
    // NaN fails.
    expect(sortRows(withNaN, 0, true, ascending).map((r) => r.cells[0])).toEqual(expected);
  });

  it('orders distinct values exactly as the pairwise comparison asks', () => {
    // A small pseudo-random list, checked against the comparison itself.
    let seed = 7;
    const next = () => {
      // The product can pass 2^53 and be rounded, but doubles round the same way each time, so
      // seed 7 gives the same list on every run.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    // Whole numbers from -10000 to 9999; the set drops repeats, so the list may hold fewer than
    // 300.
    const values = [...new Set(Array.from({ length: 300 }, () => String((next() % 20000) - 10000)))];
    const list = rowsOf(...values.map((v) => [v]));
    for (const numeric of [true, false]) {
      for (const ascending of [true, false]) {
        const sorted = sortRows(list, 0, numeric, ascending).map((r) => r.cells[0]);
        for (let i = 1; i < sorted.length; i++) {
          // The values are distinct and none is NaN, so checking neighbours is enough to prove the
          // whole order.
          expect(isLeftGreaterThanRight(sorted[i - 1], sorted[i], numeric, ascending)).toBe(false);
        }
      }
    }
  });
});

describe('findIndex', () => {
  it('finds the first column by its tooltip text', () => {
    const columns = [column('a'), column('b'), { ...column('x'), tooltip: 'b' }];
    // Two columns have the tooltip 'b' and the first wins. The label 'x' is not searched, hence
    // the -1 below.
    expect(findIndex(columns, 'b')).toBe(1);
    expect(findIndex(columns, 'x')).toBe(-1);
    expect(findIndex(columns, undefined)).toBe(-1);
  });
});

describe('getSumRows', () => {
  it('counts distinct texts in a column where no cell is a number', () => {
    const invoices = rowsOf(['INV-1'], ['INV-2'], ['INV-2'], [''], ['INV-3']);
    // The four are INV-1, INV-2, INV-3 and the empty text, which counts as a value.
    expect(getSumRows([column('v')], invoices, 'v', 'distinct')).toBe(4);
    // One number among the texts: the numeric rule, the texts counting as 0.
    expect(getSumRows([column('v')], rowsOf(['INV-1'], ['INV-2'], ['7']), 'v', 'distinct')).toBe(2);
  });

  const columns = [column('v'), column('w', true)];
  const rows = rowsOf(['1', '-3'], ['1.0', '1234.5'], ['x', '-0.5']);

  it.each<[SummaryKind, string]>([
    ['sum', '2.00'],
    ['count', '3.00'],
    ['min', '0.00'],
    ['max', '1.00'],
    ['average', '0.67'],
    ['distinct', '2.00'],
  ])('%s over 1, 1.0 and x shows %s', (kind, text) => {
    // The word x counts as 0, although `v` is not marked numeric: the sum is 1 + 1 + 0, the
    // average 2 / 3, and the distinct values are 1 and 0.
    expect(formatSummary(getSumRows(columns, rows, 'v', kind))).toBe(text);
  });

  it.each<[SummaryKind, number]>([
    ['sum', 1231],
    ['min', -3],
    ['max', 1234.5],
    ['distinct', 3],
  ])('%s over a signed numeric column is %d', (kind, value) => {
    // The sum is -3 + 1234.5 - 0.5 = 1231, exact in doubles, so `toBe` is fit for it.
    expect(getSumRows(columns, rows, 'w', kind)).toBe(value);
  });

  it.each([
    ['first', rowsOf(['NaN'], ['4'], ['-2'])],
    ['in the middle', rowsOf(['4'], ['NaN'], ['-2'])],
    ['last', rowsOf(['4'], ['-2'], ['NaN'])],
  ])('gives min and max of the numbers whatever the place of a NaN cell (%s)', (_place, cells) => {
    // Every comparison with NaN is false, so a running minimum that began with a NaN cell would
    // never leave it; hence the case with NaN first.
    expect(getSumRows([column('v', true)], cells, 'v', 'min')).toBe(-2);
    expect(getSumRows([column('v', true)], cells, 'v', 'max')).toBe(4);
  });

  it('counts distinct values as numbers: 5, 5.0 and 5.00 once, 0, -0 and words once, NaN once', () => {
    const cells = rowsOf(['5'], ['0'], ['NaN'], ['5.0'], ['-0'], ['x'], ['NaN'], ['5.00'], ['-2']);
    // The four values are 5, 0 (with -0 and x), NaN and -2.
    expect(getSumRows([column('v')], cells, 'v', 'distinct')).toBe(4);
  });

  it('is 0 for a column missing from the table and for no rows', () => {
    expect(getSumRows(columns, rows, 'nope', 'count')).toBe(0);
    expect(getSumRows(columns, [], 'v', 'count')).toBe(0);
    // No rows give 0, not the Infinity that `Math.min` returns for no arguments.
    expect(getSumRows(columns, [], 'w', 'min')).toBe(0);
  });

  it('follows a new row list for the same column', () => {
    expect(getSumRows(columns, rows, 'w', 'sum')).toBe(1231);
    // The columns and the key are the same as above and only the row array differs, so a result
    // remembered by column alone would wrongly give 1231 again.
    expect(getSumRows(columns, rows.slice(0, 1), 'w', 'sum')).toBe(-3);
  });
});

describe('formatSummary', () => {
  it.each([
    [0, '0.00'],
    [3, '3.00'],
    [-2.5, '-2.50'],
    [1234567.891, '1,234,567.89'],
    [-1234.5, '-1,234.50'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [-0.001, '0.00'],
    [2 / 3, '0.67'],
  ])('%d shows %s', (value, text) => {
    // 0.125 is exact in binary, so it is a true half and rounds away from zero to 0.13. -0.001
    // rounds to negative zero, whose sign the format leaves out.
    expect(formatSummary(value)).toBe(text);
  });
});
