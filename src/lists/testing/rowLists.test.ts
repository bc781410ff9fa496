/*
 * Checks the scan of the raw text for the first row's keys: nested objects, a second row and
 * escaped quotes must neither add a key nor split one.
 */
import { describe, expect, it } from 'vitest';
import { writtenKeysOfFirstRow } from './rowLists';

describe('writtenKeysOfFirstRow', () => {
  it('keeps the written order of the first row, index-like keys included', () => {
    expect(writtenKeysOfFirstRow('[{"b":1,"2024":2,"a":{"9":0},"1":"x"},{"5":1}]')).toEqual([
      'b',
      '2024',
      'a',
      '1',
    ]);
  });

  it('handles keys and values with quotes, braces and escapes', () => {
    expect(
      writtenKeysOfFirstRow('[ { "x\\"}" : "{[,\\\\" , "3" : [ {"y":1} ] , "a\\u0062" : null } ]'),
    ).toEqual(['x"}', '3', 'ab']);
  });
});
