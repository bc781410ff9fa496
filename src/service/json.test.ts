import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  decodeLossless,
  doubleHoldsJsonNumber,
  isJsonInteger,
  isJsonNumber,
  JsonNestingError,
  type JsonNumber,
  type JsonObject,
  jsonNumberText,
  jsonNumberValue,
  LosslessNumber,
  maxJsonDepth,
  plainParseKeepsNumbers,
} from './json';

describe('choosing the decoder', () => {
  // False means the plain parser could lose the written form, not only the value: 12.00 would
  // become 12. Near 281474976710656 (2 to the 48th) doubles are 1/16 apart, so 281474976710656.03
  // would lose its fraction.
  it.each([
    ['integers and non-integral decimals', '[{"a":1,"b":-2.5,"c":0.25}]', true],
    ['"1.0" and exponents inside strings only', '[{"v":"v1.0","e":"1e5 units","d":"12.00"}]', true],
    ['an integral decimal', '[{"a":12.00}]', false],
    ['an integral decimal after white space', '[{"a" :\n 2.0 }]', false],
    ['an exponent', '[1e3]', false],
    ['a negative exponent with a fraction', '[{"x":-1.5E-7}]', false],
    ['16 digits', '[1234567890123456]', false],
    ['a top-level integral decimal', '2.0', false],
    ['15 digits', '[123456789012345]', true],
    ['a fraction of 16 digits', '[{"a":281474976710656.03}]', false],
    ['a fraction of 15 digits', '[{"a":2814749767106.03}]', true],
  ])('%s: plain JSON.parse %s', (_name, text, plain) => {
    expect(plainParseKeepsNumbers(text)).toBe(plain);
  });

  // A needless false only costs the slower route, which returns the string unchanged; a wrong true
  // would lose a number's form for good.
  it('errs on the safe side for number-like text inside a string', () => {
    expect(plainParseKeepsNumbers('["a,2.0"]')).toBe(false);
    expect(decodeJson('["a,2.0"]')).toEqual(['a,2.0']);
  });
});

describe('number helpers on both decoding paths', () => {
  // A token somewhere else in the text that forces the lossless path.
  const forceLossless = (token: string) => `[${token},1.0]`;
  // Here the token alone decides the route: [5] can go to the plain parser, [2.0] cannot.
  const fastOrLossless = (token: string) => `[${token}]`;

  // Integers keep all their digits, even past 2 to the 53rd, while other numbers show the double's
  // shortest form: 12.50 gives 12.5. Whole values written with a point or an exponent end in .0
  // and do not count as integers, and -0 loses its sign.
  it.each([
    ['5', '5', true],
    ['-17', '-17', true],
    ['0', '0', true],
    ['-0', '0', true],
    ['2.0', '2.0', false],
    ['12.00', '12.0', false],
    ['0.25', '0.25', false],
    ['12.50', '12.5', false],
    ['1e3', '1000.0', false],
    ['1.5E-7', '0.00000015', false],
    ['2.5e21', '2500000000000000000000.0', false],
    ['12345678901234567890', '12345678901234567890', true],
    ['-9007199254740993', '-9007199254740993', true],
    ['0.1234567890123456789', '0.12345678901234568', false],
  ])('%s shows as %s (integer: %s)', (token, text, integer) => {
    for (const wrap of [fastOrLossless, forceLossless]) {
      const [value] = decodeJson(wrap(token)) as JsonNumber[];
      expect(isJsonNumber(value)).toBe(true);
      expect(isJsonInteger(value)).toBe(integer);
      expect(jsonNumberText(value)).toBe(text);
    }
  });

  it('gives the same values for the rest of an answer whichever path decodes it', () => {
    const body = '[{"s":"x","n":null,"b":true,"i":3,"d":0.5,"arr":[1,{"k":"v"}]}]';
    // The extra 0.0 only forces the lossless route, and is deleted before the two results are
    // compared.
    const lossless = decodeJson(body.replace('"i":3', '"i":3,"z":0.0')) as JsonObject[];
    delete lossless[0].z;
    expect(lossless).toEqual(decodeJson(body));
    expect(isJsonNumber('5')).toBe(false);
  });

  it.each([
    ['fast', '{"a":1,"a":2}'],
    ['lossless', '{"a":1,"a":2,"z":1.0}'],
  ])('on the %s path a repeated key keeps its last value', (_path, text) => {
    expect((decodeJson(text) as JsonObject).a).toBe(2);
  });

  it('raises SyntaxError for text that is not JSON, on both paths', () => {
    expect(() => decodeJson('[1,')).toThrow(SyntaxError);
    expect(() => decodeJson('[1.0,')).toThrow(SyntaxError);
  });
});

describe('the marked-number pass agrees with the general lossless parser', () => {
  // The # prefix keeps a number held as an object apart from a JS number and from a string with
  // the same characters, so 1.0, 1 and "1.0" all compare as different.
  const normalise = (value: unknown) =>
    JSON.stringify(value, (_key, v: unknown) =>
      isJsonNumber(v) && typeof v !== 'number' ? `#${String(v)}` : v,
    );

  it.each([
    ['[{"a":12.00,"b":"12.00","c":[1e5,{"d":-0.0}],"e":2.5}]'],
    ['{"q\\"":"x\\\\","w":"\\"1.0\\"","n":1.0}'],
    ['[ 1.0 , "a\\\\\\"b" , 12345678901234567890 ,true,false,null]'],
    ['{"__proto__":1.0,"k":{"__proto__":[2.0]}}'],
    ['["\\u0000lookalike",1.0]'],
    ['[1.0,"\\u00001.0"]'],
    // Lossy-looking text inside strings and keys, next to real lossy tokens.
    ['["a, 1.0 ",2.0]'],
    ['{"k:1.0":1.0,"t":"[ 2.00]","u":" 1e5"}'],
    ['["x\\\\",1.0,"\\"",2e3]'],
    // White space, exponent forms, long integers and zeros where values start and end.
    ['[ 1.0\n,\t2.50e3 ,\r\n-0.0,0.0, 1E+2 ,-12E-1]'],
    ['  2.0 '],
    ['[-123456789012345,1234567890123456,-1234567890123456,1.0]'],
    ['[[1.0],[[2.00]],{"a":[3.0,{"b":4.0}]}]'],
    // Long fractions: marked only where the double drops digits.
    ['[281474976710656.03,0.30000000000000004,1.0,{"f":-4503599627370496.5},"0.1234567890123456789"]'],
  ])('%s', (text) => {
    expect(normalise(decodeJson(text))).toBe(normalise(decodeLossless(text)));
  });

  it('keeps a "__proto__" key as data', () => {
    const value = decodeJson('{"__proto__":1.0}') as JsonObject;
    expect(Object.keys(value)).toEqual(['__proto__']);
    // Reading the own property's descriptor proves the key was stored; a plain `value.__proto__`
    // would fall back to the prototype if it were not.
    expect(jsonNumberText(Object.getOwnPropertyDescriptor(value, '__proto__')?.value as JsonNumber)).toBe(
      '1.0',
    );
    // An ordinary assignment to `__proto__` with an object value would have replaced the prototype
    // instead of adding a key.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  // Each text contains something that looks like a lossy number, so the plain parser is not chosen
  // and the lossless route must itself enforce JSON's grammar, such as no leading zeros and no
  // trailing comma.
  it.each([
    ['[1.0,01]'],
    ['[1.0,1.]'],
    ['[1.0,"open]'],
    ['[1.0,-]'],
    ['[1.0,2.0.0]'],
    ['["a,1.0",]'],
    ['[1.0 2.0]'],
    ['{"a":1.0,}'],
    ['[0001.0]'],
  ])('refuses %s as not JSON', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('numbers a double cannot hold keep their written form', () => {
  // The same token takes three routes: on its own, beside 1.0 for the marked-number pass, and
  // beside a mark-like string for the general parser.
  const paths = (token: string) => [`[${token}]`, `[${token},1.0]`, `[${token},"\\u0000",1.0]`];

  // As doubles these would silently change: 4503599627370496.5 rounds to 4503599627370496,
  // -7.0000000000000001 to -7, 1e309 to Infinity and 1e-400 to 0.
  it.each([
    ['4503599627370496.5'],
    ['281474976710656.03'],
    ['1234567890123456.10'],
    ['0.1234567890123456789'],
    ['-7.0000000000000001'],
    ['1e309'],
    ['-1e309'],
    ['1e-400'],
  ])('%s decodes to its written form on every path', (token) => {
    for (const text of paths(token)) {
      const [value] = decodeJson(text) as JsonNumber[];
      expect(value).toBeInstanceOf(LosslessNumber);
      expect(String(value)).toBe(token);
      expect(isJsonInteger(value)).toBe(false);
      expect(doubleHoldsJsonNumber(value)).toBe(false);
    }
  });

  // Length alone does not make a number lossy: the trailing zeros of 945769.600000000000 add no
  // value, and 0.30000000000000004 is itself the shortest form of its double.
  it.each([
    ['0.30000000000000004', 0.30000000000000004],
    ['945769.600000000000', 945769.6],
    ['-2234.5600000000004', -2234.5600000000004],
  ])('%s, a form of a double, decodes to that double on every path', (token, double) => {
    for (const text of paths(token)) {
      const [value] = decodeJson(text) as JsonNumber[];
      expect(jsonNumberValue(value)).toBe(double);
      expect(doubleHoldsJsonNumber(value)).toBe(true);
    }
    expect(plainParseKeepsNumbers(`[${token}]`)).toBe(true);
  });
});

describe('nesting', () => {
  const arrays = (depth: number, inner: string) => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
  const objects = (depth: number, inner: string) => `${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}`;
  // Each repeat opens two levels, and `repeat` drops a fraction, so an odd depth comes out one
  // level shallower.
  const mixed = (depth: number, inner: string) =>
    `${'[{"a":'.repeat(depth / 2)}${inner}${'}]'.repeat(depth / 2)}`;
  // 1 takes the plain parser, 1.0 the marked-number pass, a mark-like string the general
  // parser (inside one more array level).
  const inners: [string, number][] = [
    ['1', 0],
    ['1.0', 0],
    ['["\\u0000",1.0]', 1],
  ];

  it.each([
    ['arrays', arrays],
    ['objects', objects],
    ['arrays and objects', mixed],
  ])('refuses %s nested thousands deep as not JSON, on every decoding path', (_name, nest) => {
    // Two above the limit stays over it even when `mixed` rounds down. The huge depths must give
    // the same error, not the RangeError of an exhausted stack.
    for (const depth of [maxJsonDepth + 2, 10_000, 200_000]) {
      for (const [inner] of inners) {
        const text = nest(depth, inner);
        expect(() => decodeJson(text)).toThrow(JsonNestingError);
        // The nesting error must also be a SyntaxError, so a caller that catches bad JSON catches
        // this too.
        expect(() => decodeJson(text)).toThrow(SyntaxError);
      }
    }
  });

  it.each([
    ['arrays', arrays],
    ['objects', objects],
    ['arrays and objects', mixed],
  ])('takes %s nested to the limit', (_name, nest) => {
    for (const [inner, levels] of inners) {
      // `levels` is what the inner text nests by itself, so subtracting it brings the total to the
      // limit and not past it.
      expect(() => decodeJson(nest(maxJsonDepth - levels, inner))).not.toThrow();
    }
  });

  it('counts levels hidden behind a "constructor" key or brackets in strings', () => {
    // The key hides each object's inherited `constructor`, so a check that recognised objects
    // through that property would find 0 and miss the level.
    const hidden = `${'{"constructor":0,"a":'.repeat(maxJsonDepth + 1)}0${'}'.repeat(maxJsonDepth + 1)}`;
    expect(() => decodeJson(hidden)).toThrow(JsonNestingError);
    // Counting the 2000 closing brackets inside the string would push the depth far below zero and
    // let the real nesting after it pass.
    const closers = `["${']'.repeat(2000)}",${arrays(maxJsonDepth + 1, '0')}]`;
    expect(() => decodeJson(closers)).toThrow(JsonNestingError);
  });
});
