/*
 * Checks that the cache shares one build per name and data version, and that the header parser
 * picks the right compression. The cache tests count builds and compare object identity, since
 * equal bytes alone would not prove sharing; the parser is a pure function, so a table of headers
 * covers it.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { AnswerCache, chosenEncoding } from './answerCache';

describe('AnswerCache', () => {
  it('builds an answer once for all the requests that want it while the data is unchanged', async () => {
    let version = 1;
    let builds = 0;
    const cache = new AnswerCache(() => String(version));
    const build = async () => {
      builds++;
      await new Promise((resolve) => setTimeout(resolve, 5));
      return Buffer.from(`[${builds}]`);
    };
    // All 20 calls are made before the first build can finish, so they must join the pending one.
    const answers = await Promise.all(Array.from({ length: 20 }, () => cache.get('list', build)));
    expect(builds).toBe(1);
    expect(new Set(answers).size).toBe(1);
    expect((await cache.get('list', build)).body.toString()).toBe('[1]');
    // The kept entry still carries version "1", so the next call rebuilds and the count reaches 2.
    version = 2;
    expect((await cache.get('list', build)).body.toString()).toBe('[2]');
    expect(builds).toBe(2);
  });

  it('keeps no failed build, and shares each compressed form', async () => {
    const cache = new AnswerCache(() => '1');
    await expect(cache.get('list', async () => Promise.reject(new Error('broken')))).rejects.toThrow(
      'broken',
    );
    const body = Buffer.from(JSON.stringify(Array.from({ length: 500 }, (_, oid) => ({ oid, price: 25.0 }))));
    // Same name and version as the failed build: had that rejection been kept, this call would
    // reject too.
    const answer = await cache.get('list', async () => body);
    const [gzip, again, br] = await Promise.all([
      answer.encode('gzip'),
      answer.encode('gzip'),
      answer.encode('br'),
    ]);
    expect(again).toBe(gzip);
    expect(await promisify(zlib.gunzip)(gzip)).toEqual(body);
    expect(await promisify(zlib.brotliDecompress)(br)).toEqual(body);
    expect(br.length).toBeLessThan(body.length / 4);
  });
});

describe('chosenEncoding', () => {
  // A coding's own weight beats "*": in "br;q=0, gzip;q=0, *" both stay at 0 although "*" weighs
  // 1.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['BR;Q=0.5', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip;q=0, *', 'br'],
    ['br;q=0, gzip;q=0, *', undefined],
    ['deflate', undefined],
    ['x-gzip', 'gzip'],
    ['X-GZIP;q=0.5, deflate', 'gzip'],
    ['x-gzip;q=0', undefined],
  ])('%j → %j', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });
});
