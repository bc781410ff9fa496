// A list's definitions call started as the tile that opens the list is pressed, so it runs
// while the tap ends and the screen's code arrives; the screen's first load takes that call
// instead of sending its own. A call belongs to the list record it was started for and to the account and
// customer (`scope`) it was started under: a load for anything else never gets its answer.
import { type MobileList, type MobileListProps, WebServices } from '../service';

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
