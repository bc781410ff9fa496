// The "Share" action of an app bar: runs its share once at a time and says in one line when
// it failed; a cancelled share says nothing.
import ShareIcon from '@mui/icons-material/Share';
import { IconButton } from '@mui/material';
import { useState } from 'react';
import { type ShareOutcome, shareFailedText } from '../platform/share';
import { showToast } from '../platform/toast';

export function ShareButton({
  share,
  disabled = false,
}: {
  share: () => Promise<ShareOutcome>;
  disabled?: boolean;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <IconButton
      color="inherit"
      aria-label="Share"
      disabled={disabled || busy}
      aria-busy={busy}
      onClick={async () => {
        setBusy(true);
        try {
          if ((await share()) === 'failed') showToast(shareFailedText);
        } catch {
          showToast(shareFailedText);
        } finally {
          setBusy(false);
        }
      }}
    >
      <ShareIcon />
    </IconButton>
  );
}
