// The distinct texts of a sequence, numbered in the order in which they first occur: the
// one pass of hashing that sorting, grouping and packing a column each start from.

export interface NumberedTexts {
  /** Each distinct text once, in the order of first occurrence. */
  readonly distinct: string[];
  /** Per position, the index of its text in `distinct`. */
  readonly ids: Int32Array<ArrayBuffer>;
  /** The index in `distinct` of each text. */
  readonly idOf: ReadonlyMap<string, number>;
}

/** The texts `texts[order[i]]`, or `texts[i]` without an order, numbered. */
export function numberTexts(texts: readonly string[], order?: Int32Array): NumberedTexts {
  const count = order ? order.length : texts.length;
  const ids = new Int32Array(count);
  const idOf = new Map<string, number>();
  const distinct: string[] = [];
  for (let i = 0; i < count; i++) {
    const text = texts[order ? order[i] : i];
    let id = idOf.get(text);
    if (id === undefined) {
      id = distinct.length;
      idOf.set(text, id);
      distinct.push(text);
    }
    ids[i] = id;
  }
  return { distinct, ids, idOf };
}
