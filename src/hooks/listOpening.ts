// The opening of a data list: whatever opens the list's screen calls `openingList` first, so the
// list's first load (definitions, then rows) and the decoding worker's script start on the tap,
// while the screen's code is still arriving; the screen's first load takes that load
// (`takeOpeningLoad`). A tile calls `pressingList` as it is pressed: the definitions are then
// asked for while the tap itself ends, and the tap's load takes that call.
import type { LoadedList } from '../lists/listLoading';
import { prepareListDecoder } from '../lists/listWorkerClient';
import { listViewStore, viewDefinitions } from '../lists/mobileListView';
import { startDefinitions, startOpeningLoad, takeOpeningLoad as takeLoad } from '../lists/openingAhead';
import type { DownloadProgress, MobileList } from '../service';
import { session } from '../session/session';

/** Whose answers a load may take: the signed-in account and its chosen customer. */
function accountScope(): string {
  const { userName, clientUser } = session.get();
  return JSON.stringify([userName, clientUser?.cusId ?? null]);
}

const keptDefinitions = (mobileList: MobileList) => viewDefinitions(listViewStore(mobileList).get());

export function openingList(mobileList: MobileList): void {
  prepareListDecoder();
  startOpeningLoad(mobileList, keptDefinitions(mobileList), accountScope());
}

/** The list's tile is pressed, and a tap that opens the list may follow. */
export function pressingList(mobileList: MobileList): void {
  startDefinitions(mobileList, keptDefinitions(mobileList), accountScope());
}

/** The load the opening of `mobileList` started under the current account, if any. */
export function takeOpeningLoad(
  mobileList: MobileList,
  onProgress: DownloadProgress,
): Promise<LoadedList> | null {
  return takeLoad(mobileList, accountScope(), onProgress);
}
