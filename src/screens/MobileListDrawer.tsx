// The data-list screen's end drawer: the list's filters (ticked while they filter), its
// charts and its summary values over the rows now shown.
import FilterListIcon from '@mui/icons-material/FilterList';
import PieChartIcon from '@mui/icons-material/PieChart';
import ViewListIcon from '@mui/icons-material/ViewList';
import { Checkbox, Drawer, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import { MyExpansionTile } from '../components/MyExpansionTile';
import type { MobileListChart } from '../service';
import { summaryOf } from './listTable';
import { findIndex, formatSummary } from './mobileListLogic';
import type { ListView } from './mobileListView';

const SUMMARY_RED = '#FF5252';

export interface MobileListDrawerProps {
  view: ListView;
  open: boolean;
  onClose: () => void;
  onTapFilter: (index: number) => void;
  onTapChart: (chart: MobileListChart) => void;
}

export function MobileListDrawer({ view, open, onClose, onTapFilter, onTapChart }: MobileListDrawerProps) {
  // Definitions have no unique field of their own: their position is their key.
  return (
    <Drawer anchor="right" elevation={16} open={open} onClose={onClose}>
      <List sx={{ width: 304, py: 0 }} aria-label="Data list drawer">
        <MyExpansionTile title="Filter" leading={<FilterListIcon />} initiallyExpanded>
          {view.filters.map((filter, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the definitions' order is fixed for a visit
            <ListItemButton key={index} onClick={() => onTapFilter(index)}>
              <Checkbox
                edge="start"
                checked={filter.isFiltering}
                tabIndex={-1}
                disableRipple
                onChange={() => {}}
                slotProps={{ input: { 'aria-label': filter.name ?? '' } }}
              />
              <ListItemText primary={filter.name} />
            </ListItemButton>
          ))}
        </MyExpansionTile>
        <MyExpansionTile title="Chart" leading={<PieChartIcon />} initiallyExpanded>
          {view.charts.map((chart, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the definitions' order is fixed for a visit
            <ListItemButton key={index} onClick={() => onTapChart(chart)}>
              <ListItemText primary={chart.name} />
            </ListItemButton>
          ))}
        </MyExpansionTile>
        <MyExpansionTile title="Summary" leading={<ViewListIcon />} initiallyExpanded>
          {view.summaries.map((summary, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the definitions' order is fixed for a visit
            <ListItem key={index} data-testid="summary">
              <Typography component="span">{summary.name}</Typography>
              <Typography
                component="span"
                sx={{ ml: '10px', fontWeight: 700, fontSize: 18, color: SUMMARY_RED }}
              >
                {formatSummary(
                  summaryOf(
                    view.table,
                    view.members,
                    findIndex(view.dataColumns, summary.column),
                    summary.summaryType,
                  ),
                )}
              </Typography>
            </ListItem>
          ))}
        </MyExpansionTile>
      </List>
    </Drawer>
  );
}
