// The bell of the tabs' app bar: how many watch entries are new, and the "What changed" list
// (KPI, value, time, newest first); opening the list makes them seen, and an entry opens
// that KPI's sheet.
import NotificationsIcon from '@mui/icons-material/Notifications';
import {
  Badge,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect } from 'react';
import { useStore } from '../hooks/useStore';
import { deviceDateStyle } from '../platform/locale';
import { navigation } from '../platform/navigation';
import { kpiWatches, type WatchHit } from '../preferences/kpiWatches';
import { formatValue } from './kpiDetail';
import { openKpiOfOid } from './kpiOpening';
import { openWatchesOfSession } from './kpiWatchBasics';

export const whatChangedText = 'What changed';
export const nothingChangedText = 'No watch has fired yet.';

/** The number of entries not yet seen, for a badge. */
export function useUnseenHits(): number {
  useEffect(() => {
    void openWatchesOfSession();
  }, []);
  return useStore(kpiWatches.state).hits.filter((hit) => !hit.seen).length;
}

function WhatChangedDialog({ close }: { close: () => void }) {
  const hits: readonly WatchHit[] = useStore(kpiWatches.state).hits;
  return (
    <Dialog open onClose={close} fullWidth scroll="paper" aria-labelledby="what-changed-title">
      <DialogTitle id="what-changed-title">{whatChangedText}</DialogTitle>
      <DialogContent dividers sx={{ p: 0 }}>
        {hits.length === 0 ? (
          <Typography sx={{ p: 2 }}>{nothingChangedText}</Typography>
        ) : (
          <List aria-label={whatChangedText}>
            {hits.map((hit) => (
              <li key={`${hit.kpiOid}-${hit.at}`}>
                <ListItemButton
                  data-testid="what-changed-entry"
                  onClick={() => {
                    close();
                    openKpiOfOid(hit.kpiOid);
                  }}
                  sx={{ minHeight: 44 }}
                >
                  <ListItemText
                    primary={`${hit.kpiName}: ${formatValue(hit.value)}`}
                    secondary={deviceDateStyle().dayAndTime(new Date(hit.at))}
                  />
                </ListItemButton>
              </li>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

export function WhatChangedButton() {
  const unseen = useUnseenHits();
  return (
    <IconButton
      color="inherit"
      aria-label={unseen > 0 ? `${whatChangedText}: ${unseen} new` : whatChangedText}
      onClick={() => {
        void kpiWatches.markSeen().catch(() => {});
        void navigation.showDialog((close) => <WhatChangedDialog close={() => close()} />);
      }}
    >
      {/* No badge at all while nothing is new: its hidden "0" would still be read. */}
      <Badge badgeContent={unseen > 0 ? unseen : undefined} invisible={unseen === 0} color="error">
        <NotificationsIcon />
      </Badge>
    </IconButton>
  );
}
