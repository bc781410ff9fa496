// The data-list screen's end drawer: the list's filters (ticked while they filter), its
// charts and its summary values over the rows now shown.
import FilterListIcon from '@mui/icons-material/FilterList';
import PieChartIcon from '@mui/icons-material/PieChart';
import ViewListIcon from '@mui/icons-material/ViewList';
import {
  Checkbox,
  Drawer,
  FormControlLabel,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { lazy, memo, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { whenIdle } from '../common/whenIdle';
import { MyExpansionTile } from '../components/MyExpansionTile';
import { usePageIsTop } from '../components/NavigationHost';
import { summaryOf } from '../lists/listTable';
import { findIndex, formatSummary } from '../lists/mobileListLogic';
import type { ListView } from '../lists/mobileListView';
import type { MobileListChart, MobileListSum } from '../service';
import type { ProbedChart } from './chartOptions/ChartBoxProbe';
import type { ChartBox } from './chartOptions/chartsAhead';

const SUMMARY_RED = '#FF5252';
const drawerName = 'Data list drawer';

const ChartScreenRehearsal = lazy(() => import('./chartOptions/ChartScreenRehearsal'));
/** The charts whose boxes are being measured, the code that measures them, and what follows. */
interface Probing {
  readonly Probe: typeof import('./chartOptions/ChartBoxProbe').default;
  readonly charts: readonly ProbedChart[];
  readonly measured: (boxes: readonly ChartBox[]) => void;
}

/** Once the chart screen's parts have been drawn off screen, their styles stay for the page. */
let chartScreenRehearsed = false;

/**
 * One summary's value, computed only when the drawer's content is drawn: a closed drawer
 * draws none, so a list's first rows never wait for its summaries.
 */
function SummaryValue({ view, summary }: { view: ListView; summary: MobileListSum }) {
  const value = summaryOf(
    view.table,
    view.members,
    findIndex(view.dataColumns, summary.column),
    summary.summaryType,
  );
  // 19 px bold is large text, for which the red's 3.2:1 on white is enough.
  return (
    <Typography
      component="span"
      sx={{ ml: '10px', fontWeight: 700, fontSize: '1.1875rem', color: SUMMARY_RED }}
    >
      {formatSummary(value)}
    </Typography>
  );
}

export interface MobileListDrawerProps {
  view: ListView;
  /** Opened by the user; a temporary drawer still hides while a page is pushed over the list. */
  open: boolean;
  /** Pinned beside the table (tablets) instead of coming over it. */
  pinned?: boolean;
  onClose: () => void;
  onTapFilter: (index: number) => void;
  onTapChart: (chart: MobileListChart) => void;
}

/** 304 px, and never more than 85 % of the screen, so a zoomed page keeps some of the list in view. */
const drawerWidth = 'min(304px, 85vw)';

/**
 * The drawer's sections. Drawn again only when the list's view or the handlers change: hiding the
 * drawer under a pushed chart leaves them as they are.
 */
const DrawerEntries = memo(function DrawerEntries({
  view,
  onTapFilter,
  onTapChart,
}: Pick<MobileListDrawerProps, 'view' | 'onTapFilter' | 'onTapChart'>) {
  // Definitions have no unique field of their own: their position is their key.
  return (
    <List sx={{ width: drawerWidth, py: 0 }} aria-label={drawerName}>
      {/* Each section is an item of the drawer's list and holds a list of its entries. */}
      <li>
        <MyExpansionTile title="Filter" leading={<FilterListIcon />} initiallyExpanded>
          <List disablePadding>
            {view.filters.map((filter, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the definitions' order is fixed for a visit
              <ListItem key={index} disablePadding sx={{ px: 2 }}>
                {/* The box shows whether the filter is applied; a tap opens its values. */}
                <FormControlLabel
                  control={<Checkbox checked={filter.isFiltering} onChange={() => onTapFilter(index)} />}
                  label={filter.name ?? ''}
                  sx={{ flex: 1, minHeight: 44, mr: 0 }}
                />
              </ListItem>
            ))}
          </List>
        </MyExpansionTile>
      </li>
      <li>
        <MyExpansionTile title="Chart" leading={<PieChartIcon />} initiallyExpanded>
          <List disablePadding>
            {view.charts.map((chart, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the definitions' order is fixed for a visit
              <ListItem key={index} disablePadding>
                {/* No touch ripple: the chart screen pushed at once is the tap's answer, and a
                    ripple mounted and painted on the press held the tap's click back. */}
                <ListItemButton disableTouchRipple onClick={() => onTapChart(chart)}>
                  <ListItemText primary={chart.name} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        </MyExpansionTile>
      </li>
      <li>
        <MyExpansionTile title="Summary" leading={<ViewListIcon />} initiallyExpanded>
          <List disablePadding>
            {view.summaries.map((summary, index) => (
              // A long value goes under its name on a narrow drawer rather than past its edge.
              // biome-ignore lint/suspicious/noArrayIndexKey: the definitions' order is fixed for a visit
              <ListItem key={index} data-testid="summary" sx={{ flexWrap: 'wrap' }}>
                <Typography component="span">{summary.name}</Typography>
                <SummaryValue view={view} summary={summary} />
              </ListItem>
            ))}
          </List>
        </MyExpansionTile>
      </li>
    </List>
  );
});

export function MobileListDrawer({
  view,
  open,
  pinned = false,
  onClose,
  onTapFilter,
  onTapChart,
}: MobileListDrawerProps) {
  // The drawer lives in a portal above all pages: under a pushed chart it must not show, and
  // coming back finds it as it was. Read here, the list's page is not drawn again for it.
  const isTop = usePageIsTop();
  const shown = pinned ? open : open && isTop;
  // Only the user's own opening and closing slide: a page pushed over the list hides the drawer
  // at once (its slide would run under that page's first frames, for no one to see), and coming
  // back finds it standing as it was left.
  const wasTop = useRef(isTop);
  const coveredOrUncovered = wasTop.current !== isTop;
  useEffect(() => {
    wasTop.current = isTop;
  }, [isTop]);
  // While the user picks a chart, the charts of the rows shown are made ready (see chartsAhead):
  // grouped, their boxes measured in this page, and the first few drawn ahead. A drawer that
  // closes, or whose rows change, lets its drawings go.
  const { charts, dataColumns, table, order } = view;
  const mode = useTheme().palette.mode;
  const [probing, setProbing] = useState<Probing | null>(null);
  // After them, at an idle moment, the chart screen's own parts are drawn once off screen.
  const [rehearsing, setRehearsing] = useState(false);
  useEffect(() => {
    if (!shown || charts.length === 0) return;
    let live = true;
    let letGo = () => {};
    void import('./chartOptions/chartsAhead')
      .then(async (ahead) => {
        if (!live) return;
        letGo = ahead.letGoChartsAhead;
        const measured = (boxes: readonly ChartBox[]) => {
          setProbing(null);
          void ahead.drawChartsAhead(boxes, mode).then(() => {
            if (live && !chartScreenRehearsed) whenIdle(() => setRehearsing(!chartScreenRehearsed));
          });
        };
        // The probe's code comes while the charts are grouped: it is drawn in the commit that asks for it.
        const probeCode = import('./chartOptions/ChartBoxProbe');
        const prepared = await ahead.prepareCharts(charts, dataColumns, { table, order });
        const { default: Probe } = await probeCode;
        if (!live) return;
        if (prepared.length === 0) measured([]);
        else
          whenIdle(() => {
            const probed = prepared.slice(0, ahead.chartsDrawnAhead);
            if (live)
              setProbing({
                Probe,
                charts: probed.map(({ chart, list }) => ({ title: chart.name ?? '', list })),
                measured,
              });
          });
      })
      .catch(() => {});
    return () => {
      live = false;
      letGo();
      setProbing(null);
    };
  }, [shown, charts, dataColumns, table, order, mode]);
  const rehearsed = useCallback(() => {
    chartScreenRehearsed = true;
    setRehearsing(false);
  }, []);
  return (
    <>
      {rehearsing && shown && (
        <Suspense fallback={null}>
          <ChartScreenRehearsal onDone={rehearsed} />
        </Suspense>
      )}
      {probing && shown && <probing.Probe charts={probing.charts} onMeasured={probing.measured} />}
      <Drawer
        anchor="right"
        elevation={16}
        variant={pinned ? 'persistent' : 'temporary'}
        open={shown}
        onClose={onClose}
        transitionDuration={coveredOrUncovered ? 0 : undefined}
        slotProps={{
          paper: pinned
            ? {
                role: 'complementary',
                'aria-label': drawerName,
                sx: { position: 'relative', height: '100%' },
              }
            : { 'aria-label': drawerName },
        }}
        sx={
          pinned
            ? { flex: 'none', width: shown ? drawerWidth : 0, overflow: 'hidden', height: '100%' }
            : undefined
        }
      >
        <DrawerEntries view={view} onTapFilter={onTapFilter} onTapChart={onTapChart} />
      </Drawer>
    </>
  );
}
