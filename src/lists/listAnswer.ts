// Decoding a data list's answer (a JSON array of row objects) straight into its column
// store: one pass over its UTF-8 bytes that turns each value into its cell text (sliced
// from the answer's string, or decoded from its own bytes for an answer read as it arrives)
// and its number, without building row objects first. A number
// shows its shortest decimal form (at least one decimal unless written as an integer), or
// its written form where a double cannot hold the written value; a nested array or object
// shows as compact JSON with its numbers as written. Text that is not JSON throws a
// SyntaxError; JSON that is not an array of objects throws a MalformedAnswerError.
import { numberCellText } from '../common/numberText';
import { decodeBodyWithUtf8 } from '../service/charset';
import { textValue } from './floatGrammar';
import type { ListColumn, ListTable } from './listTable';

export { numberCellText };

export class MalformedAnswerError extends Error {
  constructor(detail: string) {
    super(`The list's answer is not a list of rows: ${detail}`);
    this.name = 'MalformedAnswerError';
  }
}

/** Deeper nesting than this inside one cell is refused as a malformed answer. */
export const maxCellDepth = 256;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;
const MINUS = 45;
const PLUS = 43;
const POINT = 46;
const ZERO = 48;
const NINE = 57;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const LOWER_E = 101;
const UPPER_E = 69;

/** A text cell: null, the empty text and "null" in any letter case give the empty text. */
function stringCell(value: string): string {
  return value.length === 4 && value.toLowerCase() === 'null' ? '' : value;
}

const CACHE_SLOTS = 4096; // a power of two
const doubleBits = new Float64Array(1);
const doubleWords = new Uint32Array(doubleBits.buffer);

const powersOfTen = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/** Where the first row wrote a key: its bytes between the quotes, and how many of them are tails. */
interface WrittenKey {
  start: number;
  length: number;
  shift: number;
}

/** What one pass found for one column. */
interface ColumnBuilder {
  key: string;
  written: WrittenKey;
  numeric: boolean;
  /** The row whose cell made the column a text column (a later cell of that row may undo it). */
  textSince: number;
  texts: string[];
  values: Float64Array;
}

function newColumn(key: string, written: WrittenKey, capacity: number): ColumnBuilder {
  return { key, written, numeric: true, textSince: -1, texts: [], values: new Float64Array(capacity) };
}

/** A container of a nested cell being read: an array's items, or an object's members by key. */
type NestedFrame = { items: string[] } | { members: Map<string, string>; key: string };

const encoder = new TextEncoder();
// A cell's own bytes: a leading U+FEFF is a character of the cell, no byte-order mark.
const cellDecoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * Reads JSON from the answer's UTF-8 bytes, which load about twice as fast as the
 * characters of a string, and takes each cell's text from the answer's string. Both are the same text:
 * outside strings every character is one byte, and inside a string `shift` counts the
 * bytes that are not characters of their own (the tails of longer UTF-8 sequences), so
 * byte `i` lies at character `i - shift`.
 */
class Scanner {
  private i = 0;
  private shift = 0;
  private bytes: Uint8Array;
  /**
   * Whether the bytes are the whole answer. Before that, whatever stops the reading (a row cut
   * off where the bytes end, or a fault) throws `cutOff`, and the row is read again with more.
   */
  private whole = true;
  /** The answer's expected length in bytes, which sizes the columns once the first row is read. */
  expectedLength: number;
  // A recent text and where its bytes were read, so that a new occurrence is compared
  // with them.
  private readonly recentTexts = new Array<string | undefined>(CACHE_SLOTS).fill(undefined);
  private readonly recentTextStarts = new Int32Array(CACHE_SLOTS);
  private readonly recentNumbers = new Float64Array(CACHE_SLOTS).fill(Number.NaN);
  private readonly recentNumberTexts = new Array<string>(CACHE_SLOTS).fill('');
  private readonly recentNumberPointed = new Uint8Array(CACHE_SLOTS);

  /**
   * `text`: the answer's text, where cell texts are sliced from; without it (an answer read as
   * it arrives, whose bytes are valid UTF-8) they are decoded from the bytes, which costs less
   * than decoding the whole answer: most cells repeat a recent text and need no new one.
   */
  constructor(
    private readonly text: string | null,
    utf8?: Uint8Array,
  ) {
    this.bytes = utf8 ?? encoder.encode(text ?? '');
    this.expectedLength = this.bytes.length;
  }

  /** The answer's bytes so far (each call's a longer start of the same answer), and whether they are all of it. */
  feed(utf8: Uint8Array, whole: boolean): void {
    this.bytes = utf8;
    this.whole = whole;
  }

  get isWhole(): boolean {
    return this.whole;
  }

  /** The answer's text from byte `fromByte` to `toByte`, which are its characters `from` to `to`. */
  private slice(fromByte: number, toByte: number, from: number, to: number): string {
    return this.text === null
      ? cellDecoder.decode(this.bytes.subarray(fromByte, toByte))
      : this.text.slice(from, to);
  }

  fail(what = 'unexpected character'): never {
    if (!this.whole) throw cutOff;
    throw new SyntaxError(`${what} in JSON at position ${this.i - this.shift}`);
  }

  /** Moves the cursor back to byte `i`, where the answer's characters lag `shift` behind. */
  resume(i: number, shift: number): void {
    this.i = i;
    this.shift = shift;
  }

  /** How far the answer's characters lag behind its bytes at the cursor. */
  get lag(): number {
    return this.shift;
  }

  skipSpace(): number {
    const bytes = this.bytes;
    let i = this.i;
    let c = bytes[i];
    // One comparison for the usual case, a token right at the cursor.
    while (c <= 32 && (c === 32 || c === 10 || c === 13 || c === 9)) c = bytes[++i];
    this.i = i;
    return c;
  }

  /** Moves past the character at the cursor; the next one that is not white space. */
  step(): number {
    this.i++;
    return this.skipSpace();
  }

  expect(code: number): void {
    if (this.skipSpace() !== code) this.fail();
    this.i++;
  }

  /** How far the cursor is into the answer, in bytes. */
  get position(): number {
    return this.i;
  }

  atEnd(): boolean {
    this.skipSpace();
    return this.i >= this.bytes.length;
  }

  /** The decoded string at the cursor (which is on its opening quote). */
  string(): string {
    const bytes = this.bytes;
    const n = bytes.length;
    const start = this.i + 1;
    const from = start - this.shift;
    let shift = this.shift;
    let escaped = false;
    let k = start;
    for (;;) {
      if (k >= n) this.fail('unterminated string');
      const c = bytes[k];
      if (c === QUOTE) break;
      if (c < 32) {
        this.i = k;
        this.shift = shift;
        this.fail('bad control character in string');
      }
      if (c === BACKSLASH) {
        escaped = true;
        k += 2;
        continue;
      }
      // A tail byte adds a byte to its character; a four-byte sequence is two characters.
      if (c >= 0x80) shift += (c & 0xc0) === 0x80 ? 1 : c >= 0xf0 ? -1 : 0;
      k++;
    }
    const close = k;
    this.i = close + 1;
    this.shift = shift;
    const to = close - shift;
    // The escapes are rare: the native parser decodes and checks them.
    if (escaped) return JSON.parse(this.slice(start - 1, close + 1, from - 1, to + 1)) as string;
    const length = close - start;
    if (length === 0) return '';
    // Answers repeat their texts (outlets, regions, products): a text seen recently is
    // taken again instead of a new copy, which spares most of the garbage.
    const slot =
      (length * 31 + bytes[start] * 7 + bytes[close - 1] + bytes[start + (length >> 1)] * 131) &
      (CACHE_SLOTS - 1);
    const cached = this.recentTexts[slot];
    if (cached !== undefined) {
      const earlier = this.recentTextStarts[slot] - start;
      let j = start;
      // The earlier text ends in a quote: a longer one stops the loop at its end.
      while (j < close && bytes[j] === bytes[j + earlier]) j++;
      if (j === close && bytes[close + earlier] === QUOTE) return cached;
    }
    const value = this.slice(start, close, from, to);
    this.recentTexts[slot] = value;
    this.recentTextStarts[slot] = start;
    return value;
  }

  /** The double of the last number token read. */
  numberValue = 0;
  /** Whether the last number token is its own cell text (see `numberCellText`). */
  numberIsShortest = false;

  /**
   * The number token at the cursor, checked against JSON's grammar; leaves the cursor
   * after it, its double in `numberValue`. Tokens of at most 15 digits without exponent
   * are read here: their digits make an exact integer, and one division by an exact
   * power of ten rounds correctly.
   */
  numberToken(): string {
    const bytes = this.bytes;
    const start = this.i;
    let i = start;
    let c = bytes[i];
    const negative = c === MINUS;
    if (negative) c = bytes[++i];
    let mantissa = 0;
    let digits = 0;
    if (c === ZERO) {
      c = bytes[++i];
      digits = 1;
    } else if (c > ZERO && c <= NINE) {
      do {
        mantissa = mantissa * 10 + (c - ZERO);
        digits++;
        c = bytes[++i];
      } while (c >= ZERO && c <= NINE);
    } else this.fail('bad number');
    let fraction = 0;
    let lastDigit = 0;
    if (c === POINT) {
      c = bytes[++i];
      if (!(c >= ZERO && c <= NINE)) this.fail('bad number');
      do {
        lastDigit = c - ZERO;
        mantissa = mantissa * 10 + lastDigit;
        fraction++;
        c = bytes[++i];
      } while (c >= ZERO && c <= NINE);
    }
    let exponent = false;
    if (c === LOWER_E || c === UPPER_E) {
      exponent = true;
      c = bytes[++i];
      if (c === PLUS || c === MINUS) c = bytes[++i];
      if (!(c >= ZERO && c <= NINE)) this.fail('bad number');
      do c = bytes[++i];
      while (c >= ZERO && c <= NINE);
    }
    this.i = i;
    if (exponent || digits + fraction > 15) {
      const token = this.slice(start, i, start - this.shift, i - this.shift);
      this.numberValue = Number(token);
      this.numberIsShortest = false;
      return token;
    }
    const magnitude = fraction === 0 ? mantissa : mantissa / powersOfTen[fraction];
    const value = negative ? -magnitude : magnitude;
    this.numberValue = value;
    // Shortest already, unless a fraction ends in a zero that is not a lone ".0", or the
    // token is a negative zero (shown without its sign).
    const shortest = (fraction <= 1 || lastDigit !== 0) && !(negative && mantissa === 0);
    this.numberIsShortest = shortest;
    if (!shortest) return this.slice(start, i, start - this.shift, i - this.shift);
    // A shortest token's text follows from its double and whether it has a point (25 and
    // 25.0): at most 15 digits tell doubles apart, and the grammar allows one way to write
    // each without trailing zeros. So a recent one is taken again, unread. The slot mixes both.
    doubleBits[0] = value;
    const high = doubleWords[1];
    const pointed = fraction === 0 ? 0 : 1;
    const slot = ((doubleWords[0] ^ high ^ (high >>> 12)) + pointed) & (CACHE_SLOTS - 1);
    if (this.recentNumbers[slot] === value && this.recentNumberPointed[slot] === pointed)
      return this.recentNumberTexts[slot];
    const token = this.slice(start, i, start - this.shift, i - this.shift);
    this.recentNumbers[slot] = value;
    this.recentNumberPointed[slot] = pointed;
    this.recentNumberTexts[slot] = token;
    return token;
  }

  literal(word: string): void {
    for (let k = 0; k < word.length; k++) if (this.bytes[this.i + k] !== word.charCodeAt(k)) this.fail();
    this.i += word.length;
  }

  /**
   * A nested array or object at the cursor as compact JSON text: numbers as written,
   * strings as the native writer writes them, a key written twice in one object once, at
   * its first place with its last value (as JSON.parse keeps it). Iterative, so deep
   * nesting cannot overflow the stack; past `maxCellDepth` it is refused.
   */
  nested(): string {
    const open: NestedFrame[] = [];
    let c = this.skipSpace();
    for (;;) {
      // A value.
      let value: string;
      if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
        if (open.length >= maxCellDepth) throw new MalformedAnswerError('a cell is nested too deeply');
        const isArray = c === OPEN_ARRAY;
        this.i++;
        c = this.skipSpace();
        if (c === (isArray ? CLOSE_ARRAY : CLOSE_OBJECT)) {
          this.i++;
          value = isArray ? '[]' : '{}';
        } else {
          open.push(isArray ? { items: [] } : { members: new Map(), key: this.memberKey(c) });
          c = this.skipSpace();
          continue;
        }
      } else if (c === QUOTE) value = JSON.stringify(this.string());
      else if (c === MINUS || (c >= ZERO && c <= NINE)) value = this.numberToken();
      else if (c === 116) {
        this.literal('true');
        value = 'true';
      } else if (c === 102) {
        this.literal('false');
        value = 'false';
      } else if (c === 110) {
        this.literal('null');
        value = 'null';
      } else this.fail();
      // After a value: it joins its container, then a comma, or the containers it ends.
      for (;;) {
        const frame = open[open.length - 1];
        if (!frame) return value;
        if ('items' in frame) frame.items.push(value);
        else frame.members.set(frame.key, value);
        c = this.skipSpace();
        if (c === COMMA) {
          this.i++;
          c = this.skipSpace();
          if ('members' in frame) {
            frame.key = this.memberKey(c);
            c = this.skipSpace();
          }
          break;
        }
        if (c !== ('items' in frame ? CLOSE_ARRAY : CLOSE_OBJECT)) this.fail();
        this.i++;
        open.pop();
        value =
          'items' in frame
            ? `[${frame.items.join(',')}]`
            : `{${Array.from(frame.members, ([key, member]) => `${key}:${member}`).join(',')}}`;
      }
    }
  }

  /** The member key at the cursor as JSON text; moves past its colon. */
  private memberKey(c: number): string {
    if (c !== QUOTE) this.fail();
    const key = JSON.stringify(this.string());
    this.expect(COLON);
    return key;
  }

  /** Whether the key at the cursor is written exactly as `key` was; moves past it. */
  keyIs({ start, length, shift }: WrittenKey): boolean {
    const bytes = this.bytes;
    const at = this.i + 1;
    if (bytes[at + length] !== QUOTE) return false;
    const earlier = start - at;
    for (let k = at; k < at + length; k++) if (bytes[k] !== bytes[k + earlier]) return false;
    this.i = at + length + 1;
    this.shift += shift;
    return true;
  }

  /** The key at the cursor, and how it is written. */
  key(): { key: string; written: WrittenKey } {
    const start = this.i + 1;
    const shift = this.shift;
    const key = this.string();
    return { key, written: { start, length: this.i - 1 - start, shift: this.shift - shift } };
  }
}

/** Thrown while the answer is still arriving, where its bytes so far end (or a fault lies). */
const cutOff = new Error('The answer continues in bytes not yet read.');

/**
 * The rows of an answer read into their columns, one whole row at a time: where the bytes
 * given so far end inside a row, the reading stops at that row's start and takes it again
 * once more bytes have come. Reading a row again does what reading it once does: every cell
 * is written anew, and what a row decides about its columns (keys, numeric or not) follows
 * from the row's bytes alone.
 */
class RowReader {
  private readonly columns: ColumnBuilder[] = [];
  private readonly keyIndex = new Map<string, number>();
  // The row in which each column last got a cell; the others get an empty one.
  private filledIn = new Int32Array(0);
  private capacity = 1024;
  /** Rows read whole, and where the next one begins (its byte, the characters' lag there). */
  private rowCount = 0;
  private nextAt = 0;
  private nextLag = 0;
  /** The opening bracket has been read, and a row follows it. */
  private begun = false;
  private done = false;

  get rowsRead(): number {
    return this.rowCount;
  }

  /** Each column's cell texts so far: those of the rows read whole are final. */
  columnTexts(): readonly (readonly string[])[] {
    return this.columns.map((column) => column.texts);
  }

  /** Starts the reading at byte `at` (past a byte-order mark). */
  startAt(at: number, lag: number): void {
    this.nextAt = at;
    this.nextLag = lag;
  }

  /**
   * Reads the rows that the scanner's bytes hold whole. Of a whole answer, reads to its end and
   * throws its fault; of a start of one, stops before the first row that it cannot read.
   */
  read(s: Scanner, wholeText: () => string): void {
    if (this.done) return;
    s.resume(this.nextAt, this.nextLag);
    try {
      this.readRows(s, wholeText);
    } catch (error) {
      if (s.isWhole) throw error;
    }
  }

  private readRows(s: Scanner, wholeText: () => string): void {
    if (!this.begun) {
      if (s.skipSpace() !== OPEN_ARRAY) notAnArray(s, wholeText);
      s.expect(OPEN_ARRAY);
      const c = s.skipSpace();
      if (c === CLOSE_ARRAY) {
        if (!s.isWhole) s.fail();
        s.expect(CLOSE_ARRAY);
        if (!s.atEnd()) s.fail();
        this.done = true;
        return;
      }
      if (c !== OPEN_OBJECT) notAnObject(s, wholeText, 0);
      this.begun = true;
      this.commit(s, 0);
    }
    const { columns, keyIndex } = this;
    let rowCount = this.rowCount;
    for (;;) {
      if (s.skipSpace() !== OPEN_OBJECT) notAnObject(s, wholeText, rowCount);
      s.expect(OPEN_OBJECT);
      const row = rowCount;
      if (row === this.capacity) {
        this.capacity *= 2;
        for (const column of columns) {
          const grown = new Float64Array(this.capacity);
          grown.set(column.values);
          column.values = grown;
        }
      }
      let c = s.skipSpace();
      let position = 0;
      let inOrder = row > 0;
      if (c !== CLOSE_OBJECT) {
        for (;;) {
          if (c !== QUOTE) s.fail();
          let index: number;
          // Rows name their keys in the same order: the next column's is tried first.
          // The same writing is the same key.
          if (position < columns.length && s.keyIs(columns[position].written)) index = position;
          else {
            inOrder = false;
            const { key, written } = s.key();
            index = keyIndex.get(key) ?? -1;
            if (index < 0 && row === 0) {
              index = columns.length;
              keyIndex.set(key, index);
              columns.push(newColumn(key, written, this.capacity));
              const grown = new Int32Array(columns.length).fill(-1);
              grown.set(this.filledIn);
              this.filledIn = grown;
            }
          }
          if (s.skipSpace() !== COLON) s.fail();
          // A key the row has named already (only a row out of column order can): its last
          // cell counts, as JSON.parse keeps it.
          if (!inOrder && index >= 0 && this.filledIn[index] === row && columns[index].textSince === row)
            columns[index].numeric = true;
          position = index + 1;
          c = s.step();
          let cell: string;
          let value: number;
          let isNumber = false;
          if (c === QUOTE) {
            cell = stringCell(s.string());
            // Only a column still numeric needs the value now; a text column's are read on demand.
            value = index >= 0 && columns[index].numeric && cell !== '' ? textValue(cell) : Number.NaN;
          } else if (c === MINUS || (c >= ZERO && c <= NINE)) {
            const token = s.numberToken();
            value = s.numberValue;
            cell = s.numberIsShortest ? token : numberCellText(token, value);
            isNumber = true;
          } else if (c === 116) {
            s.literal('true');
            cell = 'true';
            value = Number.NaN;
          } else if (c === 102) {
            s.literal('false');
            cell = 'false';
            value = Number.NaN;
          } else if (c === 110) {
            s.literal('null');
            cell = '';
            value = Number.NaN;
          } else if (c === OPEN_ARRAY || c === OPEN_OBJECT) {
            cell = s.nested();
            value = Number.NaN;
          } else s.fail();
          if (index >= 0) {
            const column = columns[index];
            column.texts[row] = cell;
            this.filledIn[index] = row;
            // A text column keeps no values (see the end): once a cell is not a number, none are kept.
            if (column.numeric) {
              column.values[row] = value;
              if (!isNumber && Number.isNaN(value) && !/^[+-]?NaN$/.test(cell)) {
                column.numeric = false;
                column.textSince = row;
              }
            }
          }
          c = s.skipSpace();
          if (c === COMMA) {
            c = s.step();
            continue;
          }
          if (c !== CLOSE_OBJECT) s.fail();
          break;
        }
      }
      s.expect(CLOSE_OBJECT);
      // A row that named every column in order left none out.
      if (position !== columns.length || !inOrder)
        for (let k = 0; k < columns.length; k++) {
          if (this.filledIn[k] !== row) {
            const column = columns[k];
            column.texts[row] = '';
            column.numeric = false;
          }
        }
      rowCount++;
      if (rowCount === 1) this.sizeForAnswer(s);
      c = s.skipSpace();
      if (c === COMMA) {
        s.expect(COMMA);
        this.commit(s, rowCount);
        continue;
      }
      if (c !== CLOSE_ARRAY || !s.isWhole) s.fail();
      s.expect(CLOSE_ARRAY);
      if (!s.atEnd()) s.fail();
      this.rowCount = rowCount;
      this.done = true;
      return;
    }
  }

  /** `rowCount` rows are read whole; the next begins at the cursor. */
  private commit(s: Scanner, rowCount: number): void {
    this.rowCount = rowCount;
    this.nextAt = s.position;
    this.nextLag = s.lag;
  }

  /** Rows are about as long as the first: sizes the columns for the whole answer at once. */
  private sizeForAnswer(s: Scanner): void {
    const estimate = Math.min(Math.ceil((s.expectedLength / Math.max(1, s.position)) * 1.1) + 16, 1 << 24);
    if (estimate <= this.capacity) return;
    this.capacity = estimate;
    for (const column of this.columns) {
      const grown = new Float64Array(estimate);
      grown.set(column.values);
      column.values = grown;
      const texts = new Array<string>(estimate);
      texts[0] = column.texts[0];
      column.texts = texts;
    }
  }

  /** The column store of the rows read (of a whole answer, once `read` has returned). */
  table(): ListTable {
    const rowCount = this.rowCount;
    const built: ListColumn[] = this.columns.map((column) => {
      if (column.texts.length > rowCount) column.texts.length = rowCount;
      return {
        key: column.key,
        numeric: column.numeric,
        texts: column.texts,
        values: !column.numeric
          ? new Float64Array(0)
          : column.values.length === rowCount
            ? column.values
            : column.values.slice(0, rowCount),
      };
    });
    return { rowCount, columns: built };
  }
}

/**
 * Decodes a data list's answer text into its column store; `utf8`, when given, must be
 * the text's UTF-8 bytes (they are read in its place, sparing the encoding).
 */
export function decodeListAnswer(text: string, utf8?: Uint8Array): ListTable {
  const rows = new RowReader();
  rows.read(new Scanner(text, utf8), () => text);
  return rows.table();
}

/**
 * A data list's answer read as its UTF-8 bytes arrive: each call of `read` takes the rows
 * that have come whole, so that little is left to read once the last byte is in.
 */
export class ArrivingListAnswer {
  private readonly rows = new RowReader();
  private readonly scanner = new Scanner(null, new Uint8Array(0));

  /** `expectedLength`: the answer's length in bytes, when it is announced. */
  constructor(expectedLength: number | null) {
    this.scanner.expectedLength = expectedLength ?? 0;
  }

  /** Starts the reading at byte `at`, of which `lag` are not characters (a byte-order mark). */
  startAt(at: number, lag: number): void {
    this.rows.startAt(at, lag);
  }

  /**
   * Reads on. `utf8`: the answer's bytes so far, valid UTF-8; `whole`: whether that is all of
   * it, when a fault throws as `decodeListAnswer` throws it (`wholeText` gives the text for its
   * message).
   */
  read(utf8: Uint8Array, whole: boolean, wholeText: () => string): void {
    const s = this.scanner;
    s.expectedLength = Math.max(s.expectedLength, utf8.length);
    s.feed(utf8, whole);
    this.rows.read(s, wholeText);
  }

  /** Rows read whole so far. */
  get rowsRead(): number {
    return this.rows.rowsRead;
  }

  /** Each column's cell texts so far: those of the first `rowsRead` rows are final. */
  columnTexts(): readonly (readonly string[])[] {
    return this.rows.columnTexts();
  }

  /** The column store, once a whole answer has been read. */
  table(): ListTable {
    return this.rows.table();
  }
}

function notAnArray(s: Scanner, wholeText: () => string): never {
  if (!s.isWhole) throw cutOff;
  JSON.parse(wholeText()); // text that is not JSON at all throws its SyntaxError here
  throw new MalformedAnswerError('expected an array');
}

function notAnObject(s: Scanner, wholeText: () => string, rowCount: number): never {
  if (!s.isWhole) throw cutOff;
  JSON.parse(wholeText());
  throw new MalformedAnswerError(`row ${rowCount + 1} is not an object`);
}

/** Decodes an answer's body (bytes in the charset its Content-Type names) into the column store. */
export function decodeListBody(bytes: Uint8Array, contentType: string | null): ListTable {
  const { text, utf8 } = decodeBodyWithUtf8(bytes, contentType);
  return decodeListAnswer(text, utf8 ?? undefined);
}
