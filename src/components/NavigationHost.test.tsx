// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNavigation, type Navigation } from '../platform/navigation';
import { NavigationHost, useBackGuard, usePageIsTop } from './NavigationHost';

// The tests share one document and reuse texts such as "list 0 top", so a tree left mounted would
// give a later getByText two matches.
afterEach(cleanup);

/**
 * Name, count and top state share one string, so a single lookup such as "list 1 below" checks the
 * kept state and the page's place together.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const isTop = usePageIsTop();
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name} ${count} ${isTop ? 'top' : 'below'}`}
    </button>
  );
}

function Guarded({ allow }: { allow: () => boolean }) {
  useBackGuard(allow);
  return <p>guarded page</p>;
}

/** How often each part of `PageWithDrawer` was drawn. */
const renders = { page: 0, drawer: 0 };

function TopOnlyDrawer() {
  renders.drawer++;
  return <p>{usePageIsTop() ? 'drawer shown' : 'drawer hidden'}</p>;
}

/** A page that has a back guard and, in a part of its own, reads whether it is on top. */
function PageWithDrawer() {
  renders.page++;
  // The guard hook reads the context holding the page's id and navigation, so this component would
  // draw again if that value changed on a push.
  useBackGuard(() => true);
  return <TopOnlyDrawer />;
}

function Broken(): never {
  throw new Error('secret detail');
}

/**
 * Each test hands in its own navigation, so pages and dialogs don't carry over through the host's
 * default one.
 */
function mount(nav: Navigation) {
  return render(<NavigationHost nav={nav} />);
}

/**
 * An empty async act lets pending promise callbacks and the state updates they cause finish before
 * the next assertion.
 */
const flush = () => act(async () => {});

describe('NavigationHost', () => {
  it('keeps the page below mounted and hidden, with its state, while another is pushed', async () => {
    const nav = createNavigation(vi.fn());
    mount(nav);
    act(() => nav.resetTo(<Counter name="list" />));
    // Raises the count to 1; a page mounted afresh would read 0 again, which is how the later
    // lookups tell kept state from a new mount.
    fireEvent.click(screen.getByText('list 0 top'));
    act(() => nav.push(<Counter name="chart" />));
    const below = screen.getByText('list 1 below').closest('[data-page-top]');
    expect(below?.getAttribute('data-page-top')).toBe('false');
    expect(below?.getAttribute('aria-hidden')).toBe('true');
    // The display value comes from a style sheet class made from sx, not from an inline style,
    // hence the computed style.
    expect(getComputedStyle(below as Element).display).toBe('none');
    act(() => nav.pop());
    expect(screen.getByText('list 1 top')).toBeTruthy();
    expect(screen.queryByText(/chart/)).toBeNull();
  });

  it('draws again, under a pushed page, only what reads whether its page is on top', () => {
    const nav = createNavigation(vi.fn());
    mount(nav);
    renders.page = 0;
    renders.drawer = 0;
    act(() => nav.resetTo(<PageWithDrawer />));
    act(() => nav.push(<p>chart</p>));
    expect(screen.getByText('drawer hidden')).toBeTruthy();
    act(() => nav.pop());
    expect(screen.getByText('drawer shown')).toBeTruthy();
    // The drawer draws on resetTo, on the push that covers it and on the pop that uncovers it,
    // which makes 3; the page reads nothing that changes, so it stays at 1.
    expect(renders).toEqual({ page: 1, drawer: 3 });
  });

  it('gives focus back to what had it on a page when the page above it goes, and only then', () => {
    const nav = createNavigation(vi.fn());
    mount(nav);
    act(() => nav.resetTo(<Counter name="tabs" />));
    const opener = screen.getByText('tabs 0 top');
    act(() => opener.focus());
    act(() => nav.push(<Counter name="list" />));
    // The list takes focus for itself meanwhile; coming back, the opener has it again.
    act(() => screen.getByText('list 0 top').focus());
    act(() => nav.pop());
    expect(document.activeElement).toBe(opener);
    // A page replaced on top is a new page: nothing below becomes top, focus stays put.
    act(() => nav.push(<Counter name="chart" />));
    const chart = screen.getByText('chart 0 top');
    act(() => chart.focus());
    // The tabs page is below the top both before and after the replace, so its isTop stays false
    // and its focus effect does not run.
    act(() => nav.replace(<Counter name="other" />));
    expect(document.activeElement).not.toBe(opener);
  });

  it("runs the back action on the browser's back and keeps the user there when the guard refuses", async () => {
    const exit = vi.fn();
    const nav = createNavigation(exit);
    let allow = false;
    mount(nav);
    act(() => {
      nav.resetTo(<Counter name="tabs" />);
      nav.push(<Guarded allow={() => allow} />);
    });
    await flush();
    const depth = window.history.length;
    // A dispatched event does not move through the history as a real back does, so the entry
    // pushed in answer shows up as one more: depth + 1.
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    // The host does not wait for nav.back(), so its outcome is checked only after a flush.
    await flush();
    expect(screen.getByText('guarded page')).toBeTruthy();
    // The entry that the back button used up is pushed again, so the next back asks again.
    expect(window.history.length).toBe(depth + 1);
    allow = true;
    act(() => window.dispatchEvent(new PopStateEvent('popstate')));
    await flush();
    expect(screen.queryByText('guarded page')).toBeNull();
    expect(screen.getByText('tabs 0 top')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
  });

  it('shows the dialogs over the pages until they are closed', async () => {
    const nav = createNavigation(vi.fn());
    mount(nav);
    act(() => nav.resetTo(<Counter name="login" />));
    // The starting value satisfies the type checker, which cannot tell that the callback given to
    // act assigns result before it is read.
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = nav.showDialog<string>((close) => (
        <button type="button" onClick={() => close('chosen')}>
          dialog
        </button>
      ));
    });
    fireEvent.click(screen.getByText('dialog'));
    await expect(result).resolves.toBe('chosen');
    expect(screen.queryByText('dialog')).toBeNull();
  });

  it('shows a plain message in place of a page that fails to draw, and keeps the page below', () => {
    const nav = createNavigation(vi.fn());
    // React reports an error caught by a boundary through console.error; the mock keeps that
    // expected report out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(nav);
    act(() => nav.resetTo(<Counter name="list" />));
    fireEvent.click(screen.getByText('list 0 top'));
    act(() => nav.push(<Broken />));
    expect(screen.getByRole('alert').textContent).toContain('This screen could not be shown.');
    expect(document.body.textContent).not.toContain('secret detail');
    // The broken page has index 1, so its button reads "Back" and pops; at index 0 it would read
    // "Start again" and reload the window.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('list 1 top')).toBeTruthy();
    quiet.mockRestore();
  });
});
