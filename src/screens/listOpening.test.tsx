// @vitest-environment jsdom
// Opening a list from its tile: the definitions call leaves on the tap, while the screen's code
// is still on its way, the rows call as soon as the definitions are in, and the screen takes
// that load rather than sending its own calls.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen } from '../app/lazyScreen';
import { NavigationHost } from '../components/NavigationHost';
import { listViewStore } from '../lists/mobileListView';
import { navigation } from '../platform/navigation';
import { setPreferenceStore } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/testing/memoryPreferences';
import { thumbnails } from '../platform/thumbnails';
import {
  type AnswerReading,
  ClientUser,
  MobileList,
  type MobileListProps,
  MobileListSum,
  WebServices,
} from '../service';
import { changeSession } from '../session/session';
import { registerScreens, type ScreenProps } from './screenRegistry';
import { WMobileList } from './WMobileList';
import { MobileListTile } from './WTabMobileList';

const theme = createTheme({ tessro: { bandColor: '#EFFAFF', headingColor: '#D1F0FF' } });
type ListScreen = ComponentType<ScreenProps['mobileList']>;

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both placeholders are replaced before the function
  // returns. The empty functions only give the variables a value that the type checker accepts.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * The name marks which answer the screen took: each test looks for it later through
 * `summariesShown`. The summed column must match the `Sales` key of the row that the rows call
 * gives.
 */
function definitionsNamed(name: string): MobileListProps {
  const summary = Object.assign(new MobileListSum(), { column: 'Sales', name, summaryType: 'sum' });
  return { summaries: [summary], filters: [], charts: [] };
}

/**
 * Only the session changes here. Screens and loads already under way stay as they are, which the
 * account test depends on.
 */
function signInAs(userName: string, cusId: number) {
  changeSession({ userName, clientUser: Object.assign(new ClientUser(), { cusId }) });
}

/** The list screen behind a download the test finishes, and the definitions calls it answers by hand. */
function setUp() {
  // The screen's code stays pending until `codeArrives` resolves this promise, so a test can place
  // the two arrivals in either order.
  const code = deferred<ListScreen>();
  const lazy = lazyScreen<ScreenProps['mobileList']>(
    () => code.promise,
    () => <p>arriving</p>,
  );
  const none = () => null;
  registerScreens(
    { login: none, chooseCus: none, tabs: none, mobileList: lazy.Screen, chart: none, dashboard: none },
    <p>arriving</p>,
  );
  // Calls are kept in the order they were made, so `answers[0]` belongs to the first definitions
  // call and `answers[1]` to a second one. Each stays pending until its test settles it.
  const answers: ReturnType<typeof deferred<MobileListProps>>[] = [];
  const prop = vi.spyOn(WebServices, 'getMobileListPropAsync').mockImplementation(() => {
    const answer = deferred<MobileListProps>();
    answers.push(answer);
    return answer.promise;
  });
  // The reply goes through the caller's own `decode`, so the bytes of one row, North with 10, are
  // really decoded. A call without a reading resolves to undefined.
  const rows = vi
    .spyOn(WebServices, 'getMobileListResultAsync')
    .mockImplementation(async (_query: string, reading?: AnswerReading<unknown>) => {
      const bytes = new TextEncoder().encode(JSON.stringify([{ Region: 'North', Sales: 10 }]));
      return reading?.decode({ status: 200, bytes, contentType: 'application/json', text: () => '' });
    });
  const list = Object.assign(new MobileList(), { oid: 7, name: 'Outlets', query: 'list_outlets' });
  render(
    <ThemeProvider theme={theme}>
      <NavigationHost />
      <MobileListTile mobileList={list} />
    </ThemeProvider>,
  );
  const tap = () => fireEvent.click(screen.getByRole('button', { name: 'Outlets' }));
  // The async `act` lets the promise callbacks and the renders they cause finish before the test
  // goes on.
  const codeArrives = () => act(async () => code.resolve(WMobileList));
  // Reads the list's view store rather than the page, so it tells which definitions were taken in
  // even where their names are not displayed.
  const summariesShown = () =>
    listViewStore(list)
      .get()
      .summaries.map((s) => s.name);
  return { list, prop, rows, answers, tap, codeArrives, summariesShown };
}

beforeEach(() => {
  // A new store for each test keeps preferences written by one from reaching the next.
  setPreferenceStore(createMemoryPreferences());
  vi.spyOn(thumbnails, 'createThumb').mockResolvedValue(undefined);
  // The account test ends signed in as someone else, so the first account is set again each time.
  signInAs('demo@tessro.dev', 1);
});

afterEach(() => {
  // `navigation` is shared by the whole module and outlives a render. It is reset while the host
  // is still mounted, hence before `cleanup`, and inside `act` because the host may render again.
  act(() => navigation.resetTo(<div />));
  cleanup();
  vi.restoreAllMocks();
});

describe('opening a list from its tile', { timeout: 60_000 }, () => {
  it('sends the definitions call on the tap, before the screen code is in, and only once', async () => {
    const opening = setUp();
    opening.tap();
    // Nothing is awaited since the tap, so the call counted next was sent within the tap itself.
    expect(screen.getByText('arriving')).toBeTruthy();
    expect(opening.prop).toHaveBeenCalledTimes(1);
    expect(opening.prop.mock.calls[0][0]).toBe(opening.list);

    // Here the code wins the race: the screen mounts while the definitions are still pending and
    // has to wait for the load begun by the tap. The count of one at the end shows that it sent no
    // call of its own.
    await opening.codeArrives();
    await act(async () => opening.answers[0].resolve(definitionsNamed('Total')));
    await waitFor(() => expect(opening.rows).toHaveBeenCalledTimes(1));
    expect(await screen.findByText('North')).toBeTruthy();
    expect(opening.summariesShown()).toEqual(['Total']);
    expect(opening.prop).toHaveBeenCalledTimes(1);
  });

  it('sends the rows call once the definitions are in, before the screen code, and shows that answer', async () => {
    const opening = setUp();
    opening.tap();
    expect(opening.rows).not.toHaveBeenCalled();
    await act(async () => opening.answers[0].resolve(definitionsNamed('Total')));
    await waitFor(() => expect(opening.rows).toHaveBeenCalledTimes(1));
    // The placeholder is still up after the rows call went out, so the list screen cannot have
    // sent it.
    expect(screen.getByText('arriving')).toBeTruthy();
    await opening.codeArrives();
    expect(await screen.findByText('North')).toBeTruthy();
    expect(opening.summariesShown()).toEqual(['Total']);
    expect(opening.prop).toHaveBeenCalledTimes(1);
    expect(opening.rows).toHaveBeenCalledTimes(1);
  });

  it("shows the screen's own failure text when the call started on the tap fails", async () => {
    const opening = setUp();
    opening.tap();
    // The failure comes before there is a screen to show it, so it has to be kept until the screen
    // mounts. The single definitions call checked below also rules out a silent retry.
    await act(async () => opening.answers[0].reject(new Error('down')));
    await opening.codeArrives();
    expect(await screen.findByText('Cannot connect your server.')).toBeTruthy();
    expect(opening.rows).not.toHaveBeenCalled();
    expect(opening.prop).toHaveBeenCalledTimes(1);
  });

  it('never gives a screen the answer asked for under another account', async () => {
    const opening = setUp();
    opening.tap();
    // The account changes between the tap and the screen's arrival: the waiting load was asked for
    // by customer 1, while the screen mounts under customer 2.
    signInAs('manager@tessro.dev', 2);
    await opening.codeArrives();
    // The screen asks anew under the account now signed in; the first answer comes later.
    await waitFor(() => expect(opening.prop).toHaveBeenCalledTimes(2));
    // The old account's answer is settled first on purpose. A screen that took whichever answer
    // came first would end with that name instead of `Total`.
    await act(async () => opening.answers[0].resolve(definitionsNamed('Total of the first account')));
    await act(async () => opening.answers[1].resolve(definitionsNamed('Total')));
    expect(await screen.findByText('North')).toBeTruthy();
    expect(opening.summariesShown()).toEqual(['Total']);
    // The first account's load ran on, but its rows went to no one.
    expect(opening.rows).toHaveBeenCalledTimes(2);
  });
});
