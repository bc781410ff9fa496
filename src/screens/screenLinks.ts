// The address of a screen, as a link to send: a KPI, a data list (with its page, rows per
// page, sort, filters and search) or a dashboard of one customer. In the browser it is the
// page's address with a hash; on iOS and Android the same path under the tessro: scheme.
//
//   #/c/<cusId>/kpi/<oid>
//   #/c/<cusId>/list/<oid>?page=<1…>&rows=<n>&sort=<column>&desc=1&f.<column>=<value>…&q=<words>
//   #/c/<cusId>/dashboard/<file name>

import type { ListPlace } from '../preferences/place';

export type ScreenLink =
  | { kind: 'kpi'; cusId: number; oid: number }
  | { kind: 'list'; cusId: number; place: ListPlace }
  | { kind: 'dashboard'; cusId: number; file: string };

export const appScheme = 'tessro:';

const filterPrefix = 'f.';
const intPattern = /^-?\d{1,15}$/;
const countPattern = /^[1-9]\d{0,8}$/;

/** The path of `link`, from "/c/" on (what follows "#" or "tessro:/"). */
export function linkPath(link: ScreenLink): string {
  const base = `/c/${link.cusId}`;
  switch (link.kind) {
    case 'kpi':
      return `${base}/kpi/${link.oid}`;
    case 'dashboard':
      return `${base}/dashboard/${encodeURIComponent(link.file)}`;
    case 'list': {
      const { place } = link;
      const query = new URLSearchParams();
      if (place.rowsPerPage > 0) {
        query.set('page', String(Math.floor(place.firstRow / place.rowsPerPage) + 1));
        query.set('rows', String(place.rowsPerPage));
      }
      if (place.sort) {
        query.set('sort', place.sort.column);
        if (!place.sort.ascending) query.set('desc', '1');
      }
      for (const filter of place.filters)
        for (const value of filter.values) query.append(filterPrefix + filter.column, value);
      if (place.search) query.set('q', place.search);
      const text = query.toString();
      return `${base}/list/${place.oid}${text ? `?${text}` : ''}`;
    }
  }
}

/** The link as the browser opens it: `pageAddress` (without its hash) followed by "#" and the path. */
export function webLinkOf(link: ScreenLink, pageAddress: string): string {
  return `${pageAddress.split('#')[0]}#${linkPath(link)}`;
}

/** The link as the iOS and Android apps open it. */
export function appLinkOf(link: ScreenLink): string {
  return `${appScheme}/${linkPath(link)}`;
}

function listPlaceOf(oid: number, query: URLSearchParams): ListPlace {
  const rowsText = query.get('rows') ?? '';
  const pageText = query.get('page') ?? '';
  const rowsPerPage = countPattern.test(rowsText) ? Number(rowsText) : 20;
  const page = countPattern.test(pageText) ? Number(pageText) : 1;
  const sortColumn = query.get('sort');
  const filters = new Map<string, string[]>();
  for (const [key, value] of query) {
    if (!key.startsWith(filterPrefix)) continue;
    const column = key.slice(filterPrefix.length);
    filters.set(column, [...(filters.get(column) ?? []), value]);
  }
  const search = query.get('q') ?? '';
  return {
    oid,
    firstRow: (page - 1) * rowsPerPage,
    rowsPerPage,
    sort: sortColumn === null ? null : { column: sortColumn, ascending: query.get('desc') !== '1' },
    filters: [...filters].map(([column, values]) => ({ column, values })),
    ...(search.trim() === '' ? {} : { search }),
  };
}

/**
 * The screen a link names: a page address with a "#/c/…" hash, a tessro: address, or the
 * path alone; null for anything else (an address without a screen opens the app as usual).
 */
export function parseScreenLink(address: string): ScreenLink | null {
  let path: string;
  if (address.startsWith(appScheme)) path = address.slice(appScheme.length).replace(/^\/*/, '/');
  else if (address.startsWith('/c/')) path = address;
  else {
    const hash = address.indexOf('#');
    if (hash < 0) return null;
    path = address.slice(hash + 1);
  }
  const queryAt = path.indexOf('?');
  const query = new URLSearchParams(queryAt < 0 ? '' : path.slice(queryAt + 1));
  const parts = (queryAt < 0 ? path : path.slice(0, queryAt)).split('/');
  // ['', 'c', cusId, kind, id]
  if (parts.length !== 5 || parts[0] !== '' || parts[1] !== 'c' || !intPattern.test(parts[2])) return null;
  const cusId = Number(parts[2]);
  const [, , , kind, id] = parts;
  if (kind === 'dashboard') {
    let file: string;
    try {
      file = decodeURIComponent(id);
    } catch {
      return null;
    }
    return file === '' ? null : { kind, cusId, file };
  }
  if (!intPattern.test(id)) return null;
  const oid = Number(id);
  if (kind === 'kpi') return { kind, cusId, oid };
  if (kind === 'list') return { kind, cusId, place: listPlaceOf(oid, query) };
  return null;
}
