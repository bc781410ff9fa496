// A rows answer's body decoded into the column store while it downloads: each piece's rows
// are read as it comes, so that once the last piece is in only its own rows are left. That
// holds for a body read as UTF-8 (the usual answer), whose bytes are only checked, never
// decoded whole (the cells are decoded from their own bytes); a body in another charset, or one
// whose bytes turn out not to be UTF-8, is decoded whole at the end, as `decodeListBody` does.
import { readsAsUtf8 } from '../service/charset';
import { ArrivingListAnswer, decodeListBody } from './listAnswer';
import type { ListTable } from './listTable';
import { ArrivingNumbering, type PackedTable, packTable } from './listTransfer';
import { Utf8Check } from './utf8Check';

const BOM_LENGTH = 3;

/** The body's bytes in one buffer, which grows as pieces come (sized once when the length is announced). */
class GrowingBytes {
  private buffer: Uint8Array;
  private filled = 0;

  constructor(announced: number | null) {
    this.buffer = new Uint8Array(
      announced !== null && announced > 0 && announced <= 1 << 28 ? announced : 1 << 16,
    );
  }

  add(piece: Uint8Array): void {
    const needed = this.filled + piece.byteLength;
    if (needed > this.buffer.byteLength) {
      const grown = new Uint8Array(Math.max(needed, this.buffer.byteLength * 2));
      grown.set(this.buffer.subarray(0, this.filled));
      this.buffer = grown;
    }
    this.buffer.set(piece, this.filled);
    this.filled = needed;
  }

  get length(): number {
    return this.filled;
  }

  /** The bytes so far (a view: valid until the next piece). */
  view(): Uint8Array {
    return this.buffer.subarray(0, this.filled);
  }
}

const startsWithBom = (bytes: Uint8Array) => bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;

export class ListBodyStream {
  private readonly bytes: GrowingBytes;
  /** Null once the body is to be decoded whole at the end. */
  private answer: ArrivingListAnswer | null;
  private readonly utf8 = new Utf8Check();
  /** Bytes before the answer's first character: a byte-order mark, once it is known whether there is one. */
  private skipped: number | null = null;
  /** Each column's texts numbered for packing, as far as its rows have been read. */
  private readonly numbered: ArrivingNumbering[] = [];

  /** `length`: the body's length in bytes, when the answer announces it. */
  constructor(
    private readonly contentType: string | null,
    length: number | null = null,
  ) {
    this.bytes = new GrowingBytes(length);
    this.answer = readsAsUtf8(contentType) ? new ArrivingListAnswer(length) : null;
  }

  push(piece: Uint8Array): void {
    this.bytes.add(piece);
    if (!this.answer) return;
    if (!this.utf8.push(piece)) {
      // Not UTF-8 after all: the whole body is decoded at the end.
      this.answer = null;
      return;
    }
    try {
      this.readOn(false);
    } catch {
      this.answer = null;
    }
  }

  /** Rows read so far (none for a body to be decoded whole at the end). */
  get rowsRead(): number {
    return this.answer?.rowsRead ?? 0;
  }

  /** The column store of the whole body packed to cross to another thread; throws as `end` does. */
  endPacked(): { packed: PackedTable; transfer: Transferable[] } {
    const table = this.end();
    return packTable(table, this.answer ? this.numbered : undefined);
  }

  /** The column store of the whole body; throws as `decodeListBody` throws for it. */
  end(): ListTable {
    if (this.answer && !this.utf8.end()) this.answer = null;
    if (!this.answer) return decodeListBody(this.bytes.view(), this.contentType);
    this.readOn(true);
    return this.answer.table();
  }

  private readOn(whole: boolean): void {
    const answer = this.answer;
    if (!answer) return;
    if (this.skipped === null) {
      // A byte-order mark is no character of the answer.
      if (this.bytes.length < BOM_LENGTH && !whole) return;
      this.skipped = startsWithBom(this.bytes.view()) ? BOM_LENGTH : 0;
      answer.startAt(this.skipped, this.skipped);
    }
    const all = this.bytes.view();
    answer.read(all, whole, () => new TextDecoder().decode(all));
    const rows = answer.rowsRead;
    if (rows > (this.numbered[0]?.count ?? 0))
      answer.columnTexts().forEach((texts, column) => {
        this.numbered[column] ??= new ArrivingNumbering();
        this.numbered[column].add(texts, rows);
      });
  }
}
