// The search field of a catalogue tab's app bar: a search button that opens a field in
// place of the title; what is typed narrows the tab (through `catalogueQuery`), and
// clearing it, or leaving the tab, shows the tab as it was.
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { Box, IconButton, InputBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useStore } from '../hooks/useStore';
import { catalogueQuery } from './catalogueView';

export function CatalogueSearchField({ label }: { label: string }) {
  const query = useStore(catalogueQuery);
  const [open, setOpen] = useState(false);
  // After the field closes, focus goes back to the button that opened it.
  const closedOnce = useRef(false);
  // A tab starts without words and leaves none behind for the next one.
  useEffect(() => {
    catalogueQuery.set('');
    return () => catalogueQuery.set('');
  }, []);

  const clear = () => {
    catalogueQuery.set('');
    closedOnce.current = true;
    setOpen(false);
  };

  if (!open) {
    return (
      <IconButton
        color="inherit"
        aria-label="Search"
        autoFocus={closedOnce.current}
        onClick={() => setOpen(true)}
      >
        <SearchIcon />
      </IconButton>
    );
  }
  return (
    <Box
      role="search"
      sx={{
        flexGrow: 1,
        display: 'flex',
        alignItems: 'center',
        minWidth: 0,
        mx: 1,
        pl: 1.5,
        borderRadius: 1,
        // A fill that deepens the contrast of the bar's text (white on pink 3.76:1 under a light veil).
        bgcolor: (theme) => theme.tessroInk?.fieldOnMain ?? 'rgba(255, 255, 255, 0.15)',
      }}
    >
      <InputBase
        autoFocus
        value={query}
        onChange={(event) => catalogueQuery.set(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') clear();
        }}
        placeholder="Search"
        inputProps={{ 'aria-label': label, type: 'search', enterKeyHint: 'search' }}
        sx={{
          flexGrow: 1,
          color: 'inherit',
          // As tall as every other control, the whole height taking the tap.
          '& .MuiInputBase-input': { height: 44, py: 0, boxSizing: 'border-box' },
          '& input::-webkit-search-cancel-button': { display: 'none' },
          '& input::placeholder': { color: 'inherit', opacity: 0.87 },
        }}
      />
      <IconButton color="inherit" aria-label="Clear search" onClick={clear}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
