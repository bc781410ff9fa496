import { dashboardGroupsKind } from '../content';
import { starredKeeper } from '../hooks/useStarredKept';
import { navigation } from '../platform/navigation';
import { type Dashboard, type DashboardGroup, WebServices } from '../service';
import { savedThumbnails } from '../session/savedThumbnails';
import { urlParamOfSession } from '../session/urlParam';
import { CatalogueTab, type LinkFollower } from './CatalogueTab';
import { CatalogueTile } from './CatalogueTile';
import { screenOf } from './screenRegistry';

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

/** The catalogue; each load (the tab shown, a pull) also renews the starred dashboards' pictures after it. */
async function loadDashboardCatalogue(): Promise<DashboardGroup[] | null> {
  const groups = await WebServices.getDashboardGroupAsync(savedThumbnails);
  void starredKeeper.refresh();
  return groups;
}

/** The dashboards tab: the dashboard catalogue as folding groups of tiles. */
export function WTabDashboard() {
  return (
    <CatalogueTab<DashboardGroup, Dashboard>
      kind={dashboardGroupsKind}
      load={loadDashboardCatalogue}
      entriesOf={(group) => group.dashboards}
      renderEntry={(dashboard) => <DashboardTile dashboard={dashboard} />}
      favouriteKind="dashboard"
      follow={dashboardLinks}
    />
  );
}
