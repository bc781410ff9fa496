import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Utf8Check } from './utf8Check';

function fatalDecodes(bytes: Uint8Array): boolean {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return true;
  } catch {
    return false;
  }
}

/** The bytes cut at these points (each taken modulo the length), as views into their buffer. */
function cutAt(bytes: Uint8Array, cuts: readonly number[]): Uint8Array[] {
  const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
  let from = 0;
  return [...points, bytes.length].map((point) => {
    const piece = bytes.subarray(from, point);
    from = point;
    return piece;
  });
}

function checked(pieces: readonly Uint8Array[]): boolean {
  const check = new Utf8Check();
  for (const piece of pieces) check.push(piece);
  return check.end();
}

describe('Utf8Check', () => {
  it.each<[string, number[], boolean]>([
    ['ASCII', [0x7b, 0x7d], true],
    ['two, three and four bytes', [0xc3, 0xa9, 0xe0, 0xb8, 0xa3, 0xf0, 0x9f, 0x98, 0x80], true],
    ['an overlong two-byte form', [0xc0, 0xaf], false],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], false],
    ['a surrogate', [0xed, 0xa0, 0x80], false],
    ['past U+10FFFF', [0xf4, 0x90, 0x80, 0x80], false],
    ['a lone continuation byte', [0x80], false],
    ['a sequence cut off at the end', [0x41, 0xe0, 0xb8], false],
    ['Latin-1 é', [0x22, 0xe9, 0x22], false],
  ])('judges %s as a fatal decoder does', (_what, bytes, valid) => {
    expect(checked([new Uint8Array(bytes)])).toBe(valid);
    expect(fatalDecodes(new Uint8Array(bytes))).toBe(valid);
  });

  it('agrees with a fatal decoder on any bytes, wherever the pieces are cut', () => {
    const bytes = fc.oneof(
      fc.uint8Array({ maxLength: 48 }),
      fc.string({ unit: 'grapheme' }).map((s) => new TextEncoder().encode(s)),
      fc
        .tuple(fc.string({ unit: 'grapheme' }), fc.nat(), fc.uint8Array({ minLength: 1, maxLength: 3 }))
        .map(([s, at, junk]) => {
          const valid = new TextEncoder().encode(s);
          const i = at % (valid.length + 1);
          return new Uint8Array([...valid.slice(0, i), ...junk, ...valid.slice(i)]);
        }),
    );
    fc.assert(
      fc.property(bytes, fc.array(fc.nat(), { maxLength: 6 }), (all, cuts) => {
        // Each piece a buffer of its own, as a worker gets them.
        const pieces = cutAt(all, cuts).map((piece) => piece.slice());
        expect(checked(pieces)).toBe(fatalDecodes(all));
      }),
      { numRuns: 3000 },
    );
  });

  it('agrees with a fatal decoder on long ASCII runs read as views at any offset into their buffer', () => {
    // ASCII is read four bytes at a time where they line up: the bytes at either end of a run,
    // and a piece that starts or ends inside a word, must be judged all the same.
    const run = fc
      .tuple(fc.nat({ max: 40 }), fc.uint8Array({ maxLength: 3 }))
      .map(([ascii, other]) => [...new Uint8Array(ascii).fill(0x61), ...other]);
    fc.assert(
      fc.property(
        fc.array(run, { maxLength: 8 }),
        fc.nat({ max: 3 }),
        fc.array(fc.nat(), { maxLength: 6 }),
        (runs, offset, cuts) => {
          const all = runs.flat();
          const buffer = new Uint8Array(offset + all.length);
          buffer.set(all, offset);
          const body = buffer.subarray(offset);
          expect(checked(cutAt(body, cuts))).toBe(fatalDecodes(body));
        },
      ),
      { numRuns: 3000 },
    );
  });
});
