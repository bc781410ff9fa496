// The series legend above a chart: at most three rows, filled column by column, each entry
// showing its series' measure for the selected category.
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ChartSeries } from '../../lists/chartPoints';
import { chartChrome } from './chartTheme';
import { formatMeasure } from './common';

/**
 * Entries past the third open a new column: five series make one column of three and one of two.
 */
const maxRows = 3;

/**
 * `series`, `colors` and `measures` are joined by index alone, so a caller must pass them in the
 * same order. The caption stays a single line whether it holds the prompt or a category, however
 * long, so that a selection does not push the chart below it down.
 */
export function SeriesLegend({
  series,
  colors,
  measures,
  selected,
}: {
  series: readonly ChartSeries[];
  /**
   * May be shorter than `series`: an entry without a colour gets a grey swatch.
   */
  colors: readonly string[];
  /** Each series' measure for the selected category. */
  measures: readonly (number | undefined)[];
  /**
   * Null means that nothing is selected. An empty string is a real selection, the category without
   * text, so compare with null and do not test for truthiness.
   */
  selected: string | null;
}) {
  const rows = Math.min(maxRows, series.length);
  const chrome = chartChrome[useTheme().palette.mode];
  return (
    <Box component="section" aria-label="Series legend" sx={{ px: 1.5, pt: 1, color: chrome.text }}>
      <Typography
        variant="caption"
        component="p"
        sx={{ minHeight: '1.5em', color: chrome.secondaryText }}
        noWrap
      >
        {selected === null ? 'Tap the chart to read its values' : selected === '' ? '(empty)' : selected}
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gridTemplateRows: `repeat(${rows}, auto)`,
          gridAutoFlow: 'column',
          gridAutoColumns: 'minmax(0, 1fr)',
          columnGap: 2,
          rowGap: 0.25,
        }}
      >
        {series.map((one, index) => {
          // With a category selected, undefined shows as "-", while a measure of 0 is still
          // written as a number.
          const measure = selected === null ? undefined : measures[index];
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes on screen, and two series may name one column
              key={`${index}:${one.id}`}
              sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}
            >
              <Box
                aria-hidden
                sx={{
                  width: 12,
                  height: 12,
                  borderRadius: '2px',
                  flex: 'none',
                  bgcolor: colors[index] ?? '#9e9e9e',
                }}
              />
              <Typography variant="body2" noWrap sx={{ minWidth: 0, color: 'inherit' }}>
                {one.id}
                {selected !== null && (
                  <Box component="b" sx={{ ml: 0.75 }}>
                    {measure === undefined ? '-' : formatMeasure(measure)}
                  </Box>
                )}
              </Typography>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
