// Properties of answer decoding over random and malformed answers: bytes to text by
// charset, text to JSON with numbers by their written form, and every record's fromJson.
// Each either gives a correct result or its own typed error, never another exception.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Dashboard, DashboardGroup, Kpi, KpiGroup, KpiResult, MobileListGroup } from './catalogueRecords';
import { BodyDecoder, decodeBody, decodeBodyWithUtf8, decodeLatin1 } from './charset';
import { ClientUser, Customer, Distributor } from './customerRecords';
import { RecordFormatError } from './errors';
import { decodeJson, decodeLossless, type JsonObject } from './json';
import { MobileList } from './mobileList';
import { MobileListChart, MobileListFilter, MobileListSum, Series } from './mobileListRecords';
import { arrayOfObjects, type FieldKind, type FieldTable } from './recordFields';
import {
  doubleIsExactly,
  type JsonModel,
  jsonModel,
  mismatch,
  numberToken,
  objectModelWithKeys,
  text,
  whiteSpace,
  writeJson,
} from './testing/answerArbitraries';

// Bounded: a few hundred cases per property keep the whole file to a few seconds.
const runs = { numRuns: 300 };

/** What a call did: its value, or the error it threw. */
function outcome<T>(call: () => T): { value: T } | { error: unknown } {
  // Turning a throw into a value lets a test compare two calls, or look at the error's type,
  // without its own try block.
  try {
    return { value: call() };
  } catch (error) {
    return { error };
  }
}

describe('charset decoding', () => {
  // A TextDecoder given these labels decodes as windows-1252, which turns byte 0x80 into the euro
  // sign. Decoding has to recognise each spelling itself to keep one code point per byte.
  const latin1Labels = [
    'iso-8859-1',
    'ISO8859-1',
    'iso88591',
    'latin1',
    'l1',
    'csisolatin1',
    'iso_8859-1:1987',
  ];
  // Covers a missing header, arbitrary text in its place, and a well-formed header whose charset
  // is known, unknown or empty.
  const contentType = fc.oneof(
    fc.constant(null),
    fc.string(),
    fc
      .constantFrom('utf-8', 'utf-16le', 'windows-1252', 'x-unknown', '', ...latin1Labels)
      .map((charset) => `application/json; charset=${charset}`),
  );

  // Random bytes are seldom valid UTF-8 once they leave ASCII, so half of the choices encode real
  // text to exercise multi-byte sequences too.
  const bytesOrUtf8 = fc.oneof(
    fc.uint8Array({ maxLength: 64 }),
    fc.string({ unit: 'grapheme' }).map((s) => new TextEncoder().encode(s)),
  );

  it('turns any bytes under any content type into text', () => {
    fc.assert(
      fc.property(bytesOrUtf8, contentType, (bytes, type) => {
        expect(typeof decodeBody(bytes, type)).toBe('string');
      }),
      runs,
    );
  });

  it('reads a Latin-1 label as one code point per byte, whatever the case or quotes', () => {
    fc.assert(
      fc.property(bytesOrUtf8, fc.constantFrom(...latin1Labels), fc.boolean(), (bytes, label, quoted) => {
        const type = `text/json;charset=${quoted ? `"${label.toUpperCase()}"` : label}`;
        // Each character must carry its byte's own number: 0x80 has to come out as 128, not as
        // 0x20AC.
        expect([...decodeBody(bytes, type)].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
      }),
      runs,
    );
  });

  it('without a charset reads valid UTF-8 as UTF-8 and anything else as Latin-1', () => {
    fc.assert(
      fc.property(bytesOrUtf8, (bytes) => {
        let utf8: string | null;
        try {
          // Without `fatal` a bad sequence would become a replacement character instead of
          // throwing, and the Latin-1 case would never be expected. A lone 0xF6, for example,
          // throws here and so must read as "ö".
          utf8 = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        } catch {
          utf8 = null;
        }
        expect(decodeBody(bytes, 'application/json')).toBe(utf8 ?? decodeLatin1(bytes));
      }),
      runs,
    );
  });

  // Cut points that fall inside a UTF-8 or UTF-16 sequence are the ones that matter.
  const cutBody = fc
    .tuple(
      fc.oneof(
        bytesOrUtf8,
        fc.string({ unit: 'grapheme' }).map((s) => new Uint8Array([...new TextEncoder().encode(s), 0xc3])),
        fc.constant(new Uint8Array([0xef, 0xbb, 0xbf, 0xe0, 0xb8, 0xa3, 0x7b])),
      ),
      fc.array(fc.nat(), { maxLength: 6 }),
    )
    .map(([bytes, cuts]) => {
      // The remainder keeps each cut between 0 and the length, both included. For 4 bytes, cuts 9,
      // 2 and 7 become 4, 2 and 2, so the points are 2 and 4. The comparison function matters: the
      // default sort would put 10 before 2.
      const points = [...new Set(cuts.map((cut) => cut % (bytes.length + 1)))].sort((a, b) => a - b);
      const pieces: Uint8Array[] = [];
      let from = 0;
      // The length as last point closes the final piece, so the pieces joined always give the body
      // again. A cut at either end yields an empty piece, which the decoder must accept.
      for (const point of [...points, bytes.length]) {
        pieces.push(bytes.slice(from, point));
        from = point;
      }
      return { bytes, pieces };
    });

  // A body ending in a lone 0xC3 proves not to be UTF-8 only at its end. Without a charset, the
  // text of the earlier pieces must then also be the Latin-1 reading.
  it('decodes a body in pieces as it decodes the whole, wherever the cuts fall', () => {
    fc.assert(
      // The announced length may be right, missing, or wrong either way.
      fc.property(
        cutBody,
        contentType,
        fc.option(fc.integer({ min: -2, max: 2 })),
        ({ bytes, pieces }, type, off) => {
          // For an empty body the announced length can even be negative; it must never change the
          // result.
          const decoder = new BodyDecoder(type, off === null ? null : bytes.length + off);
          for (const piece of pieces) decoder.push(piece);
          const { text, utf8 } = decoder.end();
          const whole = decodeBodyWithUtf8(bytes, type);
          // The `&&` passes a missing `utf8` through as it is; otherwise the bytes are spread into
          // plain arrays and compared by content.
          expect(utf8 && [...utf8]).toEqual(whole.utf8 && [...whole.utf8]);
          // Node's one-shot windows-1252 decode drops 0x85 (a browser's does not): there the
          // pieces are held to one piece's reading.
          if (!/1252/.test(type ?? '')) expect(text).toBe(whole.text);
          else {
            const one = new BodyDecoder(type);
            one.push(bytes);
            expect(text).toBe(one.end().text);
          }
        },
      ),
      { numRuns: 1000 },
    );
  });
});

describe('JSON decoding', () => {
  // The text is written from a known model, so the expected values do not come from another
  // parser.
  it('decodes any written JSON to what it says, every number by its written form', () => {
    fc.assert(
      fc.property(jsonModel, whiteSpace, (model, ws) => {
        const text = writeJson(model, ws);
        expect(mismatch(model, decodeJson(text))).toBeNull();
        expect(mismatch(model, decodeLossless(text))).toBeNull();
      }),
      runs,
    );
  });

  /** A written answer broken at one place: cut short, a character dropped, or one put in. */
  const brokenText = jsonModel.chain((model) => {
    const text = writeJson(model);
    // The maximum is included, so the place may be the very end: cutting or dropping there changes
    // nothing and inserting appends. Some texts therefore stay valid JSON, which is why the test
    // below asks JSON.parse.
    const at = fc.nat({ max: text.length });
    return fc.oneof(
      at.map((i) => text.slice(0, i)),
      at.map((i) => text.slice(0, i) + text.slice(i + 1)),
      fc
        .tuple(at, fc.constantFrom(...'[]{},:"\\.-+eE0 1\u0000'))
        .map(([i, c]) => text.slice(0, i) + c + text.slice(i)),
    );
  });

  it('takes exactly what JSON.parse takes, and refuses the rest with a SyntaxError', () => {
    fc.assert(
      fc.property(fc.oneof(brokenText, fc.string()), (text) => {
        // JSON.parse only decides whether the text is acceptable; the decoded values may differ
        // from its own, as numbers here go by their written form.
        const plain = outcome(() => JSON.parse(text));
        const decoded = outcome(() => decodeJson(text));
        if ('value' in plain) expect(decoded).toHaveProperty('value');
        else expect((decoded as { error: unknown }).error).toBeInstanceOf(SyntaxError);
      }),
      { numRuns: 1000 },
    );
  });
});

/** Every record read from the service, with its own field table: the keys, their fields and kinds. */
const recordTable: [string, (json: JsonObject) => object, FieldTable<Record<string, unknown>>][] = [
  ['ClientUser', ClientUser.fromJson, ClientUser.fields],
  ['Customer', Customer.fromJson, Customer.fields],
  ['Distributor', Distributor.fromJson, Distributor.fields],
  ['KpiGroup', KpiGroup.fromJson, KpiGroup.fields],
  ['Kpi', Kpi.fromJson, Kpi.fields],
  ['KpiResult', KpiResult.fromJson, KpiResult.fields],
  ['Dashboard', Dashboard.fromJson, Dashboard.fields],
  ['DashboardGroup', DashboardGroup.fromJson, DashboardGroup.fields],
  ['MobileListGroup', MobileListGroup.fromJson, MobileListGroup.fields],
  ['MobileList', MobileList.fromJson, MobileList.fields],
  ['MobileListSum', MobileListSum.fromJson, MobileListSum.fields],
  ['MobileListFilter', MobileListFilter.fromJson, MobileListFilter.fields],
  ['MobileListChart', MobileListChart.fromJson, MobileListChart.fields],
  ['Series', Series.fromJson, Series.fields],
];

/**
 * A symbol of its own cannot be mistaken for a field's value; undefined would not do, since it is
 * the right result for many absent keys.
 */
const refused = Symbol('refused');

/** What a key's written value must become by the rules of the records, or `refused`. */
function expectedField(kind: FieldKind, model: JsonModel | undefined): unknown {
  // A key left out and a key written as null count as the same thing.
  const absent = model === undefined || model.kind === 'null';
  // The written form decides, not the value: "1.0" and "1e2" are no integers here, and neither is
  // 9007199254740993, which lies beyond the safe range.
  const integer =
    model?.kind === 'number' && /^-?[0-9]+$/.test(model.token) && Number.isSafeInteger(Number(model.token))
      ? Number(model.token)
      : undefined;
  // An object kind lists its members, and the answer holds an index into them. With three members,
  // 2 gives the last one, while 3, -1, null or a missing key is refused.
  if (typeof kind === 'object') {
    const { members } = kind;
    return integer !== undefined && integer >= 0 && integer < members.length ? members[integer] : refused;
  }
  switch (kind) {
    case 'int':
      return absent ? undefined : (integer ?? refused);
    case 'string':
      return absent ? undefined : model.kind === 'string' ? model.value : refused;
    case 'bool':
    case 'boolElseFalse':
    case 'requiredBool':
      // The three boolean kinds differ only when the key is absent: undefined, false, or a
      // refusal. A value of another type is refused by all of them.
      if (absent) return kind === 'bool' ? undefined : kind === 'boolElseFalse' ? false : refused;
      return model.kind === 'boolean' ? model.value : refused;
    case 'number':
    case 'requiredNumber':
      if (absent) return kind === 'requiredNumber' ? refused : undefined;
      // A token that `doubleIsExactly` turns down must be refused rather than silently rounded.
      return model.kind === 'number' && doubleIsExactly(model.token) ? Number(model.token) : refused;
  }
}

/** A value of the kind's own JSON type, codes and numbers of every awkward sort among them. */
function kindValue(kind: FieldKind): fc.Arbitrary<JsonModel> {
  const number = (token: fc.Arbitrary<string>) => token.map((t) => ({ kind: 'number' as const, token: t }));
  // Small integers hit the valid member codes often, with -1 just below them; `numberToken` adds
  // the other written forms.
  if (typeof kind === 'object' || kind === 'int')
    return number(fc.oneof(fc.integer({ min: -1, max: 9 }).map(String), numberToken));
  if (kind === 'string') return text.map((value) => ({ kind: 'string' as const, value }));
  if (kind === 'number' || kind === 'requiredNumber') return number(numberToken);
  return fc.boolean().map((value) => ({ kind: 'boolean' as const, value }));
}

/** An object with the record's keys, each mostly of its own type: the records get built often. */
function recordObject(keys: FieldTable<Record<string, unknown>>): fc.Arbitrary<JsonModel> {
  // One bad field refuses the whole record, so six in seven of the values present have the right
  // type. With evenly mixed values, the larger records would hardly ever be built. A null from
  // `option` means the key is left out altogether.
  const entries = Object.entries(keys).map(([key, [, kind]]) =>
    fc
      .option(fc.oneof({ weight: 6, arbitrary: kindValue(kind) }, { weight: 1, arbitrary: jsonModel }), {
        freq: 8,
      })
      .map((value) => (value === null ? [] : [[key, value] as [string, JsonModel]])),
  );
  return fc.tuple(...entries).map((parts) => ({ kind: 'object' as const, entries: parts.flat() }));
}

describe('records from any answer object', () => {
  it.each(recordTable)(
    '%s.fromJson builds the record the keys say, or raises RecordFormatError',
    (_name, fromJson, keys) => {
      fc.assert(
        fc.property(fc.oneof(objectModelWithKeys(Object.keys(keys)), recordObject(keys)), (model) => {
          if (model.kind !== 'object') return;
          // If a key is written twice the Map keeps the last value, as JSON.parse does.
          const written = new Map(model.entries);
          const expected = Object.entries(keys).map(
            ([key, [field, kind]]) => [field, expectedField(kind, written.get(key))] as const,
          );
          const built = outcome(() => fromJson(decodeJson(writeJson(model)) as JsonObject));
          // A single refused field is enough for the whole record to fail; there is no partly
          // filled record.
          if (expected.some(([, value]) => value === refused)) {
            expect((built as { error: unknown }).error).toBeInstanceOf(RecordFormatError);
          } else {
            expect(built).toHaveProperty('value');
            const record = (built as { value: Record<string, unknown> }).value;
            // Checked under the field's name, which may differ from the key in the answer.
            for (const [field, value] of expected) expect(record[field]).toStrictEqual(value);
          }
        }),
        { numRuns: 150 },
      );
    },
  );

  it('reads any answer as an array of objects or raises RecordFormatError', () => {
    fc.assert(
      fc.property(jsonModel, (model) => {
        const answer = decodeJson(writeJson(model));
        const read = outcome(() => arrayOfObjects('Row', answer));
        // `every` holds for an empty array, so "[]" must be read as no rows and not refused; a
        // null or a nested array among the items is refused.
        const isRows = model.kind === 'array' && model.items.every((item) => item.kind === 'object');
        if (isRows) expect(read).toEqual({ value: answer });
        else expect((read as { error: unknown }).error).toBeInstanceOf(RecordFormatError);
      }),
      runs,
    );
  });
});
