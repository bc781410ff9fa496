// The value dialog of one filter: a search field over its values and a checkbox row per
// value shown. It shows the filter it is given and reports taps; its owner keeps the ticks.
// "Select all" and "Clear" tick or untick the values the search shows; only "OK" applies
// the ticks (all filters at once), "Cancel" puts back the ticks the dialog opened with.
import {
  Box,
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  TextField,
} from '@mui/material';
import { type UIEvent, useMemo, useRef, useState } from 'react';
import { searchKey, searchWords } from '../common/searchMatch';
import { emptyValueText } from '../components/DataRowSheet';
import type { FilterItem, FilterState } from '../lists/filtering';

const ROW_HEIGHT = 44;
const VIEW_ROWS = 9;
const OVERSCAN = 10;

export interface WFilterDialogProps {
  filter: FilterState & { name?: string };
  /** A value's row tapped: its tick flips. */
  onToggle: (itemIndex: number) => void;
  /** "Select all" (true) or "Clear" (false) over the values shown; nothing applied. */
  onSetItems: (itemIndexes: readonly number[], selected: boolean) => void;
  /** "Cancel": closes, then puts back the ticks of the opening. */
  onCancel: () => void;
  /** "OK": applies every filter, then closes. */
  onOk: () => void;
  /** Closed another way (outside tap, back): the ticks stay as they are, unapplied. */
  onClose: () => void;
}

/** The positions in `items` of the values that hold every word of `query`; all without words. */
function shownIndexes(
  items: readonly FilterItem[],
  query: string,
  keyOf: (value: string) => string,
): number[] {
  const words = searchWords(query);
  const shown: number[] = [];
  for (let i = 0; i < items.length; i++) {
    if (words.length === 0) shown.push(i);
    else {
      const key = keyOf(items[i].value);
      if (words.every((word) => key.includes(word))) shown.push(i);
    }
  }
  return shown;
}

export function WFilterDialog({ filter, onToggle, onSetItems, onCancel, onOk, onClose }: WFilterDialogProps) {
  // Only the rows in view are rendered: a column of the large lists can hold
  // tens of thousands of distinct values.
  const [scrollTop, setScrollTop] = useState(0);
  const [query, setQuery] = useState('');
  const contentRef = useRef<HTMLDivElement>(null);
  // Each value's search form, made once while the dialog is open.
  const keys = useRef(new Map<string, string>());
  const items = filter.dropdown ?? [];
  const shown = useMemo(
    () =>
      shownIndexes(items, query, (value) => {
        let key = keys.current.get(value);
        if (key === undefined) {
          key = searchKey(value);
          keys.current.set(value, key);
        }
        return key;
      }),
    [items, query],
  );
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const last = Math.min(shown.length, Math.ceil(scrollTop / ROW_HEIGHT) + VIEW_ROWS + OVERSCAN);

  return (
    <Dialog open onClose={() => onClose()} scroll="paper" fullWidth aria-labelledby="filter-dialog-title">
      <DialogTitle id="filter-dialog-title">{filter.name}</DialogTitle>
      <Box sx={{ px: 3, pb: 1 }}>
        <TextField
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
            // A new search shows its values from the top.
            setScrollTop(0);
            if (contentRef.current) contentRef.current.scrollTop = 0;
          }}
          label="Search values"
          type="search"
          fullWidth
          autoComplete="off"
        />
      </Box>
      <DialogContent
        ref={contentRef}
        dividers
        sx={{ p: 0, maxHeight: ROW_HEIGHT * VIEW_ROWS }}
        onScroll={(event: UIEvent<HTMLElement>) => setScrollTop(event.currentTarget.scrollTop)}
      >
        <Box role="list" sx={{ position: 'relative', height: shown.length * ROW_HEIGHT }}>
          {shown.slice(first, last).map((index, offset) => {
            const item = items[index];
            const label = item.value === '' ? emptyValueText : item.value;
            return (
              <Box
                key={index}
                role="listitem"
                sx={{
                  position: 'absolute',
                  top: (first + offset) * ROW_HEIGHT,
                  left: 0,
                  right: 0,
                  height: ROW_HEIGHT,
                  px: 2,
                }}
              >
                {/* The whole row is the box's label: a tap anywhere on it flips the tick. */}
                <FormControlLabel
                  control={<Checkbox checked={item.selected} onChange={() => onToggle(index)} />}
                  label={label}
                  sx={{
                    width: '100%',
                    height: '100%',
                    m: 0,
                    // The empty value is told apart from a value that reads "(empty)".
                    '& .MuiFormControlLabel-label': item.value === '' ? { fontStyle: 'italic' } : undefined,
                  }}
                />
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => onSetItems(shown, true)} sx={{ mr: 'auto' }}>
          Select all
        </Button>
        <Button onClick={() => onSetItems(shown, false)}>Clear</Button>
        <Button onClick={onCancel}>Cancel</Button>
        <Button onClick={onOk}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
