/*
 * Checks the Base64 pair against fixed strings, Node's own encoder and each other, with inputs
 * long enough to cross the encoder's chunk boundaries.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  it.each([
    ['no bytes', [], ''],
    ['one byte, padded twice', [0xff], '/w=='],
    ['two bytes, padded once', [0x89, 0x50], 'iVA='],
    ['three bytes, no padding', [1, 2, 3], 'AQID'],
  ])('%s', (_, bytes, expected) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(expected);
  });

  it('encodes more bytes than one chunk holds, every byte value included', () => {
    // 65543 bytes make two full chunks and 7 bytes over. As 0x8000 is no multiple of three,
    // encoding chunks separately would put padding mid-text. 31 is odd, so 256 steps visit every
    // byte value.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 31) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('base64ToBytes', () => {
  it('reads back what bytesToBase64 wrote, across chunks and every byte value', () => {
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 37) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(base64ToBytes('')).toEqual(new Uint8Array());
  });

  it('refuses text that is not Base64', () => {
    expect(() => base64ToBytes('not base64!')).toThrow();
  });
});
