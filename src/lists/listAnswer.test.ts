import fc from 'fast-check';
import { isLosslessNumber, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { decodeBody } from '../service';
import { rowsAnswer, sameDecimalValue, whiteSpace, writeJson } from '../service/testing/answerArbitraries';
import { decodeListAnswer, decodeListBody, MalformedAnswerError, maxCellDepth } from './listAnswer';
import { referenceRows } from './testing/rowLists';

const textsOf = (text: string) => decodeListAnswer(text).columns.map((column) => column.texts);

describe('decodeListAnswer cells', () => {
  it.each<[string, string, string[][]]>([
    [
      'texts, booleans and the null forms',
      '[{"a":"x","b":true,"c":false,"d":null,"e":"NULL","f":""}]',
      [['x'], ['true'], ['false'], [''], [''], ['']],
    ],
    ['escapes', String.raw`[{"a":"tab\there \"q\" \u0041\\"}]`, [['tab\there "q" A\\']]],
    [
      'a nested value as compact JSON, numbers as written',
      '[{"A":[{"A":[0.0]}],"B":{ "x" : [1.50, -0, 1e309] }}]',
      [['[{"A":[0.0]}]'], ['{"x":[1.50,-0,1e309]}']],
    ],
    ['a nested text with escapes', String.raw`[{"a":["\u0041\n"]}]`, [[String.raw`["A\n"]`]]],
    ['empty containers', '[{"a":[],"b":{}}]', [['[]'], ['{}']]],
  ])('%s', (_label, text, texts) => {
    expect(textsOf(text)).toEqual(texts);
  });

  it('takes the columns from the first row, reads later rows by key, and leaves absent keys empty', () => {
    const table = decodeListAnswer(
      '[{"Region":"N","2024":1.50,"7":2},{"7":4,"Region":"S","2024":3},{"Region":"E"},{"Region":"W","2024":5,"7":6,"x":0}]',
    );
    expect(table.columns.map((column) => column.key)).toEqual(['Region', '2024', '7']);
    expect(table.columns.map((column) => column.texts)).toEqual([
      ['N', 'S', 'E', 'W'],
      ['1.5', '3', '', '5'],
      ['2', '4', '', '6'],
    ]);
    expect(table.columns.map((column) => column.numeric)).toEqual([false, false, false]);
  });

  it('takes every cell after texts of two-, three- and four-byte characters and lone surrogates', () => {
    const table = decodeListAnswer(
      '[{"ชื่อ":"สยามเฟรช","é":"😀x","s":"\uD800 lone","n":1.50},{"ชื่อ":"ß","é":"","s":"😀","n":-2}]',
    );
    expect(table.columns.map((column) => column.key)).toEqual(['ชื่อ', 'é', 's', 'n']);
    expect(table.columns.map((column) => column.texts)).toEqual([
      ['สยามเฟรช', 'ß'],
      ['😀x', ''],
      ['\uD800 lone', '😀'],
      ['1.5', '-2'],
    ]);
  });

  it('refuses a raw control character inside a text, as JSON.parse does', () => {
    const text = '[{"a":"x\u0001y"}]';
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => decodeListAnswer(text)).toThrow(SyntaxError);
  });

  it('reads a key however a row writes it, and tells apart keys that share a start', () => {
    const table = decodeListAnswer(
      String.raw`[{"a\u0062":1,"a":2,"abc":3},{"ab":4,"a":5,"abc":6},{"\u0061b":7,"abc":8,"a":9}]`,
    );
    expect(table.columns.map((column) => column.key)).toEqual(['ab', 'a', 'abc']);
    expect(table.columns.map((column) => column.texts)).toEqual([
      ['1', '4', '7'],
      ['2', '5', '9'],
      ['3', '6', '8'],
    ]);
  });

  it('gives equal numbers written in different forms each its own cell text', () => {
    expect(textsOf('[{"v":25},{"v":25.0},{"v":2.5e1},{"v":25.00},{"v":25},{"v":25.0},{"v":-0.0}]')).toEqual([
      ['25', '25.0', '25.0', '25.0', '25', '25.0', '0.0'],
    ]);
  });

  it('keeps the last of two equal keys in a row, in the place of the first', () => {
    expect(textsOf('[{"a":1,"b":2,"a":3}]')).toEqual([['3'], ['2']]);
  });

  // What JSON.parse makes of each answer is what the table shows: the last of two equal keys.
  it.each<[string, string, boolean]>([
    ['a text overwritten by a number', '[{"n":10},{"n":9},{"n":"x","n":100}]', true],
    ['a number overwritten by a text', '[{"n":10},{"n":9},{"n":100,"n":"x"}]', false],
    ['the first row overwriting itself', '[{"n":"x","n":1},{"n":2}]', true],
    ['three writings, a number last', '[{"n":1},{"n":"x","n":"y","n":3}]', true],
    ['a text in an earlier row stays a text', '[{"n":"x"},{"n":"y","n":3}]', false],
    ['a null overwritten by a number', '[{"n":1},{"n":null,"n":2}]', true],
  ])('takes the last of two equal keys for the column kind: %s', (_case, text, numeric) => {
    const parsed = (JSON.parse(text) as Record<string, unknown>[]).map((row) => String(row.n));
    const [column] = decodeListAnswer(text).columns;
    expect(column.texts).toEqual(parsed);
    expect(column.numeric).toBe(numeric);
    if (numeric) expect([...column.values]).toEqual(parsed.map(Number));
  });

  it.each([
    ['an object cell', '[{"a":{"k":1,"j":2,"k":3}}]', '{"k":3,"j":2}'],
    ['a deeper object', '[{"a":[{"k":"x","k":{"m":1,"m":[2.50]}}]}]', '[{"k":{"m":[2.50]}}]'],
    ['keys written differently', String.raw`[{"a":{"k":1,"\u006b":2}}]`, '{"k":2}'],
  ])('keeps a key written twice in a nested cell once, with its last value: %s', (_case, text, cell) => {
    expect(textsOf(text)).toEqual([[cell]]);
  });

  it('marks a column numeric when every cell reads as a number, and keeps their values', () => {
    const table = decodeListAnswer('[{"n":1,"t":"2.5","w":"x"},{"n":2.5e1,"t":"-3","w":"4"}]');
    expect(table.columns.map((column) => column.numeric)).toEqual([true, true, false]);
    expect([...table.columns[0].values]).toEqual([1, 25]);
    expect([...table.columns[1].values]).toEqual([2.5, -3]);
  });

  it('gives neither rows nor columns for an empty answer, and rows without columns for keyless rows', () => {
    expect(decodeListAnswer(' [ ] ')).toEqual({ rowCount: 0, columns: [] });
    expect(decodeListAnswer('[{},{}]')).toEqual({ rowCount: 2, columns: [] });
  });
});

describe('decodeListAnswer refusals', () => {
  it.each([
    '',
    '[',
    '[{"a":1}',
    '[{"a":1},]',
    '[{"a":01}]',
    '[{"a":1.}]',
    '[{"a":-}]',
    '[{"a":"x\ny"}]',
    '[{"a":"x"} x]',
    '[{"a":tru}]',
    '[{a:1}]',
    '[{"a":1}] [',
    String.raw`[{"a":"\x"}]`,
  ])('refuses %j as not JSON', (text) => {
    expect(() => decodeListAnswer(text)).toThrow(SyntaxError);
  });

  it.each([
    ['{"a":1}', 'expected an array'],
    ['7', 'expected an array'],
    ['[{"a":1}, 2]', 'row 2 is not an object'],
    ['[[1]]', 'row 1 is not an object'],
  ])('refuses %j as not a list of rows', (text, detail) => {
    expect(() => decodeListAnswer(text)).toThrow(new MalformedAnswerError(detail));
  });

  it('refuses a cell nested past the limit without overflowing the stack', () => {
    const deep = (n: number) => `[{"a":${'['.repeat(n)}${']'.repeat(n)}}]`;
    expect(textsOf(deep(maxCellDepth))[0][0]).toHaveLength(2 * maxCellDepth);
    expect(() => decodeListAnswer(deep(maxCellDepth + 1))).toThrow(MalformedAnswerError);
    expect(() => decodeListAnswer(deep(100_000))).toThrow(MalformedAnswerError);
  });
});

/** The cells the general decoder and the table building give: the rule the decoder must keep. */
function builtTexts(text: string): { texts: string[][]; numeric: boolean[] } {
  const { dataColumns, dataRows } = referenceRows(text);
  return {
    texts: dataColumns.map((_, c) => dataRows.map((row) => row.cells[c])),
    numeric: dataColumns.map((column) => column.numeric),
  };
}

/** Whether two decoded values say the same: key order aside, numbers by their decimal value. */
function sameValue(a: unknown, b: unknown): boolean {
  if (isLosslessNumber(a) && isLosslessNumber(b)) return sameDecimalValue(a.value, b.value);
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => Object.hasOwn(b, key) && sameValue((a as never)[key], (b as never)[key]))
    );
  }
  return Object.is(a, b);
}

/** Two cells say the same: equal texts, or nested values that say the same. */
const sameCell = (a: string, b: string) =>
  a === b || ((a.startsWith('[') || a.startsWith('{')) && sameValue(parse(a), parse(b)));

describe('decodeListAnswer properties', () => {
  it('gives the cells and column kinds of the general decoder for any rows answer', () => {
    fc.assert(
      fc.property(rowsAnswer, whiteSpace, (model, ws) => {
        const text = writeJson(model, ws);
        const table = decodeListAnswer(text);
        const built = builtTexts(text);
        expect(table.columns.map((column) => column.numeric)).toEqual(built.numeric);
        const texts = table.columns.map((column) => column.texts);
        expect(texts.map((column) => column.length)).toEqual(built.texts.map((column) => column.length));
        texts.forEach((column, c) => {
          column.forEach((cell, r) => {
            if (!sameCell(cell, built.texts[c][r])) expect(cell).toBe(built.texts[c][r]);
          });
        });
      }),
      { numRuns: 300 },
    );
  });

  it('never changes what a number says: its cell is its written value or the double that equals it', () => {
    const token = fc.stringMatching(/^-?(?:0|[1-9][0-9]{0,20})(?:\.[0-9]{1,20})?(?:[eE][-+]?[0-9]{1,3})?$/);
    fc.assert(
      fc.property(token, (written) => {
        const [cell] = decodeListAnswer(`[{"v":${written}}]`).columns[0].texts;
        expect(cell === written || sameDecimalValue(cell, written)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('takes what JSON.parse takes and refuses the rest with a typed error, whatever the damage', () => {
    const damaged = fc
      .tuple(
        rowsAnswer,
        whiteSpace,
        fc.nat(),
        fc.constantFrom('', '[', ']', '{', '}', '"', ',', ':', '0', '-', '.', 'e', '\\', ' ', 'x'),
      )
      .map(([model, ws, at, insert]) => {
        const text = writeJson(model, ws);
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + (insert === '' ? 1 : at % 2));
      });
    fc.assert(
      fc.property(damaged, (text) => {
        let parses = true;
        try {
          JSON.parse(text);
        } catch {
          parses = false;
        }
        let outcome: unknown;
        try {
          outcome = decodeListAnswer(text);
        } catch (error) {
          outcome = error;
        }
        if (!parses) expect(outcome).toBeInstanceOf(SyntaxError);
        else if (outcome instanceof Error) expect(outcome).toBeInstanceOf(MalformedAnswerError);
        else expect((outcome as ReturnType<typeof decodeListAnswer>).rowCount).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('decodeListBody', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const withBytes = (...parts: (Uint8Array | number[])[]) =>
    new Uint8Array(parts.flatMap((part) => [...part]));
  it.each<[string, Uint8Array, string | null]>([
    ['UTF-8 without a charset', utf8('[{"ชื่อ":"สยาม","n":1.50},{"ชื่อ":"😀","n":2}]'), null],
    ['UTF-8 named', utf8('[{"a":"é","b":"x"}]'), 'application/json; charset=utf-8'],
    ['a byte-order mark', withBytes([0xef, 0xbb, 0xbf], utf8('[{"a":"é","b":"x"}]')), 'application/json'],
    [
      'bytes that are not UTF-8, no charset',
      withBytes(utf8('[{"a":"'), [0xe9, 0xff], utf8('","b":"x"}]')),
      null,
    ],
    [
      'bytes that are not UTF-8 under a UTF-8 name',
      withBytes(utf8('[{"a":"'), [0xe9, 0xff], utf8('","b":"x"}]')),
      'application/json; charset=UTF-8',
    ],
    [
      'Latin-1 named',
      withBytes(utf8('[{"a":"'), [0xe9, 0x93], utf8('","b":"x"}]')),
      'text/json; charset=latin1',
    ],
  ])('reads %s as its decoded text reads', (_what, bytes, contentType) => {
    expect(decodeListBody(bytes, contentType)).toEqual(decodeListAnswer(decodeBody(bytes, contentType)));
  });
});
