// Starred lists kept for offline use: after a sign-in, on reconnect and on a pull, each list
// the user starred is fetched in the background, one at a time and only once the screen's own
// calls have had their turn, into the content store, so that it opens without a connection
// even where it was never opened on this device.

import type { MobileList } from '../service';

export interface StarredListsDeps {
  /** The data lists of the catalogue (kept or fetched), or null when there is none to read. */
  catalogue(): Promise<readonly MobileList[] | null>;
  /** The ids of the lists the user starred, read when a round starts. */
  starred(): ReadonlySet<number>;
  /** Fetches one list into the content store (a failure keeps what is kept). */
  keep(list: MobileList): Promise<void>;
  /** Resolves once the app has nothing more pressing to do. */
  idle(): Promise<void>;
}

export interface StarredListsKeeper {
  /** Starts a round; asked during one, another follows it (with the favourites of then). */
  refresh(): Promise<void>;
}

export function createStarredListsKeeper(deps: StarredListsDeps): StarredListsKeeper {
  let running: Promise<void> | null = null;
  let again = false;

  const round = async () => {
    await deps.idle();
    const starred = deps.starred();
    if (starred.size === 0) return;
    const lists = (await deps.catalogue()) ?? [];
    for (const list of lists) {
      if (list.oid === undefined || !starred.has(list.oid)) continue;
      await deps.idle();
      await deps.keep(list).catch(() => {});
    }
  };

  const refresh = (): Promise<void> => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await round().catch(() => {});
        } while (again);
      } finally {
        running = null;
      }
    })();
    return running;
  };

  return { refresh };
}
