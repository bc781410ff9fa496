/*
 * Pins the two text encodings of `Security` to fixed results, including texts outside ASCII, where
 * the choice of UTF-8 shows.
 */
import { describe, expect, it } from 'vitest';
import { Security } from './security';

describe('Security', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
    ['pässword', '8e1843033a0f6ee52e2f618aa8ebbef4'],
  ])('getMd5Hash(%j) is the MD5 of the UTF-8 bytes in lowercase hex', (text, hash) => {
    expect(Security.getMd5Hash(text)).toBe(hash);
  });

  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['ไทย', '4LmE4LiX4Lii'],
    ['{"a":"b/c?"}', 'eyJhIjoiYi9jPyJ9'],
  ])('encrypt(%j) is padded standard Base64 of the UTF-8 bytes', (text, encoded) => {
    expect(Security.encrypt(text)).toBe(encoded);
    // Decoding `encoded` with Node's own Buffer checks the table's row, not `encrypt`.
    expect(Buffer.from(encoded, 'base64').toString('utf8')).toBe(text);
  });
});
