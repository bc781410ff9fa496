// The favourites kept on the service while the tabs are shown (see session/favouritesSync).
import { useEffect } from 'react';
import { watchConnectivity } from '../platform/connectivity';
import { favourites } from '../preferences/favourites';
import { WebServices } from '../service';
import { createFavouritesSync } from '../session/favouritesSync';
import { session } from '../session/session';

export const favouritesSync = createFavouritesSync({
  favourites,
  scope() {
    const loginName = session.get().userName;
    const cusId = session.get().clientUser?.cusId;
    return loginName && cusId != null ? { loginName, cusId } : null;
  },
  read: () => WebServices.getFavouritesAsync(),
  write: (change) => WebServices.setFavouriteAsync({ kind: change.kind, itemId: change.id }, change.starred),
});

/**
 * While the tabs are shown: synced when they open (after each sign-in or change of customer)
 * and when the connection comes back; a star given is sent at once.
 */
export function useFavouritesSynced(): void {
  useEffect(() => {
    void favouritesSync.sync();
    let offline = false;
    const stopWatching = watchConnectivity((result) => {
      if (result === 'none') offline = true;
      else if (offline) {
        offline = false;
        void favouritesSync.sync();
      }
    });
    const stopFollowing = favourites.sets.subscribe(() => void favouritesSync.flush());
    return () => {
      stopWatching();
      stopFollowing();
    };
  }, []);
}
