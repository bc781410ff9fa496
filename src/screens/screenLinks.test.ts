/*
 * Holds the link writers and the parser to being each other's inverse: a screen written as a web
 * address, an app address or a bare path must parse back to an equal screen. Further cases pin the
 * exact written form, the addresses that name no screen, and the defaults for unusable paging
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { appLinkOf, linkPath, parseScreenLink, type ScreenLink, webLinkOf } from './screenLinks';

/**
 * Row 200 at 100 rows per page is written as page 3 and read back as (3 - 1) * 100 = 200; a first
 * row inside a page would come back as that page's start. The "&", "=", "%", "#" and empty value
 * would break the query if left unescaped.
 */
const filteredList: ScreenLink = {
  kind: 'list',
  cusId: 7,
  place: {
    oid: 12,
    firstRow: 200,
    rowsPerPage: 100,
    sort: { column: 'Net sales', ascending: false },
    filters: [
      { column: 'Region', values: ['North', 'South & East'] },
      { column: 'a=b', values: ['', '100%'] },
    ],
    search: 'inv 0012#?',
  },
};

describe('screen links', () => {
  it.each<[string, ScreenLink]>([
    ['a KPI', { kind: 'kpi', cusId: 7, oid: 101 }],
    ['a dashboard with a file name to escape', { kind: 'dashboard', cusId: 7, file: 'sales/2025 #1.html' }],
    ['a list with its page, rows per page, sort, filters and search', filteredList],
    [
      'a list as it opens',
      { kind: 'list', cusId: -3, place: { oid: 5, firstRow: 0, rowsPerPage: 20, sort: null, filters: [] } },
    ],
  ])('reads back %s from its web and app addresses', (_name, link) => {
    // The page address already has a hash, which must give way to the new one, while its own query
    // stays before the "#".
    expect(parseScreenLink(webLinkOf(link, 'https://bi.example.com/app/?x=1#/old'))).toEqual(link);
    expect(parseScreenLink(appLinkOf(link))).toEqual(link);
    expect(parseScreenLink(linkPath(link))).toEqual(link);
  });

  it('writes the addresses in the documented form', () => {
    expect(webLinkOf({ kind: 'kpi', cusId: 7, oid: 101 }, 'http://127.0.0.1:8080/')).toBe(
      'http://127.0.0.1:8080/#/c/7/kpi/101',
    );
    expect(appLinkOf({ kind: 'dashboard', cusId: 7, file: 'sales.html' })).toBe(
      'tessro://c/7/dashboard/sales.html',
    );
    expect(linkPath(filteredList)).toMatch(/^\/c\/7\/list\/12\?page=3&rows=100&sort=Net\+sales&desc=1&f\./);
  });

  // "%E0%A4" is a cut-off UTF-8 sequence, on which decodeURIComponent throws, and the long
  // customer number exceeds the 15 digits allowed.
  it.each([
    'http://127.0.0.1:8080/',
    'http://127.0.0.1:8080/#',
    '#/c/7/kpi',
    '#/c/7/kpi/101/more',
    '#/c/x/kpi/101',
    '#/c/7/kpi/1.5',
    '#/c/7/chart/3',
    '#/c/7/dashboard/',
    '#/c/7/dashboard/%E0%A4',
    '#/c/99999999999999999/kpi/1',
    'tessro://c/7/list/abc',
    'https://elsewhere.example/c/7/kpi/1',
  ])('finds no screen in %s', (address) => {
    expect(parseScreenLink(address)).toBeNull();
  });

  it('takes the first page and 20 rows where the address gives none or no numbers', () => {
    const link = parseScreenLink('#/c/7/list/12?page=0&rows=-5');
    expect(link).toEqual({
      kind: 'list',
      cusId: 7,
      place: { oid: 12, firstRow: 0, rowsPerPage: 20, sort: null, filters: [] },
    });
  });
});
