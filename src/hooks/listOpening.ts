// The opening of a data list: whatever opens the list's screen calls `openingList` first, so the
// list's definitions call and the decoding worker's script start on the tap, while the screen's
// code is still arriving; the screen's first load takes that call (`takeOpeningDefinitions`).
// A tile calls `pressingList` as it is pressed: the definitions are then asked for while the
// tap itself ends, and the tap's `openingList` takes that call.
import { startDefinitions, takeDefinitions } from '../lists/definitionsAhead';
import { prepareListDecoder } from '../lists/listWorkerClient';
import { listViewStore, viewDefinitions } from '../lists/mobileListView';
import type { MobileList, MobileListProps } from '../service';
import { session } from '../session/session';

/** Whose answers a load may take: the signed-in account and its chosen customer. */
function accountScope(): string {
  const { userName, clientUser } = session.get();
  return JSON.stringify([userName, clientUser?.cusId ?? null]);
}

export function openingList(mobileList: MobileList): void {
  prepareListDecoder();
  pressingList(mobileList);
}

/** The list's tile is pressed, and a tap that opens the list may follow. */
export function pressingList(mobileList: MobileList): void {
  startDefinitions(mobileList, viewDefinitions(listViewStore(mobileList).get()), accountScope());
}

/** The definitions call the opening of `mobileList` started under the current account, if any. */
export function takeOpeningDefinitions(mobileList: MobileList): Promise<MobileListProps> | null {
  return takeDefinitions(mobileList, accountScope());
}
