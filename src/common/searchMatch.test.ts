/*
 * Runs catalogue name searches end to end, from the raw query through searchWords and nameMatches
 * to a yes or no. The table of cases pairs a query with a name and covers letter case, word order,
 * accents by script and the order of Thai marks. The remaining tests look at blank input, at how
 * words are split, and at the search form itself.
 */
import { describe, expect, it } from 'vitest';
import { nameMatches, searchKey, searchWords } from './searchMatch';

/**
 * The query is folded and split here, while nameMatches folds the name itself, so both sides meet
 * in the same form.
 */
const matches = (query: string, name: string) => nameMatches(name, searchWords(query));

describe('catalogue search', () => {
  it.each([
    ['part of a name', 'prod', 'Sales by product', true],
    ['letter case ignored both ways', 'SALES', 'sales by product', true],
    ['every word, in any order', 'product sales', 'Sales by product', true],
    ['a word that is not there fails the whole query', 'sales region', 'Sales by product', false],
    ['words are not joined across the gap', 'byproduct', 'Sales by product', false],
    ['Latin accents ignored in the name', 'cafe', 'Café Amazon', true],
    ['Latin accents ignored in the query', 'CAFÉ', 'cafe amazon', true],
    ['a decomposed accent matches a composed one', 'cafe\u0301', 'Café', true],
    ['several accents and a tilde', 'nandu sao', 'Ñandú São', true],
    ['dotted capital I', 'istanbul', 'İstanbul', true],
    ['Greek accents ignored', 'αθηνα', 'Αθήνα', true],
    ['Cyrillic short i is its own letter', 'иогурт', 'Йогурт', false],
    ['full-width letters read as plain ones', 'ＳＡＬＥＳ', 'Sales', true],
    ['Thai inside a word (no spaces in Thai)', 'ขาย', 'ยอดขายรายวัน', true],
    ['Thai mixed with Latin words', 'ยอดขาย q4', 'Q4 ยอดขายรายวัน', true],
    ['a Thai tone mark is part of the word: rice is not white', 'ขาว', 'ข้าวหอมมะลิ', false],
    ['and white is not rice', 'ข้าว', 'ผ้าขาว', false],
    ['a Thai vowel mark is part of the word', 'ไก่', 'ไกล', false],
    ['sara am typed as nikhahit and sara aa', 'น\u0E49\u0E4D\u0E32', 'น้ำปลา', true],
    ['tone mark typed before the vowel above', 'ท\u0E48\u0E35', 'ที่ดิน', true],
    ['tone mark typed before the vowel below', 'ป\u0E49\u0E39', 'ปู้จ๋า', true],
  ])('%s', (_case, query, name, expected) => {
    expect(matches(query, name)).toBe(expected);
  });

  it('finds no words in blank input, and no words match every name', () => {
    expect(searchWords('')).toEqual([]);
    // Neither the tab nor the no-break space passes the ASCII shortcut, so this takes the full
    // decomposing path.
    expect(searchWords(' \t\u00A0 ')).toEqual([]);
    expect(matches('   ', 'anything')).toBe(true);
    expect(matches('', '')).toBe(true);
  });

  it('splits the words at any white space', () => {
    // The blanks at both ends would yield empty words if searchWords did not filter them out.
    expect(searchWords(' Sales\u00A0by\tPRODUCT ')).toEqual(['sales', 'by', 'product']);
  });

  it('keeps Thai marks in the search form', () => {
    expect(searchKey('ข้าว')).toBe('ข\u0E49าว');
    // ำ decomposes to nikhahit and sara aa, which leaves the nikhahit after the tone mark; sorting
    // the run puts it first, as on the right.
    expect(searchKey('น้ำ')).toBe(searchKey('น\u0E4D\u0E49\u0E32'));
  });
});
