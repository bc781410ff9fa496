// The web toast: one MUI snack bar at the bottom, above the tab bar, gone after the short
// toast time. It never takes a tap: the screen under it stays usable.
import { Snackbar } from '@mui/material';
import { useStore } from '../hooks/useStore';
import { toastDurationMs, webToast } from '../platform/toast';

export function ToastHost() {
  const message = useStore(webToast);
  return (
    <Snackbar
      key={message?.key}
      open={message !== null}
      message={message?.text}
      autoHideDuration={toastDurationMs}
      onClose={(_, reason) => {
        if (reason !== 'clickaway') webToast.set(null);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 'calc(72px + env(safe-area-inset-bottom))', pointerEvents: 'none' }}
      slotProps={{
        content: {
          role: 'status',
          sx: {
            minWidth: 0,
            maxWidth: '80vw',
            justifyContent: 'center',
            textAlign: 'center',
            borderRadius: '20px',
            bgcolor: 'rgba(33, 33, 33, 0.9)',
            color: '#fff',
          },
        },
      }}
    />
  );
}
