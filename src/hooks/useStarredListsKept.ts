// The starred lists fetched for offline use while the tabs are shown (see lists/starredLists).
import { useEffect } from 'react';
import { contentStore, listKind, mobileListGroupsKind } from '../content';
import { storedListOfTable } from '../lists/keptList';
import { loadList } from '../lists/listLoading';
import { createStarredListsKeeper } from '../lists/starredLists';
import { watchConnectivity } from '../platform/connectivity';
import { favourites } from '../preferences/favourites';
import { noMobileListProps, WebServices } from '../service';

/** After the work of this frame and any pending input: the screen's own calls go first. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 0);
  });
}

/** The app's keeper: the catalogue and the rows come through the content store, where an offline visit looks. */
export const starredLists = createStarredListsKeeper({
  async catalogue() {
    await contentStore.open(mobileListGroupsKind);
    if (contentStore.view(mobileListGroupsKind).value === undefined)
      await contentStore.refresh(mobileListGroupsKind, () => WebServices.getMobileListGroupAsync());
    return contentStore.view(mobileListGroupsKind).value?.flatMap((group) => group.mobileLists) ?? null;
  },
  starred: () => favourites.sets.get().list,
  idle,
  async keep(list) {
    if (list.oid === undefined) return;
    await contentStore.refresh(listKind(list.oid), async () => {
      const { definitions, table } = await loadList(list, noMobileListProps);
      return table ? storedListOfTable(definitions, table) : null;
    });
  },
});

/**
 * While the tabs are shown: the starred lists are fetched when they open (after each sign-in
 * or change of customer), when the starred set changes and when the connection comes back.
 */
export function useStarredListsKept(): void {
  useEffect(() => {
    void starredLists.refresh();
    let offline = false;
    const stopWatching = watchConnectivity((result) => {
      if (result === 'none') offline = true;
      else if (offline) {
        offline = false;
        void starredLists.refresh();
      }
    });
    let shown = favourites.sets.get().list;
    const stopFollowing = favourites.sets.subscribe(() => {
      const now = favourites.sets.get().list;
      if (now !== shown && [...now].some((id) => !shown.has(id))) void starredLists.refresh();
      shown = now;
    });
    return () => {
      stopWatching();
      stopFollowing();
    };
  }, []);
}
