// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigationHost, useBackGuard } from '../components/NavigationHost';
import {
  type ConnectivityMonitor,
  type ConnectivityResult,
  capacitorConnectivity,
  setConnectivityMonitor,
} from '../platform/connectivity';
import { navigation } from '../platform/navigation';
import { ClientUser } from '../service';
import { appLan } from '../session/session';
import { sessionFields } from '../session/testing/sessionFields';
import { MyScaffold, offlineMessage, useScaffoldMessenger } from './PageFrame';
import { StandardAppBar } from './StandardAppBar';

/**
 * Replaced by each `installMonitor` call, so it reports only to the listeners of the monitor
 * installed last.
 */
let emit: (result: ConnectivityResult) => void = () => {};

/**
 * `first` answers `check()`, and `emit` plays the later changes. A test that needs another first
 * answer calls this again before rendering, because `MyScaffold` starts watching in its mount
 * effect.
 */
function installMonitor(first: ConnectivityResult) {
  const listeners = new Set<(result: ConnectivityResult) => void>();
  const monitor: ConnectivityMonitor = {
    check: async () => first,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  emit = (result) => {
    for (const listener of listeners) listener(result);
  };
  setConnectivityMonitor(monitor);
}

/**
 * The empty async `act` lets promises that are already settled, such as the monitor's `check()`,
 * run their callbacks and applies the state updates they cause before the next assertion.
 */
const flush = () => act(async () => {});

beforeEach(() => installMonitor('wifi'));

// The monitor and the session fields are shared by the whole module, so whatever a test leaves in
// them would reach the next one. The trees are unmounted first, while their own monitor is still
// installed.
afterEach(() => {
  cleanup();
  setConnectivityMonitor(capacitorConnectivity);
  sessionFields.clientUser = null;
  sessionFields.lan = false;
});

/**
 * Passes null for the hide delay because leaving it out would give the default of 4000 ms. With
 * null, no timer can be what removes "Saved" in the test below.
 */
function SaveButton() {
  const messenger = useScaffoldMessenger();
  return (
    <button type="button" onClick={() => messenger?.showSnackBar('Saved', null)}>
      save
    </button>
  );
}

describe('MyScaffold offline notice', () => {
  it('shows when the first answer says offline, and goes when the connection is back', async () => {
    installMonitor('none');
    render(<MyScaffold>body</MyScaffold>);
    await flush();
    expect(screen.getByText(offlineMessage)).toBeTruthy();
    act(() => emit('mobile'));
    await flush();
    expect(screen.queryByText(offlineMessage)).toBeNull();
  });

  it('Escape leaves it while the device is still offline', async () => {
    installMonitor('none');
    render(<MyScaffold>body</MyScaffold>);
    await flush();
    // MUI's Snackbar listens for Escape on the document and calls `onClose`, which `MyScaffold`
    // ignores while the current snack is the offline notice.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await flush();
    expect(screen.getByText(offlineMessage)).toBeTruthy();
    act(() => emit('wifi'));
    await flush();
    expect(screen.queryByText(offlineMessage)).toBeNull();
  });

  it('coming back online hides whatever snack bar is showing', async () => {
    render(
      <MyScaffold>
        <SaveButton />
      </MyScaffold>,
    );
    await flush();
    fireEvent.click(screen.getByText('save'));
    expect(screen.getByText('Saved')).toBeTruthy();
    // The connection was never lost here. Any result other than 'none' clears the scaffold's
    // snack, even one that has nothing to do with the connection.
    act(() => emit('wifi'));
    await flush();
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('every mounted scaffold shows its own notice', async () => {
    render(
      <MyScaffold>
        <MyScaffold>inner</MyScaffold>
      </MyScaffold>,
    );
    await flush();
    act(() => emit('none'));
    await flush();
    // Each scaffold watches the connection and holds its own snack state, so the nested pair gives
    // two notices.
    expect(screen.getAllByText(offlineMessage)).toHaveLength(2);
  });
});

/** Like the tab frame: a page with a back guard that shows a tab's app bar. */
function GuardedTab() {
  useBackGuard(() => false);
  return <StandardAppBar title="KPI" />;
}

describe('StandardAppBar', () => {
  // The role 'menuitem' leaves out the biometric entry, which has the role 'menuitemcheckbox', so
  // the titles come from `menuEntries` alone.
  const menuTitles = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    await flush();
    return screen.getAllByRole('menuitem').map((item) => item.textContent);
  };

  // The restricted entries go only above type 2: type 2 still gets all five, while type 3 loses
  // 'Change Customer' and 'Use LAN Connection'.
  it.each([
    [2, ['Theme', 'Change Customer', 'Use LAN Connection', 'Logout', 'Exit']],
    [3, ['Theme', 'Logout', 'Exit']],
  ])('a user of type %i sees %j', async (type, titles) => {
    sessionFields.clientUser = new ClientUser();
    sessionFields.clientUser.serverUserType = type;
    render(<StandardAppBar title="KPI" />);
    expect(screen.getByRole('heading', { name: 'KPI' })).toBeTruthy();
    expect(await menuTitles()).toEqual(titles);
  });

  it("copies the session's LAN flag into the dialog's copy at every build, not when the menu opens", async () => {
    sessionFields.lan = true;
    const view = render(<StandardAppBar title="Choose a customer" />);
    await flush();
    expect(appLan.get()).toBe(true);
    // Makes the working copy differ from the session's flag. If opening the menu built the app
    // bar, its effect would set the copy back to true.
    appLan.set(false);
    await menuTitles();
    expect(appLan.get()).toBe(false);
    view.rerender(<StandardAppBar title="Choose a customer" />);
    await flush();
    expect(appLan.get()).toBe(true);
  });

  it('a dialog opening and closing over a guarded page does not build its app bar again', async () => {
    sessionFields.clientUser = new ClientUser();
    // Type 2 keeps the restricted 'Use LAN Connection' entry in the menu, which this test has to
    // click.
    sessionFields.clientUser.serverUserType = 2;
    render(<NavigationHost />);
    act(() => navigation.resetTo(<GuardedTab />));
    await flush();
    const openLanDialog = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
      await flush();
      fireEvent.click(screen.getByRole('menuitem', { name: 'Use LAN Connection' }));
      await flush();
      return screen.getByRole('checkbox', { name: 'Use LAN Connection' }) as HTMLInputElement;
    };
    // Ticking the box changes only the working copy. Were the app bar built again while the dialog
    // opens or closes, its effect would copy the session's false over the tick, and the second
    // dialog would open unticked.
    fireEvent.click(await openLanDialog());
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(sessionFields.lan).toBe(false);
    // The cancelled toggle is still the working copy until the app bar is built again.
    expect((await openLanDialog()).checked).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
  });
});
