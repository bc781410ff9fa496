import AssessmentIcon from '@mui/icons-material/Assessment';
import ViewHeadlineIcon from '@mui/icons-material/ViewHeadline';
import ViewModuleIcon from '@mui/icons-material/ViewModule';
import { Badge, BottomNavigation, BottomNavigationAction, Paper } from '@mui/material';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { useBackGuard } from '../components/NavigationHost';
import { useFavouritesSynced } from '../hooks/useFavouritesSynced';
import { useStarredKept } from '../hooks/useStarredKept';
import { useStore } from '../hooks/useStore';
import { showToast } from '../platform/toast';
import { places } from '../preferences/place';
import type { ClientUser } from '../service';
import { session } from '../session/session';
import { CatalogueSearchField } from './CatalogueSearchField';
import { customerToSwitchTo, linkNotAvailable, pendingLink, switchToCustomer } from './linkFollowing';
import { MyScaffold, useMyState } from './PageFrame';
import { createPressTwiceToExit, pressAgainText } from './pressTwiceToExit';
import { StandardAppBar } from './StandardAppBar';
import type { ScreenLink } from './screenLinks';
import { useUnseenHits, WhatChangedButton } from './WhatChanged';
import { WTabDashboard } from './WTabDashboard';
import { useKpiRefreshOnWakeUp, WTabKPI } from './WTabKPI';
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

const tabOfLink: Record<ScreenLink['kind'], number> = { kpi: 0, list: 1, dashboard: 2 };

/**
 * A waiting link: the tabs of its customer (when the account has it) and then its tab, where
 * the tab's catalogue opens the item; a customer the account does not have is not available.
 */
function useLinkedTab(showTab: (index: number) => void): void {
  const link = useStore(pendingLink);
  useEffect(() => {
    if (!link) return;
    const customer = customerToSwitchTo(link);
    if (customer === 'none') {
      linkNotAvailable();
      return;
    }
    if (customer) {
      switchToCustomer(customer);
      return;
    }
    const tab = tabOfLink[link.kind];
    showTab(tab);
    void places.note({ tab, list: null });
  }, [link, showTab]);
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
  useLinkedTab(setCurrentIndex);
  useFavouritesSynced();
  useKpiRefreshOnWakeUp();
  useStarredKept();
  const current = tabs[currentIndex];
  const unseenHits = useUnseenHits();
  const customerName = shownCustomerName(session.get().clientUser);
  return (
    <MyScaffold
      appBar={
        <StandardAppBar
          title={current.title}
          subtitle={customerName}
          search={
            <>
              <CatalogueSearchField key={current.name} label={`Search ${current.name}`} />
              <WhatChangedButton />
            </>
          }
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
              <BottomNavigationAction
                key={tab.name}
                label={tab.name}
                // The KPI tab counts the watch entries not yet seen.
                icon={
                  index === 0 ? (
                    <Badge
                      badgeContent={unseenHits > 0 ? unseenHits : undefined}
                      invisible={unseenHits === 0}
                      color="error"
                    >
                      {tab.icon}
                    </Badge>
                  ) : (
                    tab.icon
                  )
                }
                value={index}
              />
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
