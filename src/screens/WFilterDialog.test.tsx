// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backupDropdown, type FilterState, restoreDropdown, setItems, toggleItem } from '../lists/filtering';
import { WFilterDialog } from './WFilterDialog';

// Exercises the filter dialog together with the real list functions that tick, untick, back up and
// restore its values. Owner keeps the filter in state and turns the dialog's callbacks into new
// state, while show() mounts it and returns the dialog, a log of calls and a reader for the latest
// filter. The tests act on the dialog as a user would, then compare ticks, visible rows and the
// order of calls.
afterEach(cleanup);

/**
 * Values are padded to four digits, so index 7 gives "v0007" and a value tells its own index. The
 * name must stay "Product", since show() finds the dialog by it.
 */
function filterWith(count: number): NamedFilter {
  return {
    name: 'Product',
    isFiltering: false,
    columnIndex: 0,
    dropdown: Array.from({ length: count }, (_, i) => ({
      value: `v${String(i).padStart(4, '0')}`,
      selected: false,
    })),
  };
}

type NamedFilter = FilterState & { name: string };

interface OwnerProps {
  initial: NamedFilter;
  applyFilter: () => void;
  close: () => void;
  seen: (filter: NamedFilter) => void;
}

/** Keeps the dialog's ticks as the data-list screen keeps them, and tells each state it shows. */
function Owner({ initial, applyFilter, close, seen }: OwnerProps) {
  const [filter, setFilter] = useState(initial);
  // Called during render, so the reader in show() follows each state that Owner renders, the first
  // included.
  seen(filter);
  return (
    <WFilterDialog
      filter={filter}
      onToggle={(index) => setFilter((f) => toggleItem(f, index))}
      onSetItems={(indexes, selected) => setFilter((f) => setItems(f, indexes, selected))}
      onCancel={() => {
        close();
        // Passed as an updater, so it works on the latest ticks. It goes back to what
        // backupDropdown kept, so a test of "Cancel" must prepare its filter with that first.
        setFilter(restoreDropdown);
      }}
      onOk={() => {
        applyFilter();
        close();
      }}
      onClose={close}
    />
  );
}

/** The dialog over `initial`; `filter()` reads its ticks as they are now. */
function show(initial: NamedFilter) {
  // Both mocks write to one log, which shows their order as well as their number.
  const calls: string[] = [];
  const applyFilter = vi.fn(() => calls.push('apply'));
  const close = vi.fn(() => calls.push('close'));
  let current = initial;
  render(
    <Owner
      initial={initial}
      applyFilter={applyFilter}
      close={close}
      seen={(filter) => {
        current = filter;
      }}
    />,
  );
  const dialog = screen.getByRole('dialog', { name: 'Product' });
  // `filter` is a function because `current` is reassigned on later renders; a plain property
  // would keep the opening state.
  return { dialog, calls, applyFilter, close, filter: () => current };
}

const rows = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole('listitem')
    .map((row) => row.textContent);

describe('WFilterDialog', () => {
  // Five thousand values take a while to set up on a loaded machine.
  it('renders only the rows near the scroll position of a long value list', { timeout: 60_000 }, () => {
    const { dialog, filter } = show(filterWith(5000));
    expect(rows(dialog).length).toBeLessThan(50);
    expect(rows(dialog)[0]).toBe('v0000');
    const content = dialog.querySelector('.MuiDialogContent-root') as HTMLElement;
    act(() => {
      // At 44 pixels a row, 44 * 2500 = 110,000 pixels brings index 2500 into view. jsdom fires no
      // scroll event for the assignment, so the next line sends one.
      content.scrollTop = 44 * 2500;
      fireEvent.scroll(content);
    });
    expect(rows(dialog)).toContain('v2500');
    expect(rows(dialog)).not.toContain('v0000');
    // Row 2501 is far from the top of the list but near the top of the rendered rows, so this
    // fails if the toggle reports a position among the rendered rows instead of the index in the
    // whole list.
    fireEvent.click(within(dialog).getByText('v2501'));
    expect(filter().dropdown?.[2501].selected).toBe(true);
    expect(within(dialog).getByRole('checkbox', { name: 'v2501' })).toHaveProperty('checked', true);
  });

  it('"Clear" unticks everything and applies nothing', () => {
    const ticked = filterWith(3);
    const { dialog, applyFilter, close, filter } = show({
      ...ticked,
      dropdown: ticked.dropdown?.map((item) => ({ ...item, selected: true })),
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Clear' }));
    expect(filter().dropdown?.map((item) => item.selected)).toEqual([false, false, false]);
    expect(
      within(dialog)
        .getAllByRole('checkbox')
        .map((box) => (box as HTMLInputElement).checked),
    ).toEqual([false, false, false]);
    expect(applyFilter).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('searches its values by the catalogue rule; "Select all" and "Clear" change only the values shown', () => {
    // The two Thai values differ only by the tone mark in their second word, and the Latin ones
    // bring accents to be matched by plain letters.
    const values = ['', 'Café Sol', 'Cafe Mörk', 'Bar Nord', 'ร้านข้าว', 'ร้านขาว'];
    const { dialog, filter, applyFilter } = show({
      name: 'Product',
      isFiltering: false,
      columnIndex: 0,
      dropdown: values.map((value) => ({ value, selected: value === 'Bar Nord' })),
    });
    // The empty value reads "(empty)", on screen and to screen readers.
    expect(rows(dialog)[0]).toBe('(empty)');
    expect(within(dialog).getByRole('checkbox', { name: '(empty)' })).toBeTruthy();
    const search = within(dialog).getByLabelText('Search values');
    const ticks = () => filter().dropdown?.map((item) => item.selected);
    fireEvent.change(search, { target: { value: 'CAFE' } });
    expect(rows(dialog)).toEqual(['Café Sol', 'Cafe Mörk']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Select all' }));
    // "CAFE" shows indexes 1 and 2, which become ticked. Index 3, "Bar Nord", was ticked from the
    // start and is hidden, so it keeps its tick.
    expect(ticks()).toEqual([false, true, true, true, false, false]);
    fireEvent.change(search, { target: { value: 'ข้าว' } });
    // The tone mark counts in the search, so the value without it stays out, although case and
    // Latin accents were ignored above.
    expect(rows(dialog)).toEqual(['ร้านข้าว']);
    fireEvent.change(search, { target: { value: 'sol' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Clear' }));
    // Only index 1 matched "sol", so it alone loses its tick; 2 and 3 are hidden and keep theirs.
    expect(ticks()).toEqual([false, false, true, true, false, false]);
    fireEvent.change(search, { target: { value: '' } });
    expect(rows(dialog)).toHaveLength(values.length);
    expect(applyFilter).not.toHaveBeenCalled();
  });

  it('"Cancel" closes and puts back the ticks of the opening; "OK" applies, then closes', () => {
    let view = show(backupDropdown(filterWith(3)));
    fireEvent.click(within(view.dialog).getByText('v0001'));
    fireEvent.click(within(view.dialog).getByRole('button', { name: 'Cancel' }));
    expect(view.calls).toEqual(['close']);
    expect(view.filter().dropdown?.some((item) => item.selected)).toBe(false);
    const afterCancel = view.filter();
    // Unmounts the first dialog, as show() expects to find exactly one named "Product".
    cleanup();

    // Opens again on the restored filter, with a new call log that starts empty.
    view = show(afterCancel);
    fireEvent.click(within(view.dialog).getByText('v0002'));
    fireEvent.click(within(view.dialog).getByRole('button', { name: 'OK' }));
    expect(view.calls).toEqual(['apply', 'close']);
    expect(view.filter().dropdown?.[2].selected).toBe(true);
  });

  it('leaves the ticks as they are when closed by Escape', () => {
    const { dialog, calls, filter } = show(backupDropdown(filterWith(2)));
    fireEvent.click(within(dialog).getByText('v0000'));
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(calls).toEqual(['close']);
    // The filter has a backup, yet the tick stays: Escape goes through onClose, which closes
    // without restoring or applying.
    expect(filter().dropdown?.[0].selected).toBe(true);
  });
});
