/*
 * Pins down the CSV export from single fields to the finished file. Fields are checked against a
 * table of cases, whole texts against literal strings and, for random cells, by parsing them back.
 * The Blob is then compared with the text of `csvText`, so the slice-by-slice path is held to the
 * simple one, and a last pair of tests covers yielding to timers and the file name.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type CsvTable, csvBlob, csvCellText, csvField, csvFileName, csvText } from './listCsv';
import { parseCsv } from './testing/parseCsv';

/**
 * A column past the end of a short row gives undefined here despite the declared type; `csvRecord`
 * turns that into an empty field.
 */
function tableOf(headers: string[], rows: string[][]): CsvTable {
  return { headers, rowCount: rows.length, cell: (row, column) => rows[row][column] };
}

describe('csvField', () => {
  // Each case is a name, the cell and the expected field. Where both rules apply, the apostrophe
  // comes first and the quotes go around it: a cell of carriage return, = and 1 is quoted for the
  // carriage return, with the apostrophe inside the quotes.
  it.each([
    ['plain text', 'Bangkok', 'Bangkok'],
    ['written-form number', '2.0', '2.0'],
    ['empty', '', ''],
    ['spaces kept, not quoted', ' a b ', ' a b '],
    ['comma', 'Chiang Mai, North', '"Chiang Mai, North"'],
    ['quote', 'the "best" rice', '"the ""best"" rice"'],
    ['only a quote', '"', '""""'],
    ['line feed', 'a\nb', '"a\nb"'],
    ['carriage return', 'a\rb', '"a\rb"'],
    ['CRLF', 'a\r\nb', '"a\r\nb"'],
    ['Thai text', 'ข้าวหอมมะลิ', 'ข้าวหอมมะลิ'],
    ['Thai with a comma', 'น้ำปลา, ขวด', '"น้ำปลา, ขวด"'],
    ['a formula', '=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['a sum', '=1+2', "'=1+2"],
    ['plus before a formula', '+A1*2', "'+A1*2"],
    ['minus before a formula', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return, quoted after the apostrophe', '\r=1', '"\'\r=1"'],
    ['a negative number as written', '-12.5', '-12.5'],
    ['a signed number as written', '+3', '+3'],
    ['a negative exponent number', '-1.5e-3', '-1.5e-3'],
    ['a lone minus', '-', "'-"],
    ['a formula sign further in', 'a=b', 'a=b'],
  ])('%s', (_case, text, field) => {
    expect(csvField(text)).toBe(field);
  });
});

describe('csvText', () => {
  it('writes a heading and cells that would be formulas behind an apostrophe, numbers as they are', () => {
    const text = csvText(tableOf(['=Total'], [["=cmd|' /C calc'!A0"], ['-5'], ['-x']]));
    expect(text).toBe("\uFEFF'=Total\r\n'=cmd|' /C calc'!A0\r\n-5\r\n'-x\r\n");
  });

  it('starts with the byte-order mark, then the headings, then every row in order, CRLF after each', () => {
    const text = csvText(
      tableOf(
        ['Product', 'Qty', 'Note'],
        [
          ['น้ำปลา', '2.0', 'says "hi", twice'],
          ['Rice', '10', ''],
        ],
      ),
    );
    expect(text).toBe('\uFEFFProduct,Qty,Note\r\nน้ำปลา,2.0,"says ""hi"", twice"\r\nRice,10,\r\n');
  });

  it('writes every column of a short row (empty fields) and no more than the columns of a long one', () => {
    // The headings set the width: with three of them, the row of one cell gets two empty fields
    // and the fourth cell of the long row is left out.
    const text = csvText(tableOf(['a', 'b', 'c'], [['1'], ['1', '2', '3', '4']]));
    expect(text).toBe('\uFEFFa,b,c\r\n1,,\r\n1,2,3\r\n');
  });

  it('gives the heading record alone for a list without rows', () => {
    expect(csvText(tableOf(['a', 'b'], []))).toBe('\uFEFFa,b\r\n');
  });

  it('reads back as exactly the headings and cells it was given, whatever they hold', () => {
    // The characters are few, so that separators, quotes, line ends and formula signs meet often,
    // also at the start of a cell.
    const cell = fc.string({
      unit: fc.constantFrom('a', 'ก', '้', ',', '"', '\r', '\n', ' ', '.', '0', '=', '-', '@'),
    });
    fc.assert(
      fc.property(
        fc
          .integer({ min: 1, max: 5 })
          .chain((width) =>
            fc.tuple(
              fc.array(cell, { minLength: width, maxLength: width }),
              fc.array(fc.array(cell, { minLength: width, maxLength: width })),
            ),
          ),
        ([headers, rows]) => {
          const text = csvText(tableOf(headers, rows));
          expect(text.startsWith('\uFEFF')).toBe(true);
          // What a spreadsheet would run as a formula reads back behind its apostrophe.
          const written = (record: string[]) => record.map(csvCellText);
          // The byte-order mark is one UTF-16 unit, so `slice(1)` removes just that. Headings go
          // through the same apostrophe rule as cells, hence `written` on both.
          expect(parseCsv(text.slice(1))).toEqual([written(headers), ...rows.map(written)]);
        },
      ),
    );
  });
});

describe('csvBlob', () => {
  it('holds the same text as UTF-8 bytes, EF BB BF first, for a list long enough to be built in slices', async () => {
    // At 512 rows a batch, 20,000 rows are encoded in 40 separate chunks, which must join without
    // a gap or a repeated row.
    const rows = Array.from({ length: 20_000 }, (_, i) => [
      String(i),
      `สินค้า ${i}`,
      i % 7 === 0 ? 'a,b' : '1.50',
    ]);
    const table = tableOf(['No', 'ชื่อ', 'Price'], rows);
    const blob = await csvBlob(table);
    expect(blob.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await blob.arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // By default the decoder drops a leading byte-order mark; `ignoreBOM: true` keeps it in the
    // text, as `csvText` has it.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(csvText(table));
  });

  it('lets timers run while a long list is written', async () => {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 0);
    // Slow cells, so that the export takes several slices.
    const slowCell = (row: number) => {
      const end = performance.now() + 0.05;
      // The loop holds the thread, so the interval can tick only in the turns that `csvBlob`
      // itself gives. A batch of 512 cells takes at least 25.6 ms, over the 8 ms slice, so there
      // is a turn after rows 512, 1024 and 1536, and none after the last batch.
      while (performance.now() < end);
      return String(row);
    };
    try {
      await csvBlob({ headers: ['n'], rowCount: 2000, cell: slowCell });
    } finally {
      clearInterval(timer);
    }
    expect(ticks).toBeGreaterThan(2);
  });
});

describe('csvFileName', () => {
  it('is the list name, made safe, and the local day', () => {
    // Months count from 0, so 11 is December. One minute before midnight, a day taken in UTC would
    // already be the 21st in time zones west of it.
    expect(csvFileName('Sales: by product', new Date(2026, 11, 20, 23, 59))).toBe(
      'Sales_ by product 2026-12-20.csv',
    );
  });
});
