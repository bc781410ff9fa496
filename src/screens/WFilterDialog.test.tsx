// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backupDropdown, type FilterState } from './filtering';
import { WFilterDialog } from './WFilterDialog';

afterEach(cleanup);

function filterWith(count: number): FilterState & { name: string } {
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

function show(filter: FilterState & { name: string }) {
  const calls: string[] = [];
  const applyFilter = vi.fn(() => calls.push('apply'));
  const close = vi.fn(() => calls.push('close'));
  render(<WFilterDialog filter={filter} applyFilter={applyFilter} close={close} />);
  const dialog = screen.getByRole('dialog', { name: 'Product' });
  return { dialog, calls, applyFilter, close };
}

const rows = (dialog: HTMLElement) =>
  within(dialog)
    .queryAllByRole('listitem')
    .map((row) => row.textContent);

describe('WFilterDialog', () => {
  it('renders only the rows near the scroll position of a long value list', () => {
    const filter = filterWith(5000);
    const { dialog } = show(filter);
    expect(rows(dialog).length).toBeLessThan(50);
    expect(rows(dialog)[0]).toBe('v0000');
    const content = dialog.querySelector('.MuiDialogContent-root') as HTMLElement;
    act(() => {
      content.scrollTop = 44 * 2500;
      fireEvent.scroll(content);
    });
    expect(rows(dialog)).toContain('v2500');
    expect(rows(dialog)).not.toContain('v0000');
    fireEvent.click(within(dialog).getByText('v2501'));
    expect(filter.dropdown?.[2501].selected).toBe(true);
    expect(within(dialog).getByRole('checkbox', { name: 'v2501' })).toHaveProperty('checked', true);
  });

  it('"Clear" unticks everything and applies nothing', () => {
    const filter = filterWith(3);
    for (const item of filter.dropdown ?? []) item.selected = true;
    const { dialog, applyFilter, close } = show(filter);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Clear' }));
    expect(filter.dropdown?.map((item) => item.selected)).toEqual([false, false, false]);
    expect(
      within(dialog)
        .getAllByRole('checkbox')
        .map((box) => (box as HTMLInputElement).checked),
    ).toEqual([false, false, false]);
    expect(applyFilter).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });

  it('"Cancel" closes and puts back the ticks of the opening; "OK" applies, then closes', () => {
    const filter = filterWith(3);
    backupDropdown(filter);
    let view = show(filter);
    fireEvent.click(within(view.dialog).getByText('v0001'));
    fireEvent.click(within(view.dialog).getByRole('button', { name: 'Cancel' }));
    expect(view.calls).toEqual(['close']);
    expect(filter.dropdown?.some((item) => item.selected)).toBe(false);
    cleanup();

    view = show(filter);
    fireEvent.click(within(view.dialog).getByText('v0002'));
    fireEvent.click(within(view.dialog).getByRole('button', { name: 'OK' }));
    expect(view.calls).toEqual(['apply', 'close']);
    expect(filter.dropdown?.[2].selected).toBe(true);
  });

  it('leaves the ticks as they are when closed by Escape', () => {
    const filter = filterWith(2);
    backupDropdown(filter);
    const { dialog, calls } = show(filter);
    fireEvent.click(within(dialog).getByText('v0000'));
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(calls).toEqual(['close']);
    expect(filter.dropdown?.[0].selected).toBe(true);
  });
});
