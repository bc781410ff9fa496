// The column store as it crosses to and from the decoding worker.
import { MalformedAnswerError } from './listAnswer';
import type { ListColumn, ListTable } from './listTable';

const SEPARATOR = '\u0000';

export interface PackedColumn {
  key: string;
  numeric: boolean;
  /** The texts joined by U+0000, or the texts themselves when one holds that character. */
  texts: string | string[];
  values: Float64Array;
}

export interface PackedTable {
  rowCount: number;
  columns: PackedColumn[];
}

export interface DecodeRequest {
  id: number;
  bytes: Uint8Array;
  contentType: string | null;
}

export type DecodeReply =
  { id: number; table: PackedTable } | { id: number; error: { name: string; message: string } };

export function packTable(table: ListTable): { packed: PackedTable; transfer: Transferable[] } {
  const transfer: Transferable[] = [];
  const columns = table.columns.map((column) => {
    transfer.push(column.values.buffer);
    const joinable = !column.texts.some((text) => text.includes(SEPARATOR));
    return {
      key: column.key,
      numeric: column.numeric,
      texts: joinable ? column.texts.join(SEPARATOR) : [...column.texts],
      values: column.values,
    };
  });
  return { packed: { rowCount: table.rowCount, columns }, transfer };
}

export function unpackTable(packed: PackedTable): ListTable {
  const columns: ListColumn[] = packed.columns.map((column) => ({
    key: column.key,
    numeric: column.numeric,
    texts: typeof column.texts === 'string' ? column.texts.split(SEPARATOR) : column.texts,
    values: column.values,
  }));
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
