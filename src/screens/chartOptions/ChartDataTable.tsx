// The chart's series and values as a table: a caption, the category column as row headings,
// one column per series, the values right-aligned.
import { Box, Table, TableBody, TableCell, TableContainer, TableHead, TableRow } from '@mui/material';
import type { ChartSeriesList } from '../../lists/chartPoints';
import { chartTable } from './chartTable';

export function ChartDataTable({
  list,
  caption,
  categoryLabel,
}: {
  list: ChartSeriesList;
  caption: string;
  /** The heading of the category column: the chart's category column key. */
  categoryLabel: string;
}) {
  const table = chartTable(list);
  return (
    <TableContainer
      data-testid="chart-table"
      tabIndex={0}
      aria-label={caption}
      sx={{ flex: 1, minHeight: 0 }}
    >
      <Table size="small" stickyHeader>
        <Box component="caption" sx={{ captionSide: 'top', textAlign: 'left', px: 2, py: 1 }}>
          {caption}
        </Box>
        <TableHead>
          <TableRow>
            <TableCell scope="col">{categoryLabel}</TableCell>
            {table.series.map((name, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two series may sum the same column
              <TableCell key={`${index}:${name}`} scope="col" align="right">
                {name}
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {table.rows.map((row, rowIndex) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the rows never change while shown
            <TableRow key={rowIndex}>
              <TableCell component="th" scope="row">
                {row.category}
              </TableCell>
              {row.values.map((value, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: one cell per series, in order
                <TableCell key={index} align="right" sx={{ fontVariantNumeric: 'tabular-nums' }}>
                  {value}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}
