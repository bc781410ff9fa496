/*
 * Sends decoded tables through packing, a structured clone that moves their buffers, and
 * unpacking, then compares the result with a direct decode. It also checks that repeated texts
 * cross once and that columns sharing a buffer can still be sent.
 */
import { describe, expect, it } from 'vitest';
import { decodeListAnswer } from './listAnswer';
import { packTable, unpackTable } from './listTransfer';

/** The table as it comes out of the worker: packed, posted with its buffers moved, unpacked. */
function acrossWorker(text: string) {
  const { packed, transfer } = packTable(decodeListAnswer(text));
  // After the clone the buffers of `packed` are detached, so callers can still read its words but
  // not its codes or values.
  return { packed, table: unpackTable(structuredClone(packed, { transfer })) };
}

describe('the column store across the worker boundary', () => {
  it.each([
    [
      'repeated texts',
      [
        { Region: 'North', Sales: 10 },
        { Region: 'South', Sales: 2.5 },
        { Region: 'North', Sales: 10 },
      ],
    ],
    [
      'texts holding separators, empties and nulls',
      [
        { A: 'x\u0000y', B: '' },
        { A: null, B: 'ไทย' },
        { A: 'x\u0000y', B: '' },
      ],
    ],
    ['a missing cell', [{ A: '1', B: 2 }, { A: '3' }]],
    ['no rows', []],
  ])('gives back the decoded table: %s', (_name, rows) => {
    const text = JSON.stringify(rows);
    // The expected table is decoded afresh, because the first one's value buffers were moved away.
    expect(acrossWorker(text).table).toEqual(decodeListAnswer(text));
  });

  it('sends each distinct text of a column once', () => {
    const rows = Array.from({ length: 1000 }, (_, i) => ({ Product: `P${i % 12}`, Invoice: `INV-${i}` }));
    const { packed, table } = acrossWorker(JSON.stringify(rows));
    expect(packed.columns.map((column) => column.words.length)).toEqual([12, 1000]);
    // Rows 10 to 13 wrap round the twelve products, so the codes must lead back to P0 after P11.
    expect(table.columns[0].texts.slice(10, 14)).toEqual(['P10', 'P11', 'P0', 'P1']);
  });
});

describe('packing for the move', () => {
  it('names a buffer that columns share only once, so the message can be sent', () => {
    const shared = new Float64Array(0);
    const texts = ['a', 'b'];
    const { packed, transfer } = packTable({
      rowCount: 2,
      columns: [
        { key: 'A', numeric: false, texts, values: shared },
        { key: 'B', numeric: false, texts, values: shared },
      ],
    });
    // structuredClone throws when a transfer list names one buffer twice, so getting the texts
    // back shows it was listed once.
    expect(unpackTable(structuredClone(packed, { transfer })).columns.map((c) => c.texts)).toEqual([
      texts,
      texts,
    ]);
  });
});
