// A data list as a CSV file: the rows as shown, every column in order, each value as its
// cell text. RFC 4180 records (CRLF, fields quoted only when they must be), UTF-8 with a
// byte-order mark so that spreadsheet programs read Thai text right. A text that a
// spreadsheet would run as a formula is written with a leading apostrophe.

import { datedFileName } from '../common/fileNames';

/** What the export reads: the column headings and the rows in the order shown. */
export interface CsvTable {
  readonly headers: readonly string[];
  readonly rowCount: number;
  /** The text of the cell in column `column` of the row shown at `row`. */
  cell(row: number, column: number): string;
}

export const csvMimeType = 'text/csv;charset=utf-8';
const byteOrderMark = '\uFEFF';
const recordEnd = '\r\n';
const needsQuotes = /[",\r\n]/;

// A spreadsheet reads a cell that begins with one of these as a formula (or as the start of
// one); a number as written ("-12.5", "+3") is read as that number and stays as it is.
const formulaStart = /^[=+\-@\t\r]/;
const writtenNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The cell's text as the file holds it: a would-be formula gets a leading apostrophe. */
export function csvCellText(text: string): string {
  return formulaStart.test(text) && !writtenNumber.test(text) ? `'${text}` : text;
}

/** One field: the cell's text as it is, or between double quotes with its quotes doubled. */
export function csvField(cell: string): string {
  const text = csvCellText(cell);
  return needsQuotes.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One record from `field(0)` … `field(width - 1)`, without its line end. */
function csvRecord(width: number, field: (column: number) => string | undefined): string {
  const fields = new Array<string>(width);
  for (let i = 0; i < width; i++) fields[i] = csvField(field(i) ?? '');
  return fields.join(',');
}

/** The records of rows `from` to `to` (not included), each ended by CRLF. */
function rowRecords(table: CsvTable, from: number, to: number): string {
  const width = table.headers.length;
  const records = new Array<string>(to - from + 1);
  for (let row = from; row < to; row++)
    records[row - from] = csvRecord(width, (column) => table.cell(row, column));
  records[to - from] = '';
  return records.join(recordEnd);
}

const headingRecord = (table: CsvTable) =>
  byteOrderMark + csvRecord(table.headers.length, (column) => table.headers[column]) + recordEnd;

/** The whole file as text, byte-order mark first: the heading record, then every row. */
export function csvText(table: CsvTable): string {
  return headingRecord(table) + rowRecords(table, 0, table.rowCount);
}

// Rows are written and encoded in slices of about this many milliseconds, with a turn of
// the event loop between them, so that a 100,000-row export never holds the screen still.
// Encoding each slice as it comes keeps the Blob from encoding the whole text at the end.
const sliceMs = 8;
const rowsBetweenClockChecks = 512;

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The file as UTF-8 bytes in a Blob, built in short slices that leave the screen free to draw. */
export async function csvBlob(table: CsvTable): Promise<Blob> {
  const utf8 = new TextEncoder();
  const chunks = [utf8.encode(headingRecord(table))];
  let sliceStart = performance.now();
  for (let index = 0; index < table.rowCount; ) {
    const to = Math.min(index + rowsBetweenClockChecks, table.rowCount);
    chunks.push(utf8.encode(rowRecords(table, index, to)));
    index = to;
    if (index < table.rowCount && performance.now() - sliceStart >= sliceMs) {
      await nextTurn();
      sliceStart = performance.now();
    }
  }
  return new Blob(chunks, { type: csvMimeType });
}

/** `<list name> <yyyy-MM-dd>.csv`, the day in local time. */
export function csvFileName(listName: string, day: Date): string {
  return datedFileName(listName, day, 'csv');
}
