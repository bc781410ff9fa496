// The line under the app bar while the chosen customer's LAN address did not answer and its
// internet address serves instead: said once, in the style of the "As of" line, on every screen.

import { Box, Typography } from '@mui/material';
import { useStore } from '../hooks/useStore';
import { lanFallbackText, routeChanges, usingFallback } from '../service';
import { session } from '../session/session';

export function LanFallbackLine() {
  useStore(routeChanges);
  const { clientUser, route } = useStore(session);
  const cusId = clientUser?.cusId;
  if (cusId === undefined || !usingFallback(cusId, route === 'lan')) return null;
  return (
    <Box
      role="status"
      data-testid="lan-fallback"
      sx={{
        px: 2,
        py: 0.5,
        textAlign: 'center',
        bgcolor: 'background.paper',
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {lanFallbackText}
      </Typography>
    </Box>
  );
}
