// Each column's distinct texts and, per row, the number of its text among them: made once
// per column and kept beside it. The decoding worker sends a column in this form, so a
// table that came from it has its numbering for free.
import { numberTexts } from '../common/numberTexts';

export interface TextNumbering {
  /** Each distinct text once. */
  readonly distinct: readonly string[];
  /** Per row, the index of its text in `distinct`. */
  readonly ids: Int32Array;
}

/** What a numbering is kept beside: a column of the column store. */
interface TextColumn {
  readonly texts: readonly string[];
}

const numberings = new WeakMap<TextColumn, TextNumbering>();

/** Keeps `numbering` as `column`'s (its texts must be `distinct[ids[row]]`). */
export function noteTextNumbering(column: TextColumn, numbering: TextNumbering): void {
  numberings.set(column, numbering);
}

/** The numbering of `column`'s texts, made on first use when none was noted. */
export function textNumberingOf(column: TextColumn): TextNumbering {
  let numbering = numberings.get(column);
  if (!numbering) {
    numbering = numberTexts(column.texts);
    numberings.set(column, numbering);
  }
  return numbering;
}
