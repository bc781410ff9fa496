/*
 * Checks the names `datedFileName` builds: which characters are replaced or dropped, how a long
 * name is cut, and how the day is written.
 */
import { describe, expect, it } from 'vitest';
import { datedFileName } from './fileNames';

describe('datedFileName', () => {
  // One minute before local midnight: a day taken in UTC would already be the 21st in zones west
  // of Greenwich.
  const day = new Date(2026, 11, 20, 23, 59);
  it.each([
    ['the list name and the local day', 'Sales by product', 'Sales by product 2026-12-20.csv'],
    ['Thai kept', 'ยอดขาย ตามสินค้า', 'ยอดขาย ตามสินค้า 2026-12-20.csv'],
    [
      'characters not allowed in file names replaced',
      'a/b\\c:d*e?f"g<h>i|j',
      'a_b_c_d_e_f_g_h_i_j 2026-12-20.csv',
    ],
    ['control characters replaced', 'a\nb\tc', 'a_b_c 2026-12-20.csv'],
    ['no leading or trailing dots or spaces', ' ..hidden. ', 'hidden 2026-12-20.csv'],
    ['an empty name gives the day alone', '', '2026-12-20.csv'],
    ['a name of only dots gives the day alone', '...', '2026-12-20.csv'],
    ['a right-to-left override dropped', 'invoice\u202Efdp.exe', 'invoicefdp.exe 2026-12-20.csv'],
    ['zero-width and byte-order characters dropped', 'Sa\u200Bles\uFEFF', 'Sales 2026-12-20.csv'],
    ['line and paragraph separators dropped', 'a\u2028b\u2029c', 'abc 2026-12-20.csv'],
    ['a C1 control (next line) dropped', 'a\u0085b', 'ab 2026-12-20.csv'],
  ])('%s', (_case, name, fileName) => {
    // Newline and tab become "_" because the replacing pattern runs first; the dropping pattern
    // then removes hidden characters it left, such as U+0085.
    expect(datedFileName(name, day, 'csv')).toBe(fileName);
  });

  it.each([
    ['four-byte characters', '😀', 50],
    ['three-byte Thai letters', 'ก', 66],
    ['one-byte letters', 'a', 200],
  ])('cuts a long name of %s at 200 bytes of UTF-8', (_case, character, kept) => {
    // The limit covers the name alone, not the day or extension. Fifty emoji fill exactly 200
    // bytes; 66 Thai letters take 198, and one more would make 201.
    const name = datedFileName(character.repeat(300), day, 'csv');
    expect(name).toBe(`${character.repeat(kept)} 2026-12-20.csv`);
  });

  it('cuts between characters, never between a Thai letter and its vowel or tone mark', () => {
    // Each "ก้" is a letter and a tone mark: 6 bytes; 33 of them fill 198 bytes.
    const name = datedFileName('ก้'.repeat(60), day, 'csv');
    expect(name).toBe(`${'ก้'.repeat(33)} 2026-12-20.csv`);
    // The 15 characters sliced off are the space, the ten of the day and ".csv". A 34th pair would
    // bring the name to 204 bytes.
    expect(new TextEncoder().encode(name.slice(0, -15)).length).toBe(198);
  });

  it('pads the month and day', () => {
    expect(datedFileName('x', new Date(2027, 0, 5), 'csv')).toBe('x 2027-01-05.csv');
  });
});
