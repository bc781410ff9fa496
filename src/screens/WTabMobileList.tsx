import { useEffect } from 'react';
import { contentStore, mobileListGroupsKind } from '../content';
import { navigation } from '../platform/navigation';
import { places } from '../preferences/place';
import { type MobileList, type MobileListGroup, WebServices } from '../service';
import { CatalogueTab } from './CatalogueTab';
import { CatalogueTile } from './CatalogueTile';
import { savedThumbnails } from './savedThumbnails';
import { screenOf } from './screenRegistry';

/** A data list's tile; a tap opens the data-list screen with this very record. */
function MobileListTile({ mobileList }: { mobileList: MobileList }) {
  return (
    <CatalogueTile
      name={mobileList.name ?? ''}
      thumbUrl={mobileList.thumb ?? null}
      onTap={() => navigation.push(screenOf('mobileList', { mobileList }))}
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
      navigation.push(screenOf('mobileList', { mobileList }));
    };
    open();
    const stop = contentStore.subscribe(open);
    return () => {
      opened = true;
      stop();
    };
  }, []);
}

/** The data-lists tab: the data-list catalogue as folding groups of tiles. */
export function WTabMobileList() {
  useReopenedList();
  return (
    <CatalogueTab<MobileListGroup, MobileList>
      kind={mobileListGroupsKind}
      load={() => WebServices.getMobileListGroupAsync(savedThumbnails)}
      entriesOf={(group) => group.mobileLists}
      renderEntry={(mobileList) => <MobileListTile mobileList={mobileList} />}
      favouriteKind="list"
    />
  );
}
