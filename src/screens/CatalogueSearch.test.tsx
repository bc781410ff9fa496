// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ContentKind, contentStore } from '../content';
import { setPreferenceStore } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/testing/memoryPreferences';
import { favourites, favouritesKey } from '../preferences/favourites';
import { ClientUser } from '../service';
import { sessionFields } from '../session/testing/sessionFields';
import { availableThemes, muiThemeOf } from '../theme/themes';
import { CatalogueSearchField } from './CatalogueSearchField';
import { CatalogueTab } from './CatalogueTab';

/**
 * Renders a catalogue tab beside its search field, over a fixed catalogue of two groups and an
 * in-memory preference store, and drives both through the DOM. The two components share no props:
 * typed words reach the tab through the `catalogueQuery` store. The setup before each test
 * replaces the preference store and names the user and customer, so stars end up under a known
 * key. The assertions read rendered items and headings in document order, and the status text.
 */
interface Item {
  oid?: number;
  name?: string;
}
interface Group {
  oid?: number;
  name?: string;
  items: Item[];
}

const catalogue: Group[] = [
  {
    oid: 1,
    name: 'Sales',
    items: [
      { oid: 10, name: 'Sales by product' },
      { oid: 11, name: 'Daily sales' },
    ],
  },
  { oid: 2, name: 'Stock', items: [{ oid: 20, name: 'Stock on hand' }] },
];

const groupsKind: ContentKind<Group[]> = {
  name: 'searchTestGroups',
  encode: (value) => new TextEncoder().encode(JSON.stringify(value)),
  decode: (bytes) => JSON.parse(new TextDecoder().decode(bytes)),
};

let prefs: ReturnType<typeof createMemoryPreferences>;

beforeEach(async () => {
  prefs = createMemoryPreferences();
  setPreferenceStore(prefs);
  sessionFields.userName = 'ann@example.com';
  sessionFields.clientUser = Object.assign(new ClientUser(), { cusId: 3 });
  await favourites.open(null);
  await contentStore.setScope({ loginName: 'ann@example.com', cusId: 3 }, false);
});

afterEach(cleanup);

async function renderTab() {
  render(
    <ThemeProvider theme={muiThemeOf(availableThemes[0])}>
      <CatalogueSearchField label="Search Lists" />
      <CatalogueTab<Group, Item>
        kind={groupsKind}
        load={async () => catalogue}
        entriesOf={(group) => group.items}
        renderEntry={(item) => <p data-testid="item">{item.name}</p>}
        favouriteKind="list"
      />
    </ThemeProvider>,
  );
  // The load resolves without delay but still as a promise; this empty act lets it and the state
  // updates it causes settle before a test queries the page.
  await act(async () => {});
}

/**
 * `queryAll` gives an empty list when nothing is rendered, where `getAll` would throw; the search
 * without matches relies on that.
 */
const shown = () => screen.queryAllByTestId('item').map((item) => item.textContent);
const headings = () => screen.queryAllByTestId('expansion-header').map((header) => header.textContent);
const status = () => screen.getByTestId('search-matches').textContent;

describe('catalogue tab search', () => {
  it('narrows the groups as words are typed, reads out the matches, and restores the tab when cleared', async () => {
    await renderTab();
    expect(shown()).toEqual(['Sales by product', 'Daily sales', 'Stock on hand']);
    expect(status()).toBe('');

    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = screen.getByRole('searchbox', { name: 'Search Lists' });
    // Upper case on purpose: it has to match "Sales by product" and "Daily sales" alike, and the
    // Stock group, left without entries, loses its heading too.
    fireEvent.change(field, { target: { value: 'SALES' } });
    expect(shown()).toEqual(['Sales by product', 'Daily sales']);
    expect(headings()).toEqual(['Sales']);
    expect(status()).toBe('2 matches');

    // The two words do not stand side by side in "Stock on hand", so this passes only if each word
    // is looked up by itself.
    fireEvent.change(field, { target: { value: 'stock hand' } });
    expect(shown()).toEqual(['Stock on hand']);
    expect(status()).toBe('1 match');

    fireEvent.change(field, { target: { value: 'nothing' } });
    expect(shown()).toEqual([]);
    // The status box holds the same words, in a div; without the `p` selector the query would find
    // two elements and throw.
    expect(screen.getByText('No matches', { selector: 'p' })).toBeTruthy();
    expect(status()).toBe('No matches');

    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(shown()).toEqual(['Sales by product', 'Daily sales', 'Stock on hand']);
    expect(headings()).toEqual(['Sales', 'Stock']);
    expect(status()).toBe('');
    // The search button is mounted anew when the field closes, and takes the focus because the
    // field was closed once before.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Search' }));
  });

  it('puts a starred item first in "Favourites", stores it for the account and customer, and unstars it', async () => {
    await renderTab();
    const star = screen.getByRole('button', { name: 'Favourite: Stock on hand' });
    expect(star.getAttribute('aria-pressed')).toBe('false');
    await act(async () => {
      fireEvent.click(star);
    });
    expect(headings()).toEqual(['Favourites', 'Sales', 'Stock']);
    const favouritesGroup = screen.getAllByTestId('expansion-tile')[0];
    expect(
      within(favouritesGroup)
        .getAllByTestId('item')
        .map((item) => item.textContent),
    ).toEqual(['Stock on hand']);
    // Stored per customer and then per kind: the tab's `favouriteKind` is "list", so oid 20 lands
    // there and the other kinds stay empty.
    expect(JSON.parse(prefs.entries()[favouritesKey('ann@example.com')] as string)).toEqual({
      '3': { kpi: [], list: [20], dashboard: [] },
    });

    await act(async () => {
      // The starred item now shows twice, in "Favourites" and in its own group, so two buttons
      // carry this name; the first is the one in "Favourites".
      fireEvent.click(screen.getAllByRole('button', { name: 'Favourite: Stock on hand' })[0]);
    });
    expect(headings()).toEqual(['Sales', 'Stock']);
  });
});
