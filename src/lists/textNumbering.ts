// Each column's distinct texts and, per row, the number of its text among them: made once
// per column and kept beside it. The decoding worker sends a column in this form, so a
// table that came from it has its numbering for free.
import { numberTexts } from '../common/numberTexts';
import type { ListColumn } from './listTable';

export interface TextNumbering {
  /** Each distinct text once. */
  readonly distinct: readonly string[];
  /** Per row, the index of its text in `distinct`. */
  readonly ids: Int32Array;
}

const numberings = new WeakMap<ListColumn, TextNumbering>();

/** Keeps `numbering` as `column`'s (its texts must be `distinct[ids[row]]`). */
export function noteTextNumbering(column: ListColumn, numbering: TextNumbering): void {
  numberings.set(column, numbering);
}

/** The numbering of `column`'s texts, made on first use when none was noted. */
export function textNumberingOf(column: ListColumn): TextNumbering {
  let numbering = numberings.get(column);
  if (!numbering) {
    numbering = numberTexts(column.texts);
    numberings.set(column, numbering);
  }
  return numbering;
}
