import AssessmentIcon from '@mui/icons-material/Assessment';
import ViewHeadlineIcon from '@mui/icons-material/ViewHeadline';
import ViewModuleIcon from '@mui/icons-material/ViewModule';
import { BottomNavigation, BottomNavigationAction, Paper } from '@mui/material';
import { type ReactElement, useRef, useState } from 'react';
import { useBackGuard } from '../components/NavigationHost';
import { showToast } from '../platform/toast';
import { places } from '../preferences/place';
import type { ClientUser } from '../service';
import { session } from '../session/session';
import { CatalogueSearchField } from './CatalogueSearchField';
import { MyScaffold, useMyState } from './PageFrame';
import { createPressTwiceToExit, pressAgainText } from './pressTwiceToExit';
import { StandardAppBar } from './StandardAppBar';
import { WTabDashboard } from './WTabDashboard';
import { WTabKPI } from './WTabKPI';
import { WTabMobileList } from './WTabMobileList';

export interface MyTab {
  name: string;
  /** The app bar's title while the tab is shown. */
  title: string;
  icon: ReactElement;
  screen: () => ReactElement;
}

const tabs: readonly MyTab[] = [
  { name: 'KPIs', title: 'KPI', icon: <ViewModuleIcon />, screen: () => <WTabKPI /> },
  { name: 'Lists', title: 'Data Lists', icon: <ViewHeadlineIcon />, screen: () => <WTabMobileList /> },
  { name: 'Dashboards', title: 'Dashboards', icon: <AssessmentIcon />, screen: () => <WTabDashboard /> },
];

/** The open customer's name, for a user who has several to choose from; else nothing. */
export function shownCustomerName(user: ClientUser | null): string | undefined {
  return user && user.customers.length > 1 ? user.customer?.name || undefined : undefined;
}

/**
 * The signed-in user's main screen: one page with the current tab's app bar, the tab, and a
 * fixed bottom bar. Only the current tab is mounted, so showing a tab again reloads its catalogue. The back action
 * warns first and leaves on a second press within two seconds.
 */
export function WTabMain() {
  useMyState();
  // After a reload or a restart, the tab that was showing.
  const [currentIndex, setCurrentIndex] = useState(() => places.takeTab(tabs.length));
  const onWillPop = useRef(createPressTwiceToExit(Date.now, () => showToast(pressAgainText))).current;
  useBackGuard(onWillPop);
  const current = tabs[currentIndex];
  const customerName = shownCustomerName(session.get().clientUser);
  return (
    <MyScaffold
      appBar={
        <StandardAppBar
          title={current.title}
          subtitle={customerName}
          search={<CatalogueSearchField key={current.name} label={`Search ${current.name}`} />}
        />
      }
      bottomNavigation={
        <Paper elevation={8} square sx={{ zIndex: 1 }}>
          <BottomNavigation
            showLabels
            value={currentIndex}
            onChange={(_event, index: number) => {
              setCurrentIndex(index);
              void places.note({ tab: index, list: null });
            }}
          >
            {tabs.map((tab, index) => (
              <BottomNavigationAction key={tab.name} label={tab.name} icon={tab.icon} value={index} />
            ))}
          </BottomNavigation>
        </Paper>
      }
    >
      <div key={current.name} style={{ height: '100%' }}>
        {current.screen()}
      </div>
    </MyScaffold>
  );
}
