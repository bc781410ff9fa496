// One row of a wide table read in full on a phone: a bottom sheet listing every column's
// label and the row's value, numbers right-aligned. The empty value reads "(empty)".
import { Box, Button, Typography } from '@mui/material';
import { useId, useRef } from 'react';
import type { DataColumn, DataRow } from '../lists/tableModel';
import { BottomSheet } from './BottomSheet';

export const emptyValueText = '(empty)';

/** Every column's label with the row's value, in column order. */
export function rowEntries(
  columns: readonly DataColumn[],
  row: DataRow,
): { label: string; value: string; numeric: boolean }[] {
  return columns.map((column, index) => ({
    label: column.label,
    value: row.cells[index] ?? '',
    numeric: column.numeric,
  }));
}

export function DataRowSheet({
  title,
  columns,
  row,
  onClose,
}: {
  /** The sheet's name: which row it shows. */
  title: string;
  columns: readonly DataColumn[];
  /** The row shown; null closes the sheet. */
  row: DataRow | null;
  onClose: () => void;
}) {
  const titleId = useId();
  // The row stays in the sheet while it slides away.
  const shown = useRef<{ title: string; row: DataRow } | null>(null);
  if (row) shown.current = { title, row };
  const content = shown.current;
  return (
    <BottomSheet open={row !== null} onClose={onClose} titleId={titleId} maxHeight="85%">
      <Box data-testid="row-sheet" sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <Box
          aria-hidden
          sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mb: 1 }}
        />
        <Typography id={titleId} component="h2" variant="h6" sx={{ color: 'text.primary' }}>
          {content?.title}
        </Typography>
        {content && (
          <Box
            component="dl"
            sx={{
              display: 'grid',
              gridTemplateColumns: 'minmax(0, auto) minmax(0, 1fr)',
              columnGap: 2,
              m: 0,
              color: 'text.primary',
              '& dt, & dd': { py: 0.75, borderBottom: 1, borderColor: 'divider', overflowWrap: 'anywhere' },
              '& dt': { color: 'text.secondary' },
              '& dd': { m: 0 },
            }}
          >
            {rowEntries(columns, content.row).map((entry, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: columns are known by their place
              <Box key={index} sx={{ display: 'contents' }}>
                <dt>{entry.label}</dt>
                <Box
                  component="dd"
                  data-testid="row-sheet-value"
                  sx={{
                    textAlign: entry.numeric ? 'right' : 'left',
                    fontVariantNumeric: entry.numeric ? 'tabular-nums' : undefined,
                  }}
                >
                  {entry.value === '' ? emptyValueText : entry.value}
                </Box>
              </Box>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button onClick={onClose} sx={{ minHeight: 44, minWidth: 64 }}>
            Close
          </Button>
        </Box>
      </Box>
    </BottomSheet>
  );
}
