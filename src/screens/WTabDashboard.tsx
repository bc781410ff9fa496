import { dashboardGroupsKind } from '../content';
import { navigation } from '../platform/navigation';
import { type Dashboard, type DashboardGroup, WebServices } from '../service';
import { CatalogueTab, type LinkFollower } from './CatalogueTab';
import { CatalogueTile } from './CatalogueTile';
import { savedThumbnails } from './savedThumbnails';
import { screenOf } from './screenRegistry';
import { urlParamOfSession } from './urlParam';

/** Opens the viewer of `dashboard` with the session's parameters for it. */
function openDashboard(dashboard: Dashboard): void {
  navigation.push(
    screenOf('dashboard', { urlParam: urlParamOfSession(dashboard), name: dashboard.name ?? '' }),
  );
}

/** A dashboard's tile; a tap opens its viewer. */
function DashboardTile({ dashboard }: { dashboard: Dashboard }) {
  return (
    <CatalogueTile
      name={dashboard.name ?? ''}
      thumbUrl={dashboard.thumb ?? null}
      onTap={() => openDashboard(dashboard)}
    />
  );
}

/** A link to a dashboard, by its file name, opens its viewer. */
const dashboardLinks: LinkFollower<Dashboard> = {
  kind: 'dashboard',
  matches: (dashboard, link) => link.kind === 'dashboard' && dashboard.fileName === link.file,
  open: openDashboard,
};

/** The dashboards tab: the dashboard catalogue as folding groups of tiles. */
export function WTabDashboard() {
  return (
    <CatalogueTab<DashboardGroup, Dashboard>
      kind={dashboardGroupsKind}
      load={() => WebServices.getDashboardGroupAsync(savedThumbnails)}
      entriesOf={(group) => group.dashboards}
      renderEntry={(dashboard) => <DashboardTile dashboard={dashboard} />}
      favouriteKind="dashboard"
      follow={dashboardLinks}
    />
  );
}
