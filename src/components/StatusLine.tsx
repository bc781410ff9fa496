// A quiet line under the app bar that says something about what the screen shows (how old the
// figures are, which address serves them), read out by screen readers when it appears.

import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export function StatusLine({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      role="status"
      data-testid={testId}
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
        {children}
      </Typography>
    </Box>
  );
}
