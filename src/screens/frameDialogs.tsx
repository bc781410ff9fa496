import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useStore } from '../hooks/useStore';
import { availableThemes, currentTheme, type MyTheme } from '../theme/themes';

/** The modal "Please wait..." dialog; a tap outside does not close it. */
export function ProgressDialog() {
  return (
    <Dialog
      open
      slotProps={{ paper: { 'aria-label': 'Please wait...', sx: { width: 'auto', maxWidth: 'none' } } }}
    >
      <Box sx={{ p: '20px', display: 'flex', alignItems: 'center', gap: '20px' }}>
        <CircularProgress />
        <Typography sx={{ fontSize: '1.5rem' }}>Please wait...</Typography>
      </Box>
    </Dialog>
  );
}

/** A dialog with a title, a text and no buttons: a tap outside closes it. */
export function MessageDialog({
  title,
  text,
  onClose,
}: {
  title: string;
  text: string;
  onClose: () => void;
}) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="message-dialog-title">
      <DialogTitle id="message-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
    </Dialog>
  );
}

/** "No" then "Yes": closes with false on "No" or a tap outside; `onYes` decides what "Yes" does. */
export function ConfirmDialog({
  title,
  text,
  onNo,
  onYes,
}: {
  title: string;
  text: string;
  onNo: () => void;
  onYes: () => void;
}) {
  return (
    <Dialog open onClose={onNo} aria-labelledby="confirm-dialog-title">
      <DialogTitle id="confirm-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onNo}>No</Button>
        <Button onClick={onYes}>Yes</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * "App themes": picking a theme applies and stores it at once; "Cancel" brings back (and
 * stores again) the theme that was in force when the dialog opened; "OK" or a tap outside keeps
 * the last choice.
 */
export function ThemeDialog({ setTheme, close }: { setTheme: (theme: MyTheme) => void; close: () => void }) {
  const [themeAtOpen] = useState(() => currentTheme.get());
  const selected = useStore(currentTheme);
  return (
    <Dialog open onClose={close} aria-labelledby="theme-dialog-title">
      <DialogTitle id="theme-dialog-title">App themes</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2 }}>
          <Typography id="theme-select-label">Theme :</Typography>
          <Select
            size="small"
            variant="standard"
            labelId="theme-select-label"
            value={selected.name}
            onChange={(event) => {
              const chosen = availableThemes.find((t) => t.name === event.target.value);
              if (chosen) setTheme(chosen);
            }}
            inputProps={{ 'aria-labelledby': 'theme-select-label' }}
          >
            {availableThemes.map((t) => (
              <MenuItem key={t.name} value={t.name}>
                {t.name}
              </MenuItem>
            ))}
          </Select>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            setTheme(themeAtOpen);
            close();
          }}
        >
          Cancel
        </Button>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
