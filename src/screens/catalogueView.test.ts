/*
 * Checks how a catalogue is narrowed by search words and headed by a group of starred items, and
 * how a match count is worded. One small fixture feeds the catalogue cases, mostly through a
 * helper that splits a typed query into words and reduces the result to names, group keys and the
 * count. Cases about object identity or entry keys call catalogueView directly, because the helper
 * drops both.
 */
import { describe, expect, it } from 'vitest';
import { searchWords } from '../common/searchMatch';
import { catalogueView, matchCountText } from './catalogueView';

interface Group {
  oid?: number;
  name?: string;
  lists: { oid?: number; name?: string }[];
}

/**
 * Oid 10 sits in two groups at different positions, one group is empty and one entry has no oid;
 * the expected counts and keys below depend on this.
 */
const catalogue: Group[] = [
  {
    oid: 1,
    name: 'Sales',
    lists: [
      { oid: 10, name: 'Sales by product' },
      { oid: 11, name: 'Sales by region' },
    ],
  },
  { oid: 2, name: 'Empty', lists: [] },
  {
    oid: 3,
    name: 'Stock',
    lists: [{ oid: 20, name: 'Stock on hand' }, { oid: 10, name: 'Sales by product' }, { name: 'No id' }],
  },
];

const view = (query: string, starred: number[] = []) => {
  const shown = catalogueView(catalogue, (g) => g.lists, searchWords(query), new Set(starred));
  return {
    groups: shown.groups.map((g) => [g.name, g.entries.map((e) => e.name)]),
    keys: shown.groups.map((g) => g.key),
    count: shown.matchCount,
  };
};

describe('catalogueView', () => {
  it('shows the groups exactly as loaded when nothing is typed or starred, empty ones too', () => {
    const shown = catalogueView(catalogue, (g) => g.lists, [], new Set());
    expect(shown.groups.map((g) => g.name)).toEqual(['Sales', 'Empty', 'Stock']);
    shown.groups.forEach((group, i) => {
      expect(group.entries).toEqual(catalogue[i].lists);
      group.entries.forEach((entry, j) => {
        // Identity, not just equality: a copied entry would pass the check above but fail here.
        expect(entry).toBe(catalogue[i].lists[j]);
      });
    });
    // 2 + 0 + 3: the entry with oid 10 counts once in each of its groups.
    expect(shown.matchCount).toBe(5);
  });

  it.each([
    [
      'narrows each group and leaves out the ones without a match',
      'region',
      [['Sales', ['Sales by region']]],
      1,
    ],
    [
      'counts a match in each group it is in',
      'product',
      [
        ['Sales', ['Sales by product']],
        ['Stock', ['Sales by product']],
      ],
      2,
    ],
    ['shows no group when nothing matches', 'invoice', [], 0],
  ])('%s', (_case, query, groups, count) => {
    expect(view(query)).toMatchObject({ groups, count });
  });

  it('puts the starred items first in a "Favourites" group, once each, and keeps them in their groups', () => {
    // Favourites follow catalogue order, not star order: 10 is met in Sales before 20 in Stock.
    expect(view('', [20, 10]).groups).toEqual([
      ['Favourites', ['Sales by product', 'Stock on hand']],
      ['Sales', ['Sales by product', 'Sales by region']],
      ['Empty', []],
      ['Stock', ['Stock on hand', 'Sales by product', 'No id']],
    ]);
  });

  it('narrows the favourites with the rest', () => {
    expect(view('stock', [20, 10]).groups).toEqual([
      ['Favourites', ['Stock on hand']],
      ['Stock', ['Stock on hand']],
    ]);
    expect(view('region', [20, 10]).groups).toEqual([['Sales', ['Sales by region']]]);
  });

  it('shows no "Favourites" group for stars of items no longer in the catalogue', () => {
    expect(view('', [99]).groups.map(([name]) => name)).toEqual(['Sales', 'Empty', 'Stock']);
  });

  it('keeps each group and entry under the same key while the words change', () => {
    // A group's key holds its index in the loaded catalogue, so Stock stays '2:3' even when it is
    // the only group left.
    expect(view('', [10]).keys).toEqual(['favourites', '0:1', '1:2', '2:3']);
    expect(view('stock', [10]).keys).toEqual(['2:3']);
    const entryKeys = (query: string) =>
      catalogueView(catalogue, (g) => g.lists, searchWords(query), new Set([10])).groups.map(
        (g) => g.entryKeys,
      );
    expect(entryKeys('')).toEqual([['10'], ['0:10', '1:11'], [], ['0:20', '1:10', '2:undefined']]);
    // Positions are taken before narrowing: Stock's remaining entry is still '1:10', not '0:10'.
    expect(entryKeys('product')).toEqual([['10'], ['0:10'], ['1:10']]);
  });
});

describe('matchCountText', () => {
  it.each([
    [0, 'No matches'],
    [1, '1 match'],
    [2, '2 matches'],
    [1200, '1,200 matches'],
  ])('%i', (count, text) => {
    expect(matchCountText(count)).toBe(text);
  });
});
