import { mobileListGroups } from '../app/catalogues';
import { useStore } from '../app/useStore';
import { MyExpansionTile } from '../components/MyExpansionTile';
import { navigation } from '../platform/navigation';
import { type MobileList, type MobileListGroup, WebServices } from '../service';
import { CatalogueGrid, CatalogueTabBody, useCatalogueRefresh } from './CatalogueTab';
import { CatalogueTile } from './CatalogueTile';
import { MyScaffold, StandardAppBar, useBoxSize, useMyState } from './MyState';
import { WMobileList } from './WMobileList';

/** A data list's tile; a tap opens the data-list screen with this very record. */
function buildMobileList(mobileList: MobileList, key: string) {
  return (
    <CatalogueTile
      key={key}
      name={mobileList.name ?? ''}
      thumbUrl={mobileList.thumb ?? null}
      onTap={() => navigation.push(<WMobileList mobileList={mobileList} />)}
    />
  );
}

function buildListGroup(group: MobileListGroup, index: number, columns: number) {
  return (
    <MyExpansionTile key={`${index}:${group.oid}`} title={group.name} initiallyExpanded>
      <CatalogueGrid columns={columns}>
        {group.mobileLists.map((list, position) => buildMobileList(list, `${position}:${list.oid}`))}
      </CatalogueGrid>
    </MyExpansionTile>
  );
}

/** The data-lists tab: the data-list catalogue as folding groups of tiles. */
export function WTabMobileList() {
  useMyState();
  const groups = useStore(mobileListGroups);
  const refreshList = useCatalogueRefresh(mobileListGroups, () => WebServices.getMobileListGroupAsync());
  const columns = useBoxSize();
  return (
    <MyScaffold appBar={<StandardAppBar title="Data Lists" />}>
      <CatalogueTabBody
        groups={groups}
        onRefresh={refreshList}
        renderGroup={(group, index) => buildListGroup(group, index, columns)}
      />
    </MyScaffold>
  );
}
