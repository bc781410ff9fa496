// Whether bytes that come in pieces are valid UTF-8, as a fatal UTF-8 decoder would judge them
// (the Encoding Standard's decoder: no overlong forms, no surrogates, nothing past U+10FFFF),
// without making their text.

export class Utf8Check {
  /** Continuation bytes the sequence under way still needs, and the range its next one must fall in. */
  private needed = 0;
  private lower = 0x80;
  private upper = 0xbf;
  private broken = false;

  /** Takes the next piece; false once the bytes so far cannot be UTF-8. */
  push(bytes: Uint8Array): boolean {
    if (this.broken) return false;
    let { needed, lower, upper } = this;
    const n = bytes.length;
    // The bytes as words of four, for the ASCII runs: `base` is where the piece starts in them.
    const words = new Uint32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
    const base = bytes.byteOffset;
    let i = 0;
    while (i < n) {
      const b = bytes[i++];
      if (needed === 0) {
        if (b < 0x80) {
          // Most answers are mostly ASCII: skip it at once.
          i = asciiEnd(bytes, words, base, i);
          continue;
        }
        if (b >= 0xc2 && b <= 0xdf) needed = 1;
        else if (b >= 0xe0 && b <= 0xef) {
          if (b === 0xe0) lower = 0xa0;
          else if (b === 0xed) upper = 0x9f;
          needed = 2;
        } else if (b >= 0xf0 && b <= 0xf4) {
          if (b === 0xf0) lower = 0x90;
          else if (b === 0xf4) upper = 0x8f;
          needed = 3;
        } else return this.fail();
        continue;
      }
      if (b < lower || b > upper) return this.fail();
      lower = 0x80;
      upper = 0xbf;
      needed--;
    }
    this.needed = needed;
    this.lower = lower;
    this.upper = upper;
    return true;
  }

  /** Whether the whole of the bytes was UTF-8 (no sequence left unfinished). */
  end(): boolean {
    return !this.broken && this.needed === 0;
  }

  private fail(): false {
    this.broken = true;
    return false;
  }
}

/**
 * Where the run of ASCII bytes from `i` ends in `bytes`: four bytes a step where they line up as
 * a word (no byte of it has its high bit set), one at a time at either end.
 */
function asciiEnd(bytes: Uint8Array, words: Uint32Array, base: number, i: number): number {
  const n = bytes.length;
  while (i < n && (base + i) & 3) {
    if (bytes[i] >= 0x80) return i;
    i++;
  }
  if (i === n) return n;
  let word = (base + i) >>> 2;
  const lastWord = (base + n) >>> 2;
  while (word < lastWord && (words[word] & 0x80808080) === 0) word++;
  i = (word << 2) - base;
  while (i < n && bytes[i] < 0x80) i++;
  return i;
}
