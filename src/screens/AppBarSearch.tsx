// A search action of an app bar: a search button that opens a field in place of the title;
// every change of the text goes to `onChange`, and clearing it (the clear button or Escape)
// closes the field with the text emptied.
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { Box, IconButton, InputBase } from '@mui/material';
import { useRef, useState } from 'react';

export function AppBarSearch({
  label,
  query,
  onChange,
  onOpen,
}: {
  /** The field's accessible name. */
  label: string;
  query: string;
  onChange: (query: string) => void;
  /** The field has opened: a chance to get ready for the first keystroke. */
  onOpen?: () => void;
}) {
  // A field with words in it (a screen opened on a search) starts open.
  const [open, setOpen] = useState(query !== '');
  // After the field closes, focus goes back to the button that opened it.
  const closedOnce = useRef(false);

  const clear = () => {
    onChange('');
    closedOnce.current = true;
    setOpen(false);
  };

  if (!open) {
    return (
      <IconButton
        color="inherit"
        aria-label="Search"
        autoFocus={closedOnce.current}
        onClick={() => {
          setOpen(true);
          onOpen?.();
        }}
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
        onChange={(event) => onChange(event.target.value)}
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
