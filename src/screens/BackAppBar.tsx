import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { navigation } from '../platform/navigation';
import { AppBarTitle } from './AppBarTitle';

/**
 * The app bar of a pushed screen: a back arrow, the title, and an optional button at the end.
 * The arrow leaves the screen (`onBack` lets a screen with a back guard ask it first).
 */
export function BackAppBar({
  title,
  endButton,
  onBack = () => navigation.pop(),
}: {
  title: string;
  endButton?: ReactNode;
  onBack?: () => void;
}) {
  return (
    <AppBar position="static" enableColorOnDark>
      <Toolbar sx={{ flexWrap: 'wrap' }}>
        <IconButton color="inherit" edge="start" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <AppBarTitle title={title} gap />
        {endButton}
      </Toolbar>
    </AppBar>
  );
}
