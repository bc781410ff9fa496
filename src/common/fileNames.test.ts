import { describe, expect, it } from 'vitest';
import { datedFileName } from './fileNames';

describe('datedFileName', () => {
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
  ])('%s', (_case, name, fileName) => {
    expect(datedFileName(name, day, 'csv')).toBe(fileName);
  });

  it('shortens a very long name without splitting a character', () => {
    const name = datedFileName('😀'.repeat(300), day, 'csv');
    expect(name).toBe(`${'😀'.repeat(120)} 2026-12-20.csv`);
  });

  it('pads the month and day', () => {
    expect(datedFileName('x', new Date(2027, 0, 5), 'csv')).toBe('x 2027-01-05.csv');
  });
});
