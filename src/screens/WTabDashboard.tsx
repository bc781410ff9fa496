import { dashboardGroupsKind } from '../content';
import { navigation } from '../platform/navigation';
import { type Dashboard, type DashboardGroup, WebServices } from '../service';
import { CatalogueTab } from './CatalogueTab';
import { CatalogueTile } from './CatalogueTile';
import { savedThumbnails } from './savedThumbnails';
import { screenOf } from './screenRegistry';
import { urlParamOfSession } from './urlParam';

/** A dashboard's tile; a tap opens the viewer with the session's parameters for it. */
function DashboardTile({ dashboard }: { dashboard: Dashboard }) {
  return (
    <CatalogueTile
      name={dashboard.name ?? ''}
      thumbUrl={dashboard.thumb ?? null}
      onTap={() =>
        navigation.push(
          screenOf('dashboard', { urlParam: urlParamOfSession(dashboard), name: dashboard.name ?? '' }),
        )
      }
    />
  );
}

/** The dashboards tab: the dashboard catalogue as folding groups of tiles. */
export function WTabDashboard() {
  return (
    <CatalogueTab<DashboardGroup, Dashboard>
      kind={dashboardGroupsKind}
      load={() => WebServices.getDashboardGroupAsync(savedThumbnails)}
      entriesOf={(group) => group.dashboards}
      renderEntry={(dashboard) => <DashboardTile dashboard={dashboard} />}
      favouriteKind="dashboard"
    />
  );
}
