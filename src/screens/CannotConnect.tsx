// "Cannot connect your server." with a way out: a button that repeats the call that failed.
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

export const cannotConnectText = 'Cannot connect your server.';
export const tryAgainText = 'Try again';

/**
 * The failure text centred in its place and, under it, "Try again", which runs `onRetry`
 * once at a time (the button waits while the call runs, so a second tap sends nothing).
 */
export function CannotConnect({ onRetry }: { onRetry: () => Promise<unknown> | undefined }) {
  const [trying, setTrying] = useState(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const retry = () => {
    setTrying(true);
    Promise.resolve(onRetry())
      .catch(() => {})
      .finally(() => {
        if (alive.current) setTrying(false);
      });
  };
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 2,
        textAlign: 'center',
      }}
    >
      <Typography>{cannotConnectText}</Typography>
      <Button variant="outlined" disabled={trying} onClick={retry}>
        {tryAgainText}
      </Button>
    </Box>
  );
}
