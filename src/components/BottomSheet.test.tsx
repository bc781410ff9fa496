// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './BottomSheet';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const sheet = (open: boolean) => (
  <BottomSheet open={open} onClose={() => {}} titleId="t" maxHeight="50%">
    <h2 id="t">Row 1</h2>
  </BottomSheet>
);

describe('BottomSheet', () => {
  it('is not in the page until an idle moment, then stays mounted closed', () => {
    vi.useFakeTimers();
    render(sheet(false));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    act(() => vi.runAllTimers());
    // Kept mounted while closed, hidden, so that it can slide in.
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opened before it was mounted, shows and slides in as an opening does', async () => {
    const view = render(sheet(false));
    view.rerender(sheet(true));
    const dialog = await screen.findByRole('dialog', { name: 'Row 1' });
    // The slide ran from off the screen (a sheet mounted open would stand there at once).
    await vi.waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    expect(dialog.style.transition).not.toBe('');
  });
});
