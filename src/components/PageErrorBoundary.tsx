import { Box, Button, Typography } from '@mui/material';
import { Component, type ReactNode } from 'react';

interface Props {
  /** What the user can do instead: go back to the page below, or start the app again. */
  onLeave: () => void;
  leaveLabel: string;
  children: ReactNode;
}

/**
 * Keeps a fault in one page's drawing to that page: it shows a plain message in its place
 * (never the error itself), and the pages below it keep what they had on screen.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ p: 3, mt: 8, textAlign: 'center' }}>
        <Typography sx={{ fontSize: '1.125rem', mb: 2 }}>This screen could not be shown.</Typography>
        <Button variant="outlined" onClick={this.props.onLeave}>
          {this.props.leaveLabel}
        </Button>
      </Box>
    );
  }
}
