import { mobileListGroupsKind } from '../content';
import { navigation } from '../platform/navigation';
import { type MobileList, type MobileListGroup, WebServices } from '../service';
import { CatalogueTab } from './CatalogueTab';
import { CatalogueTile } from './CatalogueTile';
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

/** The data-lists tab: the data-list catalogue as folding groups of tiles. */
export function WTabMobileList() {
  return (
    <CatalogueTab<MobileListGroup, MobileList>
      kind={mobileListGroupsKind}
      load={() => WebServices.getMobileListGroupAsync()}
      entriesOf={(group) => group.mobileLists}
      renderEntry={(mobileList) => <MobileListTile mobileList={mobileList} />}
      favouriteKind="list"
    />
  );
}
