// The app's screens, registered by name. The login screen is part of the first download; every
// other screen is fetched the first time it opens, or ahead of that: once the tabs' code is in,
// the pushed screens' code (and the chart library) follows at idle moments, so the first list,
// chart or dashboard of a visit waits for no download.
import { Box, Typography } from '@mui/material';
import { whenIdle } from '../common/whenIdle';
import { BackAppBar } from '../screens/BackAppBar';
import { MyScaffold } from '../screens/PageFrame';
import { registerScreens, type ScreenProps } from '../screens/screenRegistry';
import { WLogin } from '../screens/WLogin';
import { lazyScreen } from './lazyScreen';

/** What a page shows while its screen's code arrives: the empty page in the theme's background. */
function ArrivingPage() {
  return <Box sx={{ height: '100%', bgcolor: 'background.default' }} />;
}

/** A pushed screen's loading layout, as the screen itself first draws it: its app bar and "Loading...". */
function LoadingPage({ title }: { title: string }) {
  return (
    <MyScaffold appBar={<BackAppBar title={title} />}>
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>Loading...</Typography>
      </Box>
    </MyScaffold>
  );
}

const chooseCus = lazyScreen<ScreenProps['chooseCus']>(
  async () => (await import('../screens/WChooseCus')).WChooseCus,
  ArrivingPage,
);
const mobileList = lazyScreen<ScreenProps['mobileList']>(
  async () => (await import('../screens/WMobileList')).WMobileList,
  ({ mobileList }) => <LoadingPage title={mobileList.name ?? ''} />,
);
const chart = lazyScreen<ScreenProps['chart']>(
  async () => (await import('../screens/WChart')).WChart,
  ({ chart }) => <LoadingPage title={chart.name ?? ''} />,
);
const dashboard = lazyScreen<ScreenProps['dashboard']>(
  async () => (await import('../screens/WDashboard')).WDashboard,
  ({ name }) => <LoadingPage title={name} />,
);
const tabs = lazyScreen<ScreenProps['tabs']>(async () => {
  const { WTabMain } = await import('../screens/WTabMain');
  whenIdle(preloadPushedScreens);
  return WTabMain;
}, ArrivingPage);

/** One download at a time, each at an idle moment, so none competes with what the tabs are doing. */
function preloadPushedScreens(): void {
  const steps: (() => Promise<unknown>)[] = [
    mobileList.preload,
    chart.preload,
    async () => (await import('../screens/chartOptions/chartRuntime')).loadChartRuntime(),
    dashboard.preload,
  ];
  const next = (): void => {
    const step = steps.shift();
    // A failed preload costs nothing: the screen asks again when it opens.
    if (step)
      void step().then(
        () => whenIdle(next),
        () => undefined,
      );
  };
  next();
}

export function registerAppScreens(): void {
  registerScreens(
    {
      login: WLogin,
      chooseCus: chooseCus.Screen,
      tabs: tabs.Screen,
      mobileList: mobileList.Screen,
      chart: chart.Screen,
      dashboard: dashboard.Screen,
    },
    <ArrivingPage />,
  );
}
