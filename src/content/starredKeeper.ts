// Starred items kept for offline use: after a sign-in, on reconnect and on a pull, each item
// the user starred is fetched in the background, one at a time and only once the screen's
// own calls have had their turn. A starred list's rows go into the content store, so that it
// opens without a connection even where it was never opened on this device; a starred
// dashboard's picture is taken anew for its tile.

/** One kind of starred item: where its catalogue and its stars come from, and how one is kept. */
export interface StarredItems<T> {
  /** The ids the user starred, read when a round reaches this kind. */
  starred(): ReadonlySet<number>;
  /** The catalogue's items (kept or fetched), or null when there is none to read. */
  catalogue(): Promise<readonly T[] | null>;
  idOf(item: T): number | undefined;
  /** Fetches one item (a failure keeps what is kept). */
  keep(item: T): Promise<void>;
}

/** What a round does for one kind: the keeping of each starred item, in catalogue order. */
export type StarredWork = () => Promise<readonly (() => Promise<void>)[]>;

/** The round's work for `items`; it reads no catalogue when nothing of the kind is starred. */
export function starredWork<T>(items: StarredItems<T>): StarredWork {
  return async () => {
    const starred = items.starred();
    if (starred.size === 0) return [];
    const all = (await items.catalogue()) ?? [];
    return all
      .filter((item) => {
        const id = items.idOf(item);
        return id !== undefined && starred.has(id);
      })
      .map((item) => () => items.keep(item));
  };
}

export interface StarredKeeperDeps {
  /** The kinds, in the order a round keeps them. */
  kinds: readonly StarredWork[];
  /** Resolves once the app has nothing more pressing to do. */
  idle(): Promise<void>;
}

export interface StarredKeeper {
  /** Starts a round; asked during one, another follows it (with the favourites of then). */
  refresh(): Promise<void>;
}

export function createStarredKeeper(deps: StarredKeeperDeps): StarredKeeper {
  let running: Promise<void> | null = null;
  let again = false;

  const round = async () => {
    await deps.idle();
    for (const kind of deps.kinds) {
      const jobs = await kind().catch(() => []);
      for (const job of jobs) {
        await deps.idle();
        await job().catch(() => {});
      }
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
