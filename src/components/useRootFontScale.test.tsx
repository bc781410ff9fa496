// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useRootFontScale } from './useRootFontScale';

function Scale({ label }: { label: string }) {
  return <p>{`${label} ${useRootFontScale()}`}</p>;
}

// The root element outlives each render, so its inline size would carry over into a later test
// unless it is cleared by hand.
afterEach(() => {
  cleanup();
  document.documentElement.style.fontSize = '';
});

describe('the root font scale', () => {
  it('follows a new text size when the window changes, and a table mounted later reads it afresh', () => {
    document.documentElement.style.fontSize = '20px';
    const first = render(<Scale label="first" />);
    expect(screen.getByText('first 1.25')).toBeTruthy();
    // Setting the style fires no resize event, so the kept factor stays 20 / 16 = 1.25 until the
    // event below makes the hook read 24 / 16 = 1.5.
    document.documentElement.style.fontSize = '24px';
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByText('first 1.5')).toBeTruthy();
    // Removing the last subscriber clears the kept factor; without that the second render would
    // still show 1.5 instead of 32 / 16 = 2.
    first.unmount();
    // Changed while nothing watched it.
    document.documentElement.style.fontSize = '32px';
    render(<Scale label="second" />);
    expect(screen.getByText('second 2')).toBeTruthy();
  });
});
