// The app's screens, registered by name. The login screen is part of the first download; every
// other screen is fetched the first time it opens, so signing in loads only what it needs.
import { Box } from '@mui/material';
import { lazy } from 'react';
import { registerScreens } from '../screens/screenRegistry';
import { WLogin } from '../screens/WLogin';

/** What a page shows while its screen's code arrives: the empty page in the theme's background. */
function ArrivingPage() {
  return <Box sx={{ height: '100%', bgcolor: 'background.default' }} />;
}

const WChooseCus = lazy(async () => ({ default: (await import('../screens/WChooseCus')).WChooseCus }));
const WTabMain = lazy(async () => ({ default: (await import('../screens/WTabMain')).WTabMain }));
const WMobileList = lazy(async () => ({ default: (await import('../screens/WMobileList')).WMobileList }));
const WChart = lazy(async () => ({ default: (await import('../screens/WChart')).WChart }));
const WDashboard = lazy(async () => ({ default: (await import('../screens/WDashboard')).WDashboard }));

export function registerAppScreens(): void {
  registerScreens(
    {
      login: WLogin,
      chooseCus: WChooseCus,
      tabs: WTabMain,
      mobileList: WMobileList,
      chart: WChart,
      dashboard: WDashboard,
    },
    <ArrivingPage />,
  );
}
