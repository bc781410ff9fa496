import { Box, Card, Typography } from '@mui/material';
import { memo } from 'react';
import { kpiGroups } from '../app/catalogues';
import { useStore } from '../app/useStore';
import { MyExpansionTile } from '../components/MyExpansionTile';
import { type Kpi, type KpiGroup, WebServices } from '../service';
import { CatalogueGrid, CatalogueTabBody, loadingText, useCatalogueRefresh } from './CatalogueTab';
import { KpiBars } from './KpiBars';
import { barValues, getIndicatorColor, getSubtitle, getTitle } from './kpiCard';
import { MyScaffold, StandardAppBar, useBoxSize, useMyState } from './MyState';

const white = '#FFFFFF';
// White on a white or light card would vanish: a faint shadow keeps the texts legible.
const legible = '0 1px 2px rgba(0, 0, 0, 0.35)';

function buildChart(kpi: Kpi) {
  const result = kpi.result;
  if (!result) {
    return (
      <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{loadingText}</Typography>
      </Box>
    );
  }
  const values = result.graphs.length > 0 ? result.graphs.map((graph) => graph.value) : barValues(result);
  return <KpiBars values={values} color={white} />;
}

/** One KPI: the card in its indicator colour with its name, headline, comparison and bars. */
export const KpiCard = memo(function KpiCard({ kpi }: { kpi: Kpi }) {
  const result = kpi.result;
  return (
    <Card
      data-testid="kpi-card"
      elevation={1}
      sx={{
        m: '4px',
        bgcolor: getIndicatorColor(kpi),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        overflow: 'hidden',
        borderRadius: '4px',
      }}
    >
      <Box sx={{ width: '100%', textAlign: 'center', color: white, textShadow: legible }}>
        <Typography data-testid="kpi-name" sx={{ color: 'inherit', fontSize: 14, mt: '5px', px: 0.5 }} noWrap>
          {kpi.name}
        </Typography>
        <Typography
          data-testid="kpi-title"
          sx={{ color: 'inherit', fontSize: 18, fontWeight: 700, px: 0.5 }}
          noWrap
        >
          {getTitle(result?.mainText, result?.today)}
        </Typography>
        <Typography data-testid="kpi-subtitle" sx={{ color: 'inherit', fontSize: 10, minHeight: 15 }}>
          {result ? getSubtitle(result.today, result.subText, result.yesterday) : ''}
        </Typography>
      </Box>
      <Box sx={{ width: '100%' }}>{buildChart(kpi)}</Box>
    </Card>
  );
});

/** A load replaces the whole list, so a card's place in its group is its identity. */
function buildKpi(kpi: Kpi, key: string) {
  return <KpiCard key={key} kpi={kpi} />;
}

function buildListGroup(group: KpiGroup, index: number, columns: number) {
  return (
    // Two groups may share an oid: the position keeps their tiles apart.
    <MyExpansionTile key={`${index}:${group.oid}`} title={group.name} initiallyExpanded>
      <CatalogueGrid columns={columns}>
        {group.kpis.map((kpi, position) => buildKpi(kpi, `${position}:${kpi.oid}`))}
      </CatalogueGrid>
    </MyExpansionTile>
  );
}

/** The KPI tab: the KPI catalogue as folding groups of cards; pulling it down reloads it. */
export function WTabKPI() {
  useMyState();
  const groups = useStore(kpiGroups);
  const refreshList = useCatalogueRefresh(kpiGroups, () => WebServices.getKpiGroupAsync());
  const columns = useBoxSize();
  return (
    <MyScaffold appBar={<StandardAppBar title="KPI" />}>
      <CatalogueTabBody
        groups={groups}
        onRefresh={refreshList}
        renderGroup={(group, index) => buildListGroup(group, index, columns)}
      />
    </MyScaffold>
  );
}
