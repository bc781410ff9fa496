// @vitest-environment jsdom
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ListTableRehearsal } from './ListTableRehearsal';

const theme = createTheme({ tessro: { bandColor: '#EFFAFF', headingColor: '#D1F0FF' } });
/**
 * The rehearsal appends its host straight to the body with aria-hidden already set, so looking at
 * direct children is enough; render's own containers lack the attribute and drop out.
 */
const hiddenHosts = () =>
  [...document.body.children].filter((node) => node.getAttribute('aria-hidden') === 'true');

/**
 * Styles land in the document, not in the closed shadow root, so this count shows that the table
 * was drawn although no query can reach it.
 */
const tableStyles = () =>
  [...document.querySelectorAll('style')].filter((style) => style.textContent?.includes('MuiCard-root'))
    .length;

afterEach(cleanup);

describe('the table drawn ahead, out of sight', () => {
  // Both halves share one test because the "already drawn" flag is module state: it outlives
  // unmounting, and the second half needs the first to have set it.
  it('waits for the rows call, is never found, and is drawn once per run', async () => {
    const shown = render(
      <ThemeProvider theme={theme}>
        <ListTableRehearsal ready={false} />
      </ThemeProvider>,
    );
    expect(hiddenHosts()).toHaveLength(0);
    expect(tableStyles()).toBe(0);
    const appeared: Element[] = [];
    // The host may come and go between two polls of waitFor, so an observer keeps every host it
    // sees.
    const watcher = new MutationObserver(() => appeared.push(...hiddenHosts()));
    watcher.observe(document.body, { childList: true });
    shown.rerender(
      <ThemeProvider theme={theme}>
        <ListTableRehearsal ready />
      </ThemeProvider>,
    );
    await waitFor(() => expect(appeared.length).toBeGreaterThan(0));
    const [host] = appeared;
    expect((host as HTMLElement).inert).toBe(true);
    // Its rows are in a closed shadow root: no query of the page reaches them.
    expect(host.shadowRoot).toBeNull();
    expect(document.querySelector('table, [role="row"]')).toBeNull();
    // Drawn all the same: the table's styles are written.
    await waitFor(() => expect(tableStyles()).toBeGreaterThan(0));
    // The flag is set before the host is removed, so from here on a new mount must draw nothing.
    await waitFor(() => expect(host.isConnected).toBe(false));
    watcher.disconnect();
    cleanup();
    // Emptied so that the last check counts only hosts from the second mount.
    appeared.length = 0;
    const again = new MutationObserver(() => appeared.push(...hiddenHosts()));
    again.observe(document.body, { childList: true });
    render(
      <ThemeProvider theme={theme}>
        <ListTableRehearsal ready />
      </ThemeProvider>,
    );
    // The frame after which it would be drawn, and React's work scheduled meanwhile.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    });
    again.disconnect();
    expect(appeared).toHaveLength(0);
  });
});
