// "Tell me when" on a KPI's sheet: today's value goes above or below a number, or changes
// from yesterday by more than a percentage; one watch per KPI, kept for the account and
// customer. Setting one asks, once, for leave to show notifications.
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { useStore } from '../hooks/useStore';
import { requestNotificationPermission } from '../platform/notifications';
import { showToast } from '../platform/toast';
import { kpiWatches } from '../preferences/kpiWatches';
import type { WatchCondition } from '../preferences/kpiWatchRules';
import type { Kpi } from '../service';
import { conditionText, openWatchesOfSession } from './kpiWatchBasics';

export const tellMeWhenText = 'Tell me when';
/**
 * Shown both when setting a watch fails and when removing one does.
 */
export const watchNotSavedText = 'The watch could not be saved.';

/**
 * Taken from the condition type, so a kind added there makes the label table below fail to compile
 * until it has a label.
 */
type Kind = WatchCondition['kind'];

/**
 * The key order here is also the order of the options in the menu.
 */
const kindLabels: Record<Kind, string> = {
  above: 'goes above',
  below: 'goes below',
  change: 'changes by more than (%)',
};

/** The condition the fields describe, or null while the number does not read. */
function conditionOf(kind: Kind, text: string): WatchCondition | null {
  // Commas are dropped as group separators, so "1,250.5" reads as 1250.5.
  const trimmed = text.trim().replaceAll(',', '');
  // Checked before the conversion because Number is more lenient: it turns an empty text into 0
  // and accepts "1e3". Digits are required on both sides of a point, so ".5" and "5." give null.
  if (!/^-?\d+(\.\d+)?$/.test(trimmed)) return null;
  const number = Number(trimmed);
  // A percentage is a size of change without direction, so "-5" is refused here though it is a
  // valid limit for above and below; 0 is accepted.
  if (kind === 'change') return number >= 0 ? { kind, percent: number } : null;
  return { kind, value: number };
}

export function KpiWatchForm({ kpi }: { kpi: Kpi }) {
  // Runs once per mount. The form does not wait for it: it draws from the store's current state
  // and draws again when the watches arrive.
  useEffect(() => {
    void openWatchesOfSession();
  }, []);
  const watch = useStore(kpiWatches.state).watches.find((w) => w.kpiOid === kpi.oid);
  const [kind, setKind] = useState<Kind>('above');
  const [text, setText] = useState('');
  const headingId = useId();
  // Derived on each render, so switching the kind judges the same text anew: "-5" is fine for
  // "goes below" and becomes an error for a change.
  const condition = conditionOf(kind, text);
  const oid = kpi.oid;
  // Stands after the hooks, since React needs the same hooks to run in each render. A KPI without
  // an oid has nothing to tie a watch to.
  if (oid === undefined) return null;

  // Today's and yesterday's values go along with the condition, and are undefined while the KPI
  // has no result.
  const save = async () => {
    if (!condition) return;
    try {
      await kpiWatches.setWatch(oid, condition, {
        today: kpi.result?.today,
        yesterday: kpi.result?.yesterday,
      });
      // Cleared only once the watch is stored; if storing fails, the typed number stays in the
      // field for another try. The permission request comes last, so it is not made for a watch
      // that was not kept.
      setText('');
      await requestNotificationPermission();
    } catch {
      showToast(watchNotSavedText);
    }
  };

  // An existing watch is described above the fields but not copied into them; saving again goes
  // through the same call with the same oid. An empty field disables the button without being
  // marked as an error.
  return (
    <Box component="section" aria-labelledby={headingId} sx={{ mt: 2 }}>
      <Typography id={headingId} component="h3" sx={{ color: 'text.primary', fontWeight: 600, mb: 1 }}>
        {tellMeWhenText}
      </Typography>
      {watch && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography data-testid="kpi-watch" sx={{ color: 'text.primary', flex: 1 }}>
            {`Today's value ${conditionText(watch.condition)}`}
          </Typography>
          <Button
            onClick={() => void kpiWatches.removeWatch(oid).catch(() => showToast(watchNotSavedText))}
            sx={{ minHeight: 44 }}
          >
            Stop watching
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', flexWrap: 'wrap' }}>
        <TextField
          select
          label="Today's value"
          value={kind}
          onChange={(event) => setKind(event.target.value as Kind)}
          sx={{ minWidth: 180, flex: 1 }}
        >
          {(Object.keys(kindLabels) as Kind[]).map((option) => (
            <MenuItem key={option} value={option}>
              {kindLabels[option]}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label={kind === 'change' ? 'Percent' : 'Number'}
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          error={text.trim() !== '' && !condition}
          sx={{ width: 130 }}
        />
        <Button variant="contained" disabled={!condition} onClick={() => void save()} sx={{ minHeight: 56 }}>
          {watch ? 'Change watch' : 'Watch'}
        </Button>
      </Box>
    </Box>
  );
}
