// A list's definitions call started on the tap that opens the list, so it runs while the
// screen's code is still arriving; the screen's first load takes that call instead of sending
// its own. A call belongs to the list record it was started for and to the account and
// customer (`scope`) it was started under: a load for anything else never gets its answer.
import { type MobileList, type MobileListProps, WebServices } from '../service';

interface Ahead {
  readonly list: MobileList;
  readonly scope: string;
  readonly definitions: Promise<MobileListProps>;
  settled: boolean;
  taken: boolean;
}

let ahead: Ahead | null = null;

/**
 * Starts the definitions call of `list` (kinds without a result keep `earlier`'s), unless
 * one for the same list and scope is still under way.
 */
export function startDefinitions(list: MobileList, earlier: MobileListProps, scope: string): void {
  if (ahead && !ahead.settled && ahead.list === list && ahead.scope === scope) return;
  const entry: Ahead = {
    list,
    scope,
    definitions: WebServices.getMobileListPropAsync(list, earlier),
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
