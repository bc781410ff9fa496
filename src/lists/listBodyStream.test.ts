/*
 * Checks a body decoded in pieces against the same bytes decoded in one go, with `decodeListBody`
 * as the reference. Random answers are written as JSON, some of them damaged, then cut and pushed
 * through `ListBodyStream`; both ways must end in equal packed tables or the same kind of error.
 * Two fixed bodies follow: one pushed a byte at a time, and one cut in half to see how many rows
 * are read before the end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { rowsAnswer, whiteSpace, writeJson } from '../service/testing/answerArbitraries';
import { decodeListBody } from './listAnswer';
import { ListBodyStream } from './listBodyStream';
import { packTable } from './listTransfer';

const utf8 = (text: string) => new TextEncoder().encode(text);

/** What decoding gave: the table, or the kind of error (its message, never shown, may say it otherwise). */
function outcome(decode: () => unknown): unknown {
  try {
    return decode();
  } catch (error) {
    // The error becomes a plain value, so that `toEqual` can hold a failed decoding against
    // another one as it does two tables.
    return error instanceof Error ? { error: error.name } : { thrown: error };
  }
}

function streamOf(pieces: readonly Uint8Array[], contentType: string | null, announced: number | null) {
  const stream = new ListBodyStream(contentType, announced);
  for (const piece of pieces) stream.push(piece);
  return stream;
}

const streamed = (pieces: readonly Uint8Array[], contentType: string | null, announced: number | null) =>
  streamOf(pieces, contentType, announced).end();

/**
 * Cuts may be any natural numbers: the remainder brings them into 0 to the length, both included,
 * and equal points count once. For 10 bytes, cuts 14, 3 and 10 become points 3 and 10, giving
 * pieces of 3, 7 and 0 bytes, so empty pieces are pushed too.
 */
function cutAt(bytes: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  const pieces: Uint8Array[] = [];
  let from = 0;
  for (const point of [...points, bytes.length]) {
    pieces.push(bytes.slice(from, point));
    from = point;
  }
  return pieces;
}

describe('ListBodyStream', () => {
  // Answers whole and damaged, with or without a byte-order mark or bytes that are not UTF-8.
  const body = fc
    .tuple(
      rowsAnswer,
      whiteSpace,
      fc.option(
        fc.tuple(
          fc.nat(),
          fc.constantFrom('', '[', ']', '{', '}', '"', ',', ':', '0', '-', '.', 'e', '\\', ' ', 'x', 'é😀'),
        ),
      ),
      fc.boolean(),
      fc.option(fc.nat()),
    )
    .map(([model, ws, damage, bom, notUtf8]) => {
      let text = writeJson(model, ws);
      if (damage) {
        const [at, insert] = damage;
        const i = at % (text.length + 1);
        // An empty `insert` deletes the character at `i`. Any other goes in before it when `at` is
        // even and replaces it when `at` is odd.
        text = text.slice(0, i) + insert + text.slice(i + (insert === '' ? 1 : at % 2));
      }
      let bytes = utf8(text);
      if (notUtf8 !== null) {
        const i = notUtf8 % (bytes.length + 1);
        // 0xE9 opens a three-byte sequence in UTF-8, and wherever it lands two continuation bytes
        // of its own are lacking, so the body stops being UTF-8. In latin1 it is an ordinary
        // letter.
        bytes = new Uint8Array([...bytes.slice(0, i), 0xe9, ...bytes.slice(i)]);
      }
      return bom ? new Uint8Array([0xef, 0xbb, 0xbf, ...bytes]) : bytes;
    });
  const contentType = fc.constantFrom(
    null,
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=x-unknown',
    'text/json; charset=latin1',
  );

  it('gives what decoding and packing the whole body gives, the same table or the same error, wherever the cuts fall', () => {
    fc.assert(
      fc.property(
        body,
        contentType,
        fc.array(fc.nat(), { maxLength: 12 }),
        fc.option(fc.integer({ min: -3, max: 3 })),
        (bytes, type, cuts, off) => {
          // The announced length may be up to 3 bytes off either way, or absent: it sizes the
          // buffer at the start and must not change the result.
          const announced = off === null ? null : Math.max(0, bytes.length + off);
          // The packed form: the texts numbered as they came are those numbered at the end.
          expect(outcome(() => streamOf(cutAt(bytes, cuts), type, announced).endPacked().packed)).toEqual(
            outcome(() => packTable(decodeListBody(bytes, type)).packed),
          );
        },
      ),
      { numRuns: 1500 },
    );
  });

  it('reads each piece byte by byte as the whole, through texts of every length of character', () => {
    const text = `[${Array.from(
      { length: 40 },
      (_, i) => `{"ชื่อ":"สยาม${i % 3}","😀":"a😀${i % 5}","n":${i}.50,"q":"x\\"${i}","v":[${i},{"k":null}]}`,
    ).join(',')}]`;
    const bytes = new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(text)]);
    // Single bytes split the byte-order mark and each Thai character or emoji over several pushes,
    // so no push but those of ASCII characters holds a whole character.
    const pieces = Array.from(bytes, (byte) => new Uint8Array([byte]));
    expect(streamed(pieces, 'application/json; charset=utf-8', null)).toEqual(decodeListBody(bytes, null));
  });

  it('has read the rows that came whole before the last piece', () => {
    const rows = Array.from({ length: 1000 }, (_, i) => `{"Outlet":"Outlet ${i % 7}","Amount":${i}.25}`);
    const bytes = utf8(`[${rows.join(',')}]`);
    const half = Math.floor(bytes.length / 2);
    // Byte 125 is the closing brace. These rows are flat and their texts hold no brace, so each
    // one in the first half ends one whole row.
    const wholeInHalf = utf8(`[${rows.join(',')}`)
      .slice(0, half)
      .filter((byte) => byte === 125).length;
    const stream = new ListBodyStream('application/json', bytes.length);
    stream.push(bytes.slice(0, half));
    expect(stream.rowsRead).toBe(wholeInHalf);
    stream.push(bytes.slice(half));
    expect(stream.end()).toEqual(decodeListBody(bytes, 'application/json'));
    // Another charset is read whole at the end.
    const latin1 = new ListBodyStream('application/json; charset=latin1', bytes.length);
    latin1.push(bytes.slice(0, half));
    expect(latin1.rowsRead).toBe(0);
  });
});
