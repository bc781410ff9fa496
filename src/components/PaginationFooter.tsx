// The footer of a paginated table: the page-size choice (when the owner takes one), the
// range shown, and the previous/next buttons. On a narrow screen the controls wrap onto a
// second line, right-aligned.
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useTheme } from '@mui/material/styles';
import { memo, useRef } from 'react';
import {
  canGoNext,
  canGoPrevious,
  nextPageIndex,
  previousPageIndex,
  rangeText,
  rowsPerPageChoices,
} from './pagination';

export const iconOpacity = { '& .MuiSvgIcon-root': { opacity: 0.54 } };

export interface PaginationFooterProps {
  firstRowIndex: number;
  rowsPerPage: number;
  rowCount: number;
  availableRowsPerPage: readonly number[];
  /** Shows the page that holds this row. */
  pageTo: (rowIndex: number) => void;
  /** When given, the footer offers the page sizes and reports the chosen one. */
  choosePageSize?: (rowsPerPage: number) => void;
}

// Drawn again only when the range, the page size or the row count changes (not at every sort).
export const PaginationFooter = memo(function PaginationFooter({
  firstRowIndex,
  rowsPerPage,
  rowCount,
  availableRowsPerPage,
  pageTo,
  choosePageSize,
}: PaginationFooterProps) {
  const theme = useTheme();
  const pageSizeRef = useRef<HTMLDivElement>(null);
  return (
    <Box sx={{ minHeight: 56, flex: 'none', display: 'flex', justifyContent: 'flex-end' }}>
      <Box
        role="navigation"
        aria-label="Pages"
        sx={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          alignItems: 'center',
          rowGap: 0.5,
          py: 0.5,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          ...theme.typography.body2,
          ...iconOpacity,
        }}
      >
        {choosePageSize && (
          <Box ref={pageSizeRef} sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ width: 14, flex: 'none' }} />
            <span>Rows/page</span>
            <Select
              variant="standard"
              disableUnderline
              value={rowsPerPage}
              onChange={(event) => choosePageSize(Number(event.target.value))}
              // The focus goes back to the choice without scrolling the page down to it.
              MenuProps={{ disableRestoreFocus: true }}
              onClose={() => {
                const combobox = pageSizeRef.current?.querySelector<HTMLElement>('[role="combobox"]');
                requestAnimationFrame(() => combobox?.focus({ preventScroll: true }));
              }}
              inputProps={{ 'aria-label': 'Rows/page' }}
              sx={{ minWidth: 64, textAlign: 'right', font: 'inherit' }}
            >
              {rowsPerPageChoices(availableRowsPerPage, rowCount, rowsPerPage).map((size) => (
                <MenuItem key={size} value={size}>
                  {String(size)}
                </MenuItem>
              ))}
            </Select>
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center' }}>
          <Box sx={{ width: 32, flex: 'none' }} />
          <span data-testid="page-range">{rangeText(firstRowIndex, rowsPerPage, rowCount)}</span>
          <Box sx={{ width: 32, flex: 'none' }} />
          {/* No tooltips here: on a narrow footer one would cover "Rows/page" and take its
              click. The buttons are named by their labels. */}
          <IconButton
            aria-label="Previous page"
            disabled={!canGoPrevious(firstRowIndex)}
            onClick={() => pageTo(previousPageIndex(firstRowIndex, rowsPerPage))}
            sx={{ p: 0 }}
          >
            <ChevronLeftIcon />
          </IconButton>
          <Box sx={{ width: 24, flex: 'none' }} />
          <IconButton
            aria-label="Next page"
            disabled={!canGoNext(firstRowIndex, rowsPerPage, rowCount)}
            onClick={() => pageTo(nextPageIndex(firstRowIndex, rowsPerPage))}
            sx={{ p: 0 }}
          >
            <ChevronRightIcon />
          </IconButton>
          <Box sx={{ width: 14, flex: 'none' }} />
        </Box>
      </Box>
    </Box>
  );
});
