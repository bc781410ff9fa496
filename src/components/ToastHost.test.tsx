// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast, toastDurationMs, webToast } from '../platform/toast';
import { ToastHost } from './ToastHost';

afterEach(() => {
  cleanup();
  // The store lives outside the component, so a toast left in it would show up in the next test.
  webToast.set(null);
  vi.useRealTimers();
});

describe('the web toast', () => {
  it('shows the text as a status in the snack bar, gone after the short toast time', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => showToast('Press again to exit the program...'));
    expect(screen.getByRole('status').textContent).toBe('Press again to exit the program...');
    // Stops 100 ms short of the toast's time; the next step of 200 ms ends 100 ms past it.
    act(() => vi.advanceTimersByTime(toastDurationMs - 100));
    expect(webToast.get()).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(webToast.get()).toBeNull();
  });

  it('times a repeated text anew, one toast at a time', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => showToast('first'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => showToast('first'));
    act(() => vi.advanceTimersByTime(1500));
    // By now 3000 ms have passed since the first toast but only 1500 since its repeat, so the text
    // survives only if the repeat restarted the timer.
    expect(webToast.get()?.text).toBe('first');
    act(() => showToast('second'));
    expect(screen.getAllByRole('status').map((el) => el.textContent)).toContain('second');
    act(() => vi.advanceTimersByTime(toastDurationMs + 100));
    expect(webToast.get()).toBeNull();
  });
});
