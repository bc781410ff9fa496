// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ContentKind, contentStore } from '../content';
import {
  type ConnectivityResult,
  capacitorConnectivity,
  setConnectivityMonitor,
} from '../platform/connectivity';
import { tryAgainText } from './CannotConnect';
import { CatalogueTabBody, cannotConnectText, loadingText } from './CatalogueTab';
import { useCatalogue } from './ContentView';

/**
 * Drives the shared tab body through `useCatalogue` and the content store, with loads settled by
 * hand and a connectivity monitor the test switches. A test renders `Tab`, settles a recorded call
 * inside `act`, then checks whether the loading text, the failure text, the groups or the "As of"
 * line shows. The store and the monitor outlive a single test, so the hooks set both before each
 * one and reset them afterwards. The last block passes fixed props straight to the body instead.
 */
type Group = { name: string };

const groupsKind: ContentKind<Group[]> = {
  name: 'testGroups',
  encode: (value) => new TextEncoder().encode(JSON.stringify(value)),
  decode: (bytes) => JSON.parse(new TextDecoder().decode(bytes)) as Group[],
};

/** A load the test finishes by hand. */
function deferredLoad() {
  // One entry for each run of `load`, in order, so the length counts the loads and `calls[1]` is
  // the second one, such as a retry.
  const calls: { resolve: (value: Group[] | null) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<Group[] | null>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

/** A connectivity monitor the test switches by hand. */
function fakeConnectivity(initial: ConnectivityResult) {
  const listeners = new Set<(result: ConnectivityResult) => void>();
  setConnectivityMonitor({
    // Keeps answering the initial value even after a switch; a change reaches the tab only through
    // the listeners.
    check: async () => initial,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  return (result: ConnectivityResult) => {
    for (const listener of listeners) listener(result);
  };
}

/**
 * Passes no `retry`, so the default false holds here and a null `groups` shows the failure text
 * without the pull gesture.
 */
function Tab({ load }: { load: () => Promise<Group[] | null> }) {
  const { groups, view, refresh } = useCatalogue(groupsKind, load);
  return (
    <CatalogueTabBody
      groups={groups}
      view={view}
      onRefresh={refresh}
      renderGroup={(g) => <p key={g.name}>{g.name}</p>}
    />
  );
}

beforeEach(async () => {
  fakeConnectivity('wifi');
  await contentStore.setScope({ loginName: 'ann@example.com', cusId: 7 }, false);
});

afterEach(async () => {
  // Unmounts first, so that the monitor and scope changes below do not reach a tab that is still
  // on the page.
  cleanup();
  setConnectivityMonitor(capacitorConnectivity);
  await contentStore.setScope(null, false);
});

describe('catalogue tab', () => {
  it('shows "Loading..." inside the pull gesture while nothing is kept, then the groups', async () => {
    const { load, calls } = deferredLoad();
    render(<Tab load={load} />);
    expect(screen.getByText(loadingText)).toBeTruthy();
    expect(screen.getByTestId('pull-to-refresh')).toBeTruthy();
    await act(async () => calls[0].resolve([{ name: 'Sales' }]));
    expect(screen.getByText('Sales')).toBeTruthy();
    expect(screen.queryByTestId('as-of')).toBeNull();
  });

  it('shows "Cannot connect your server." without the pull gesture when nothing is kept and the load fails', async () => {
    const { load, calls } = deferredLoad();
    render(<Tab load={load} />);
    // A null answer is a load that ended without a result, as opposed to one that throws.
    await act(async () => calls[0].resolve(null));
    expect(screen.getByText(cannotConnectText)).toBeTruthy();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
  });

  it('"Try again" repeats the load once, waiting while it runs, and shows its groups', async () => {
    const { load, calls } = deferredLoad();
    render(<Tab load={load} />);
    await act(async () => calls[0].resolve(null));
    const button = screen.getByRole('button', { name: tryAgainText });
    await act(async () => fireEvent.click(button));
    expect(calls).toHaveLength(2);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The second click lands while `calls[1]` is still pending; the disabled button must swallow
    // it, so the count stays at 2.
    await act(async () => fireEvent.click(button));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve([{ name: 'Sales' }]));
    expect(screen.getByText('Sales')).toBeTruthy();
    expect(screen.queryByText(cannotConnectText)).toBeNull();
  });

  // Each row ends the second load in its own way, by null or by rejection; what the tab shows must
  // be the same for both.
  it.each([
    ['gives no result', (call: ReturnType<typeof deferredLoad>['calls'][0]) => call.resolve(null)],
    [
      'fails with an error',
      (call: ReturnType<typeof deferredLoad>['calls'][0]) => call.reject(new Error('x')),
    ],
  ])('keeps what it shows, with the "As of" line, when a later load %s', async (_case, fail) => {
    const first = deferredLoad();
    const { unmount } = render(<Tab load={first.load} />);
    await act(async () => first.calls[0].resolve([{ name: 'Kept' }]));
    // Unmounting drops the component's state, so "Kept" can show again below only because the
    // content store holds it; the second load is still pending then.
    unmount();
    // The tab shown again: what was loaded last shows at once, before the new answer.
    const second = deferredLoad();
    render(<Tab load={second.load} />);
    expect(screen.getByText('Kept')).toBeTruthy();
    await act(async () => fail(second.calls[0]));
    expect(screen.getByText('Kept')).toBeTruthy();
    // The time is the real clock's, so only its form is checked, for example "As of 9:05 AM".
    expect(screen.getByTestId('as-of').textContent).toMatch(/^As of \d{1,2}:\d\d [AP]M$/);
    expect(screen.queryByText(cannotConnectText)).toBeNull();
  });

  it('refreshes by itself when the connection comes back, and the line goes', async () => {
    // Called before the render, so that `change` belongs to the monitor in place when the tab
    // mounts, not to the one from `beforeEach`.
    const change = fakeConnectivity('wifi');
    const { load, calls } = deferredLoad();
    render(<Tab load={load} />);
    await act(async () => calls[0].resolve([{ name: 'Old' }]));
    await act(async () => change('none'));
    // Losing the connection must not start a load; only its return does, which makes the count 2
    // further down.
    expect(calls).toHaveLength(1);
    // Offline, a pull fails: the line shows.
    await act(async () => {
      // Refreshes the store directly with a fetch of its own, so the failure is not recorded in
      // `calls` and `calls[1]` stays the load started by the reconnection.
      void contentStore.refresh(groupsKind, async () => null);
    });
    await screen.findByTestId('as-of');
    await act(async () => change('wifi'));
    expect(calls).toHaveLength(2);
    await act(async () => calls[1].resolve([{ name: 'New' }]));
    expect(screen.getByText('New')).toBeTruthy();
    expect(screen.queryByTestId('as-of')).toBeNull();
  });

  it('never shows a load made for another account, even one that ends after the switch', async () => {
    const { load, calls } = deferredLoad();
    render(<Tab load={load} />);
    await act(async () => {
      // Only the login name differs, the customer stays 7, so the account alone must keep the two
      // apart. The load answered next is `calls[0]`, begun for the first account.
      await contentStore.setScope({ loginName: 'bob@example.com', cusId: 7 }, false);
    });
    await act(async () => calls[0].resolve([{ name: "Ann's figures" }]));
    expect(screen.queryByText("Ann's figures")).toBeNull();
  });
});

describe('catalogue tab body after a failed load', () => {
  // The columns are the label, the `retry` prop and the expected number of pull gestures; `groups`
  // is null in both rows, so `retry` alone makes the difference.
  it.each([
    ['no answer', false, 0],
    ['a malformed answer', true, 1],
  ])('after %s shows the failure text, inside the pull gesture only to try again', (_label, retry, pulls) => {
    render(
      <CatalogueTabBody groups={null} retry={retry} onRefresh={async () => {}} renderGroup={() => null} />,
    );
    expect(screen.getByText(cannotConnectText)).toBeTruthy();
    // Counting with `queryAll` lets one assertion cover both rows, since zero matches give an
    // empty list instead of an error.
    expect(screen.queryAllByTestId('pull-to-refresh')).toHaveLength(pulls);
  });
});
