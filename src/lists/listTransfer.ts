// The column store as it crosses to and from the decoding worker. A column's texts go as
// its distinct texts and one code per row (a transferred buffer): a list repeats most of
// its texts, and making a hundred thousand strings on the screen's thread, or copying
// them, costs far more than looking up a few thousand.
import { numberTexts } from '../common/numberTexts';
import { MalformedAnswerError } from './listAnswer';
import type { ListColumn, ListTable } from './listTable';
import { noteTextNumbering } from './textNumbering';

export interface PackedColumn {
  key: string;
  numeric: boolean;
  /** Each distinct text once, in the order of first use. */
  words: string[];
  /** Per row, the index of its text in `words`. */
  codes: Int32Array;
  values: Float64Array;
}

export interface PackedTable {
  rowCount: number;
  columns: PackedColumn[];
}

/**
 * One decode: `begin` names the body's content type (and its length, when announced), `piece` brings its bytes as they
 * arrive, `end` asks for the table and `drop` forgets a body that will not be used.
 */
export type DecodeRequest =
  | { id: number; type: 'begin'; contentType: string | null; length: number | null }
  | { id: number; type: 'piece'; bytes: Uint8Array }
  | { id: number; type: 'end' }
  | { id: number; type: 'drop' };

export type DecodeReply =
  { id: number; table: PackedTable } | { id: number; error: { name: string; message: string } };

/**
 * A column's texts numbered as its rows come, in the packed form (each distinct text once, in
 * the order of first use, and a code per row), so that packing the whole column costs nothing.
 */
export class ArrivingNumbering {
  readonly words: string[] = [];
  private readonly idOf = new Map<string, number>();
  private codes = new Int32Array(1024);
  /** Rows numbered so far. */
  count = 0;

  /** Numbers `texts[count]` to `texts[to - 1]`. */
  add(texts: readonly string[], to: number): void {
    if (to > this.codes.length) {
      const grown = new Int32Array(Math.max(to, this.codes.length * 2));
      grown.set(this.codes.subarray(0, this.count));
      this.codes = grown;
    }
    const { codes, idOf, words } = this;
    for (let row = this.count; row < to; row++) {
      const text = texts[row];
      let id = idOf.get(text);
      if (id === undefined) {
        id = words.length;
        idOf.set(text, id);
        words.push(text);
      }
      codes[row] = id;
    }
    this.count = to;
  }

  /** The codes of the rows numbered, in a buffer of their own. */
  takeCodes(): Int32Array<ArrayBuffer> {
    return this.codes.length === this.count ? this.codes : this.codes.slice(0, this.count);
  }
}

function packColumn(
  column: ListColumn,
  numbered?: ArrivingNumbering,
): { packed: PackedColumn; transfer: Transferable[] } {
  const { distinct: words, ids: codes } =
    numbered && numbered.count === column.texts.length
      ? { distinct: numbered.words, ids: numbered.takeCodes() }
      : numberTexts(column.texts);
  return {
    packed: { key: column.key, numeric: column.numeric, words, codes, values: column.values },
    transfer: [codes.buffer, column.values.buffer],
  };
}

/** The table in its packed form; `numbered`, per column, what was numbered of it as it came. */
export function packTable(
  table: ListTable,
  numbered?: readonly ArrivingNumbering[],
): { packed: PackedTable; transfer: Transferable[] } {
  // A buffer named twice in a transfer list fails the whole message: columns may share one.
  const transfer = new Set<Transferable>();
  const columns = table.columns.map((column, index) => {
    const one = packColumn(column, numbered?.[index]);
    for (const buffer of one.transfer) transfer.add(buffer);
    return one.packed;
  });
  return { packed: { rowCount: table.rowCount, columns }, transfer: [...transfer] };
}

export function unpackTable(packed: PackedTable): ListTable {
  const columns: ListColumn[] = packed.columns.map(({ key, numeric, words, codes, values }) => {
    const texts = new Array<string>(codes.length);
    for (let row = 0; row < codes.length; row++) texts[row] = words[codes[row]];
    const column: ListColumn = { key, numeric, texts, values };
    noteTextNumbering(column, { distinct: words, ids: codes });
    return column;
  });
  return { rowCount: packed.rowCount, columns };
}

/** The worker's failure as the error the decoder would have thrown here. */
export function errorOf({ name, message }: { name: string; message: string }): Error {
  if (name === 'SyntaxError') return new SyntaxError(message);
  if (name === 'MalformedAnswerError') {
    const error = new MalformedAnswerError('');
    error.message = message;
    return error;
  }
  return new Error(message);
}
