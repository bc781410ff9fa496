import { dashboardGroups } from '../app/catalogues';
import { useStore } from '../app/useStore';
import { MyExpansionTile } from '../components/MyExpansionTile';
import { navigation } from '../platform/navigation';
import { type Dashboard, type DashboardGroup, WebServices } from '../service';
import { CatalogueGrid, CatalogueTabBody, useCatalogueRefresh } from './CatalogueTab';
import { CatalogueTile } from './CatalogueTile';
import { MyScaffold, StandardAppBar, useBoxSize, useMyState } from './MyState';
import { urlParamOfSession, WDashboard } from './WDashboard';

/** A dashboard's tile; a tap opens the viewer with the session's parameters for it. */
function buildDashboard(dashboard: Dashboard, key: string) {
  return (
    <CatalogueTile
      key={key}
      name={dashboard.name ?? ''}
      thumbUrl={dashboard.thumb ?? null}
      onTap={() =>
        navigation.push(<WDashboard urlParam={urlParamOfSession(dashboard)} name={dashboard.name ?? ''} />)
      }
    />
  );
}

function buildListGroup(group: DashboardGroup, index: number, columns: number) {
  return (
    <MyExpansionTile key={`${index}:${group.oid}`} title={group.name} initiallyExpanded>
      <CatalogueGrid columns={columns}>
        {group.dashboards.map((dashboard, position) =>
          buildDashboard(dashboard, `${position}:${dashboard.oid}`),
        )}
      </CatalogueGrid>
    </MyExpansionTile>
  );
}

/** The dashboards tab: the dashboard catalogue as folding groups of tiles. */
export function WTabDashboard() {
  useMyState();
  const groups = useStore(dashboardGroups);
  const refreshList = useCatalogueRefresh(dashboardGroups, () => WebServices.getDashboardGroupAsync());
  const columns = useBoxSize();
  return (
    <MyScaffold appBar={<StandardAppBar title="Dashboards" />}>
      <CatalogueTabBody
        groups={groups}
        onRefresh={refreshList}
        renderGroup={(group, index) => buildListGroup(group, index, columns)}
      />
    </MyScaffold>
  );
}
