// A list's calls started before its screen is there. The definitions call starts as the tile
// that opens the list is pressed, so it runs while the tap ends; the tap then starts the whole
// first load (those definitions, then the rows), so the rows call leaves as soon as the
// definitions are in rather than once the screen's code has arrived and drawn. The screen's
// first load takes that load instead of sending its own calls. A call belongs to the list
// record it was started for and to the account and customer (`scope`) it was started under:
// a load for anything else never gets its answer.
import { type DownloadProgress, type MobileList, type MobileListProps, WebServices } from '../service';
import { type LoadedList, loadList } from './listLoading';

interface Ahead {
  readonly list: MobileList;
  readonly scope: string;
  readonly definitions: Promise<MobileListProps>;
  /** When it was started (ms since the epoch). */
  readonly startedAt: number;
  settled: boolean;
  taken: boolean;
}

/** An answer this young still serves the tap that follows the press which asked for it. */
export const pressAnswerMs = 2000;

let ahead: Ahead | null = null;

/**
 * Starts the definitions call of `list` (kinds without a result keep `earlier`'s), unless
 * one for the same list and scope is still under way, or has answered moments ago and is
 * still unused (the press before this tap asked).
 */
export function startDefinitions(list: MobileList, earlier: MobileListProps, scope: string): void {
  const now = Date.now();
  if (
    ahead &&
    ahead.list === list &&
    ahead.scope === scope &&
    (!ahead.settled || (!ahead.taken && now - ahead.startedAt < pressAnswerMs))
  )
    return;
  const entry: Ahead = {
    list,
    scope,
    definitions: WebServices.getMobileListPropAsync(list, earlier),
    startedAt: now,
    settled: false,
    taken: false,
  };
  ahead = entry;
  const settle = () => {
    entry.settled = true;
    if (entry.taken && ahead === entry) ahead = null;
  };
  // A failure belongs to whoever takes the call; untaken, it is nobody's to report.
  entry.definitions.then(settle, settle);
}

/**
 * The call started for `list` under `scope`, or null when there is none. A settled call is
 * handed out once; one still under way goes to every load that starts meanwhile (a screen
 * mounted twice in a row shares it rather than asking again).
 */
export function takeDefinitions(list: MobileList, scope: string): Promise<MobileListProps> | null {
  const entry = ahead;
  if (!entry || entry.list !== list || entry.scope !== scope) return null;
  entry.taken = true;
  if (entry.settled) ahead = null;
  return entry.definitions;
}

/** The bytes a load has had so far, told to whoever follows it (a screen that comes later). */
function progressRelay() {
  let last: [number, number | null] | null = null;
  let follower: DownloadProgress | null = null;
  return {
    report: ((loaded, total) => {
      last = [loaded, total];
      follower?.(loaded, total);
    }) as DownloadProgress,
    follow(onProgress: DownloadProgress | undefined) {
      follower = onProgress ?? null;
      if (last) follower?.(...last);
    },
  };
}

interface OpeningLoad {
  readonly list: MobileList;
  readonly scope: string;
  readonly loaded: Promise<LoadedList>;
  readonly progress: ReturnType<typeof progressRelay>;
  settled: boolean;
  taken: boolean;
}

/** How long a load that ended before any screen took it is kept for one: its rows are large. */
export const untakenLoadMs = 2000;

let opening: OpeningLoad | null = null;

/**
 * Starts the first load of `list` for the screen the tap is opening (taking the definitions
 * call its press started), unless one for the same list and scope is still under way.
 */
export function startOpeningLoad(list: MobileList, earlier: MobileListProps, scope: string): void {
  if (opening && opening.list === list && opening.scope === scope && !opening.settled) return;
  // The press's call when it is still young enough, else a new one.
  startDefinitions(list, earlier, scope);
  const progress = progressRelay();
  const entry: OpeningLoad = {
    list,
    scope,
    loaded: loadList(list, earlier, progress.report, takeDefinitions(list, scope)),
    progress,
    settled: false,
    taken: false,
  };
  opening = entry;
  // A load never rejects: what failed is in what it gives.
  void entry.loaded.then(() => {
    entry.settled = true;
    if (entry.taken) {
      if (opening === entry) opening = null;
      return;
    }
    setTimeout(() => {
      if (opening === entry && !entry.taken) opening = null;
    }, untakenLoadMs);
  });
}

/**
 * The first load started for `list` under `scope`, or null when there is none; `onProgress`
 * is told of its bytes from now on (and at once of those already in). A settled load is
 * handed out once; one under way goes to every screen that mounts meanwhile.
 */
export function takeOpeningLoad(
  list: MobileList,
  scope: string,
  onProgress?: DownloadProgress,
): Promise<LoadedList> | null {
  const entry = opening;
  if (!entry || entry.list !== list || entry.scope !== scope) return null;
  entry.taken = true;
  entry.progress.follow(onProgress);
  if (entry.settled) opening = null;
  return entry.loaded;
}
