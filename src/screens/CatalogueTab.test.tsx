// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createStore, type Store } from '../app/store';
import { useStore } from '../app/useStore';
import { CatalogueTabBody, cannotConnectText, loadingText, useCatalogueRefresh } from './CatalogueTab';

afterEach(cleanup);

type Group = { name: string };

/** A load the test finishes by hand. */
function deferredLoad() {
  const calls: { resolve: (value: Group[] | null) => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<Group[] | null>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

function Tab({
  store,
  load,
}: {
  store: Store<readonly Group[] | null>;
  load: () => Promise<Group[] | null>;
}) {
  const groups = useStore(store);
  const refresh = useCatalogueRefresh(store, load);
  return (
    <CatalogueTabBody groups={groups} onRefresh={refresh} renderGroup={(g) => <p key={g.name}>{g.name}</p>} />
  );
}

describe('catalogue tab', () => {
  it('shows "Loading..." inside the pull gesture while empty, then the groups', async () => {
    const store = createStore<readonly Group[] | null>([]);
    const { load, calls } = deferredLoad();
    render(<Tab store={store} load={load} />);
    expect(screen.getByText(loadingText)).toBeTruthy();
    expect(screen.getByTestId('pull-to-refresh')).toBeTruthy();
    await act(async () => calls[0].resolve([{ name: 'Sales' }]));
    expect(screen.getByText('Sales')).toBeTruthy();
  });

  it('shows "Cannot connect your server." without the pull gesture after a load without result', async () => {
    const store = createStore<readonly Group[] | null>([{ name: 'Old' }]);
    const { load, calls } = deferredLoad();
    render(<Tab store={store} load={load} />);
    // What was loaded last shows at once.
    expect(screen.getByText('Old')).toBeTruthy();
    await act(async () => calls[0].resolve(null));
    expect(screen.getByText(cannotConnectText)).toBeTruthy();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
  });

  it('empties the previous list when a new one replaces it', async () => {
    const previous = [{ name: 'Old' }];
    const store = createStore<readonly Group[] | null>(previous);
    const { load, calls } = deferredLoad();
    render(<Tab store={store} load={load} />);
    await act(async () => calls[0].resolve([{ name: 'New' }]));
    expect(previous).toEqual([]);
    expect(store.get()).toEqual([{ name: 'New' }]);
  });

  it('keeps what it shows when the load fails with an error', async () => {
    const store = createStore<readonly Group[] | null>([{ name: 'Kept' }]);
    const { load, calls } = deferredLoad();
    render(<Tab store={store} load={load} />);
    await act(async () => calls[0].reject(new Error('malformed answer')));
    expect(screen.getByText('Kept')).toBeTruthy();
    expect(store.get()).toEqual([{ name: 'Kept' }]);
  });

  it('drops a load that ends after the tab was left', async () => {
    const store = createStore<readonly Group[] | null>([]);
    const { load, calls } = deferredLoad();
    const { unmount } = render(<Tab store={store} load={load} />);
    unmount();
    await act(async () => calls[0].resolve([{ name: 'Late' }]));
    expect(store.get()).toEqual([]);
  });
});
