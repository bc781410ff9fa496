// The value dialog of one filter: a checkbox row per value of the filter's column.
// It shows the filter it is given and reports taps; its owner keeps the ticks. Only "OK"
// applies them (all filters at once), "Cancel" puts back the ticks the dialog opened with.
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
} from '@mui/material';
import { type UIEvent, useState } from 'react';
import { emptyValueText } from '../components/DataRowSheet';
import type { FilterState } from '../lists/filtering';

const ROW_HEIGHT = 44;
const VIEW_ROWS = 9;
const OVERSCAN = 10;

export interface WFilterDialogProps {
  filter: FilterState & { name?: string };
  /** A value's row tapped: its tick flips. */
  onToggle: (itemIndex: number) => void;
  /** "Clear": every tick off, nothing applied. */
  onClear: () => void;
  /** "Cancel": closes, then puts back the ticks of the opening. */
  onCancel: () => void;
  /** "OK": applies every filter, then closes. */
  onOk: () => void;
  /** Closed another way (outside tap, back): the ticks stay as they are, unapplied. */
  onClose: () => void;
}

export function WFilterDialog({ filter, onToggle, onClear, onCancel, onOk, onClose }: WFilterDialogProps) {
  // Only the rows in view are rendered: a column of the large lists can hold
  // tens of thousands of distinct values.
  const [scrollTop, setScrollTop] = useState(0);
  const items = filter.dropdown ?? [];
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(items.length, Math.ceil(scrollTop / ROW_HEIGHT) + VIEW_ROWS + OVERSCAN);

  return (
    <Dialog open onClose={() => onClose()} scroll="paper" fullWidth aria-labelledby="filter-dialog-title">
      <DialogTitle id="filter-dialog-title">{filter.name}</DialogTitle>
      <DialogContent
        dividers
        sx={{ p: 0, maxHeight: ROW_HEIGHT * VIEW_ROWS }}
        onScroll={(event: UIEvent<HTMLElement>) => setScrollTop(event.currentTarget.scrollTop)}
      >
        <Box role="list" sx={{ position: 'relative', height: items.length * ROW_HEIGHT }}>
          {items.slice(first, last).map((item, offset) => {
            const index = first + offset;
            return (
              <Box
                key={index}
                role="listitem"
                sx={{
                  position: 'absolute',
                  top: index * ROW_HEIGHT,
                  left: 0,
                  right: 0,
                  height: ROW_HEIGHT,
                  px: 2,
                }}
              >
                {/* The whole row is the box's label: a tap anywhere on it flips the tick. */}
                <FormControlLabel
                  control={
                    <Checkbox
                      checked={item.selected}
                      onChange={() => onToggle(index)}
                      // The empty value shows as an empty row and reads as a word.
                      slotProps={{ input: { 'aria-label': item.value === '' ? emptyValueText : item.value } }}
                    />
                  }
                  label={item.value}
                  sx={{ width: '100%', height: '100%', m: 0 }}
                />
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClear}>Clear</Button>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
