// The starred items kept while the tabs are shown (see content/starredKeeper): the lists'
// rows for offline use, then the dashboards' pictures.
import { useEffect } from 'react';
import { contentStore, dashboardGroupsKind, listKind, mobileListGroupsKind } from '../content';
import { createStarredKeeper, starredWork } from '../content/starredKeeper';
import { storedListOfTable } from '../lists/keptList';
import { loadList } from '../lists/listLoading';
import { watchConnectivity } from '../platform/connectivity';
import { snapshotPage } from '../platform/pageSnapshot';
import { thumbnails } from '../platform/thumbnails';
import { type FavouriteSets, favourites } from '../preferences/favourites';
import { type Dashboard, type MobileList, noMobileListProps, WebServices } from '../service';
import { savedThumbnails } from '../session/savedThumbnails';
import { dashboardPageOf, urlParamOfSession } from '../session/urlParam';
import { currentTheme } from '../theme/colors';

/** After the work of this frame and any pending input: the screen's own calls go first. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/** The height of the app bar above the viewer's page: the picture is of the page as the viewer shows it. */
const appBarHeight = 56;

/** The keeper of the app: catalogues and rows come through the content store, where an offline visit looks. */
export const starredKeeper = createStarredKeeper({
  idle,
  kinds: [
    starredWork<MobileList>({
      starred: () => favourites.sets.get().list,
      async catalogue() {
        await contentStore.open(mobileListGroupsKind);
        if (contentStore.view(mobileListGroupsKind).value === undefined)
          await contentStore.refresh(mobileListGroupsKind, () => WebServices.getMobileListGroupAsync());
        return contentStore.view(mobileListGroupsKind).value?.flatMap((group) => group.mobileLists) ?? null;
      },
      idOf: (list) => list.oid,
      async keep(list) {
        if (list.oid === undefined) return;
        await contentStore.refresh(listKind(list.oid), async () => {
          const { definitions, table } = await loadList(list, noMobileListProps);
          return table ? storedListOfTable(definitions, table) : null;
        });
      },
    }),
    starredWork<Dashboard>({
      starred: () => favourites.sets.get().dashboard,
      async catalogue() {
        await contentStore.open(dashboardGroupsKind);
        if (contentStore.view(dashboardGroupsKind).value === undefined)
          await contentStore.refresh(dashboardGroupsKind, () =>
            WebServices.getDashboardGroupAsync(savedThumbnails),
          );
        return contentStore.view(dashboardGroupsKind).value?.flatMap((group) => group.dashboards) ?? null;
      },
      idOf: (dashboard) => dashboard.oid,
      async keep(dashboard) {
        const param = urlParamOfSession(dashboard);
        const page = param && dashboardPageOf(param, currentTheme.get().brightness);
        if (!param || !page) return;
        const size = { width: window.innerWidth, height: Math.max(window.innerHeight - appBarHeight, 1) };
        const png = await snapshotPage(page, size);
        if (png) await thumbnails.keep(param.cusId, param.dashboardFileName, png);
      },
    }),
  ],
});

/** Whether `now` holds a list or dashboard that `before` did not: something new to keep. */
function newlyStarred(before: FavouriteSets, now: FavouriteSets): boolean {
  return (['list', 'dashboard'] as const).some(
    (kind) => now[kind] !== before[kind] && [...now[kind]].some((id) => !before[kind].has(id)),
  );
}

/**
 * While the tabs are shown: the starred items are kept when they open (after each sign-in or
 * change of customer), when something new is starred and when the connection comes back.
 */
export function useStarredKept(): void {
  useEffect(() => {
    void starredKeeper.refresh();
    let offline = false;
    const stopWatching = watchConnectivity((result) => {
      if (result === 'none') offline = true;
      else if (offline) {
        offline = false;
        void starredKeeper.refresh();
      }
    });
    let shown = favourites.sets.get();
    const stopFollowing = favourites.sets.subscribe(() => {
      const now = favourites.sets.get();
      if (newlyStarred(shown, now)) void starredKeeper.refresh();
      shown = now;
    });
    return () => {
      stopWatching();
      stopFollowing();
    };
  }, []);
}
