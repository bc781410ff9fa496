// A sheet that slides up from the bottom edge: a dialog named by its heading, never wider
// than 640 px, so that on a tablet it stays a readable column. The sheet stays mounted while
// closed (so it can slide in), but is first mounted at an idle moment or when first opened:
// mounting it lays it out, which would hold up the first paint of the screen it belongs to.
import { SwipeableDrawer } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';
import { whenIdle } from '../common/whenIdle';

export interface BottomSheetProps {
  open: boolean;
  onClose: () => void;
  onOpen?: () => void;
  /** The id of the heading that names the sheet. */
  titleId: string;
  maxHeight: string;
  /** Called once the closing slide has ended. */
  onExited?: () => void;
  children: ReactNode;
}

export function BottomSheet({
  open,
  onClose,
  onOpen,
  titleId,
  maxHeight,
  onExited,
  children,
}: BottomSheetProps) {
  // Mounted, and mounted for a render already: a sheet asked open before it was mounted is
  // mounted closed first, so that it slides in as it would have.
  const [mounted, setMounted] = useState(false);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (mounted) {
      if (!settled) setSettled(true);
      return;
    }
    if (open) {
      setMounted(true);
      return;
    }
    let shown = true;
    whenIdle(() => shown && setMounted(true));
    return () => {
      shown = false;
    };
  }, [mounted, settled, open]);
  if (!mounted) return null;
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open && settled}
      onOpen={onOpen ?? (() => {})}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: {
            maxHeight,
            borderTopLeftRadius: 12,
            borderTopRightRadius: 12,
            width: '100%',
            maxWidth: 640,
            mx: 'auto',
          },
        } as object,
        // The sheet takes the focus once it stands: opened from a row by the keyboard, the focus
        // trap's first try comes while the sheet is still sliding in and misses it.
        transition: {
          onExited,
          onEntered: (node: HTMLElement) => {
            if (!node.contains(document.activeElement)) node.focus();
          },
        },
      }}
    >
      {children}
    </SwipeableDrawer>
  );
}
