import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { Box, Card, CardActionArea, Typography, useMediaQuery } from '@mui/material';
import { memo, useEffect } from 'react';
import { wrapWords } from '../components/textWrap';
import { contentStore, kpiGroupsKind, losesKeptValues } from '../content';
import { useStore } from '../hooks/useStore';
import { onRefreshAsked, registerPeriodicRefresh } from '../platform/backgroundRefresh';
import { kpiWatches } from '../preferences/kpiWatches';
import { type Kpi, type KpiGroup, WebServices } from '../service';
import { readableTextOn, textNearBlack } from '../theme/contrast';
import { CatalogueTab, cannotConnectText, type LinkFollower, loadingText } from './CatalogueTab';
import { KpiBars } from './KpiBars';
import { openKpiDetail } from './KpiDetailSheet';
import {
  barValues,
  getIndicatorColor,
  type KpiValuesState,
  kpiComparison,
  kpiHeadline,
  kpiValuesState,
  noDataText,
} from './kpiCard';
import { kpiCardLabel } from './kpiDetail';
import { checkKpiWatches } from './kpiWatching';

const white = '#FFFFFF';
// White on the white card would vanish: a near-black outline all round keeps it legible.
const outlined = ['-1px -1px', '1px -1px', '-1px 1px', '1px 1px']
  .map((at) => `${at} 0 ${textNearBlack}`)
  .join(', ');

/**
 * The texts and bars on a card: white or near-black, whichever contrasts more with the
 * card's colour. The card without values keeps its white texts, outlined.
 */
function cardInk(kpi: Kpi): { color: string; shadow: string | undefined } {
  if (!kpi.result) return { color: white, shadow: outlined };
  return { color: readableTextOn(getIndicatorColor(kpi)), shadow: undefined };
}

/**
 * Centred in the chart's place: "Loading..." while the values are awaited, "No data" once none
 * came, "Cannot connect your server." once the call got no answer.
 */
function chartPlaceText(text: string) {
  return (
    <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography component="span" data-testid="kpi-chart-text" sx={{ color: textNearBlack }}>
        {text}
      </Typography>
    </Box>
  );
}

const chartPlaceTexts: Record<KpiValuesState, string> = {
  values: '',
  awaited: loadingText,
  none: noDataText,
  unreachable: cannotConnectText,
};

function buildChart(kpi: Kpi, ink: string) {
  const result = kpi.result;
  if (!result) return chartPlaceText(chartPlaceTexts[kpiValuesState(kpi)]);
  const values = result.graphs.length > 0 ? result.graphs.map((graph) => graph.value) : barValues(result);
  return <KpiBars values={values} color={ink} onSelectDay={(day) => openKpiDetail(kpi, day)} />;
}

/**
 * One KPI: the card in its indicator colour with its name, headline, comparison and bars. The
 * whole card is one button, read as one sentence; a tap opens the detail sheet (on the day of
 * the bar tapped, else on today).
 */
export const KpiCard = memo(function KpiCard({ kpi }: { kpi: Kpi }) {
  const ink = cardInk(kpi);
  // A watch of this KPI fired and its entry has not been seen yet.
  const fired = useStore(kpiWatches.state).hits.some((hit) => !hit.seen && hit.kpiOid === kpi.oid);
  return (
    <Card
      data-testid="kpi-card"
      data-values={kpiValuesState(kpi)}
      elevation={1}
      sx={{
        m: '4px',
        position: 'relative',
        bgcolor: getIndicatorColor(kpi),
        // Clipped without becoming a scroller, so a card whose texts need more than its square
        // (large text, a zoomed page) makes its cell taller instead of cutting them.
        overflow: 'clip',
        borderRadius: '4px',
        // The headline shrinks with a narrow card: sizes below follow its width.
        containerType: 'inline-size',
      }}
    >
      <CardActionArea
        aria-label={fired ? `${kpiCardLabel(kpi)}, watch fired` : kpiCardLabel(kpi)}
        onClick={() => openKpiDetail(kpi)}
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        <Box sx={{ width: '100%', textAlign: 'center', color: ink.color, textShadow: ink.shadow }}>
          <Typography
            data-testid="kpi-name"
            component="span"
            // The star's 44 px square overlaps the card's top right corner by 40 by 35 px: the
            // name flows round that corner (a word too long beside it goes below it).
            sx={{
              display: 'block',
              color: 'inherit',
              fontSize: '0.875rem',
              mt: '5px',
              px: 0.5,
              '&::before': { content: '""', float: 'right', width: 36, height: 35 },
              ...wrapWords,
            }}
          >
            {kpi.name}
          </Typography>{' '}
          <Typography
            data-testid="kpi-title"
            component="span"
            // 1.125 rem, smaller on a card too narrow for it; a value still too long wraps.
            sx={{
              display: 'block',
              color: 'inherit',
              fontSize: 'min(1.125rem, 11cqi)',
              fontWeight: 700,
              px: 0.5,
              ...wrapWords,
            }}
          >
            {kpiHeadline(kpi)}
          </Typography>{' '}
          <Typography
            data-testid="kpi-subtitle"
            component="span"
            sx={{ display: 'block', color: 'inherit', fontSize: '0.625rem', minHeight: '0.9375rem' }}
          >
            {kpiComparison(kpi)}
          </Typography>
        </Box>
        <Box sx={{ width: '100%' }}>{buildChart(kpi, ink.color)}</Box>
      </CardActionArea>
      {fired && (
        <NotificationsActiveIcon
          data-testid="kpi-watch-fired"
          aria-hidden
          sx={{
            position: 'absolute',
            top: 4,
            left: 4,
            fontSize: 18,
            color: ink.color,
            pointerEvents: 'none',
          }}
        />
      )}
    </Card>
  );
});

/** The KPI catalogue; one that lost values on the way does not replace the kept figures. */
async function loadKpiGroups(): Promise<KpiGroup[] | null> {
  const groups = await WebServices.getKpiGroupAsync();
  const kept = contentStore.view(kpiGroupsKind).value;
  if (groups === null || (kept !== undefined && losesKeptValues(groups, kept))) return null;
  // The watches are checked before the refresh counts as done.
  await checkKpiWatches(groups);
  return groups;
}

/** Refreshes the KPI values whichever tab is shown; the watches are checked as at every refresh. */
export async function refreshKpiValues(): Promise<void> {
  await contentStore.open(kpiGroupsKind);
  await contentStore.refresh(kpiGroupsKind, loadKpiGroups);
}

/**
 * While the tabs are shown: the installed web app's service worker, woken by Periodic
 * Background Sync, asks for a refresh of the KPI values (and so a check of the watches).
 */
export function useKpiRefreshOnWakeUp(): void {
  useEffect(() => {
    void registerPeriodicRefresh();
    return onRefreshAsked(() => void refreshKpiValues().catch(() => {}));
  }, []);
}

/** A link to a KPI opens its detail sheet. */
const kpiLinks: LinkFollower<Kpi> = {
  kind: 'kpi',
  matches: (kpi, link) => link.kind === 'kpi' && kpi.oid === link.oid,
  open: (kpi) => openKpiDetail(kpi),
};

/** A tablet held sideways: square cards would be mostly empty colour there. */
export const landscapeTabletQuery = '(min-width: 840px) and (orientation: landscape)';

/** The KPI tab: the KPI catalogue as folding groups of cards; pulling it down reloads it. */
export function WTabKPI() {
  const landscapeTablet = useMediaQuery(landscapeTabletQuery);
  return (
    <CatalogueTab<KpiGroup, Kpi>
      squareCells={!landscapeTablet}
      kind={kpiGroupsKind}
      load={loadKpiGroups}
      entriesOf={(group) => group.kpis}
      renderEntry={(kpi) => <KpiCard kpi={kpi} />}
      favouriteKind="kpi"
      follow={kpiLinks}
    />
  );
}
