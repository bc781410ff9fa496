import { useEffect } from 'react';
import { contentStore, mobileListGroupsKind } from '../content';
import { openingList, pressingList } from '../hooks/listOpening';
import { starredKeeper } from '../hooks/useStarredKept';
import { navigation } from '../platform/navigation';
import { places } from '../preferences/place';
import { type MobileList, type MobileListGroup, WebServices } from '../service';
import { savedThumbnails } from '../session/savedThumbnails';
import { CatalogueTab, type LinkFollower } from './CatalogueTab';
import { CatalogueTile } from './CatalogueTile';
import { screenOf } from './screenRegistry';

/** Opens the data-list screen with this very record; its definitions are asked for at once. */
function openList(mobileList: MobileList): void {
  openingList(mobileList);
  navigation.push(screenOf('mobileList', { mobileList }));
}

/**
 * A data list's tile; a tap opens the data-list screen with this very record. Its definitions
 * are asked for as the tile is pressed, before the tap has ended.
 */
export function MobileListTile({ mobileList }: { mobileList: MobileList }) {
  return (
    <CatalogueTile
      name={mobileList.name ?? ''}
      thumbUrl={mobileList.thumb ?? null}
      onTap={() => openList(mobileList)}
      onPress={() => pressingList(mobileList)}
    />
  );
}

/** After a restart in the middle of a list: opens that list again once the catalogue has it. */
function useReopenedList(): void {
  useEffect(() => {
    const place = places.takeList();
    if (!place) return;
    let opened = false;
    const open = () => {
      const lists = contentStore.view(mobileListGroupsKind).value?.flatMap((group) => group.mobileLists);
      const mobileList = lists?.find((list) => list.oid === place.oid);
      if (opened || !mobileList) return;
      opened = true;
      openList(mobileList);
    };
    open();
    const stop = contentStore.subscribe(open);
    return () => {
      opened = true;
      stop();
    };
  }, []);
}

/** A link to a list opens it on the link's page, with its rows per page, sort, filters and search. */
const listLinks: LinkFollower<MobileList> = {
  kind: 'list',
  matches: (mobileList, link) => link.kind === 'list' && mobileList.oid === link.place.oid,
  open: (mobileList, link) => {
    if (link.kind === 'list') places.reopen(link.place);
    openList(mobileList);
  },
};

/** The catalogue; each load (the tab shown, a pull) also fetches the starred lists again. */
async function loadListCatalogue(): Promise<MobileListGroup[] | null> {
  const groups = await WebServices.getMobileListGroupAsync(savedThumbnails);
  void starredKeeper.refresh();
  return groups;
}

/** The data-lists tab: the data-list catalogue as folding groups of tiles. */
export function WTabMobileList() {
  useReopenedList();
  return (
    <CatalogueTab<MobileListGroup, MobileList>
      kind={mobileListGroupsKind}
      load={loadListCatalogue}
      entriesOf={(group) => group.mobileLists}
      renderEntry={(mobileList) => <MobileListTile mobileList={mobileList} />}
      favouriteKind="list"
      follow={listLinks}
    />
  );
}
