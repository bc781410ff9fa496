// The KPI detail sheet: a bottom sheet with the KPI's name, today, yesterday, the change, its
// seven dated days (one of them selected) and what the card's colour means. It slides away
// before it leaves, and focus goes back to the card that opened it.
import { Box, Button, List, ListItem, ListItemButton, Typography } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { BottomSheet } from '../components/BottomSheet';
import { navigation } from '../platform/navigation';
import type { Kpi } from '../service';
import { session } from '../session/session';
import { loadingText } from './CatalogueTab';
import { KpiBars } from './KpiBars';
import { KpiWatchForm } from './KpiWatchForm';
import { getIndicatorColor, kpiComparison, kpiHeadline, kpiValuesState, noDataText } from './kpiCard';
import { changeText, colourMeaning, formatValue, kpiStatus, kpiWeek } from './kpiDetail';
import { LinkMenu } from './LinkMenu';
import { ShareButton } from './ShareButton';
import type { ScreenLink } from './screenLinks';
import { leftOutOfPicture, sharePicture } from './shareActions';

/** The address of `kpi`'s sheet for the customer open now. */
function kpiLink(kpi: Kpi): ScreenLink | null {
  // The session is read when this is called, not subscribed to. The link menu gets a function that
  // calls it, so the address follows the customer at that moment and not the one at render time.
  const cusId = session.get().clientUser?.cusId;
  // Both ids are compared with undefined, so an id of 0 still makes a link; null means there is
  // nothing to link to.
  return kpi.oid === undefined || cusId === undefined ? null : { kind: 'kpi', cusId, oid: kpi.oid };
}

/** Today: the last of the seven days. */
export const todayIndex = 6;

/**
 * Closing takes two steps. The Close button, or the bottom sheet itself, only sets the open state
 * to false; the sheet then slides out, and its exit callback runs onClosed, which lets the owner
 * remove the component. Calling onClosed directly from a button would drop the sheet before its
 * slide. The selected day is shared state: the chart and the list of days both set it, and the
 * bars, the line of text under them and the current row all follow it.
 */
export function KpiDetailSheet({
  kpi,
  initialDay = todayIndex,
  today = new Date(),
  onClosed,
}: {
  /**
   * The result may be absent. The sheet then still shows its name, headline and colour meaning,
   * with a short text in place of the figures and the week.
   */
  kpi: Kpi;
  initialDay?: number;
  /** The day the week is dated back from. */
  today?: Date;
  /** Called once the sheet has slid away. */
  onClosed: () => void;
}) {
  // Starts as true, so the sheet is open from its first render and whoever mounts it does not have
  // to open it.
  const [open, setOpen] = useState(true);
  // The initial day is taken only on mount; a later change of the prop does not move the
  // selection. It is an index into the week, 0 for the oldest day and 6 for today.
  const [selected, setSelected] = useState(initialDay);
  const titleId = useId();
  const result = kpi.result;
  // Null exactly when there is no result, and recomputed from the result on each render, so values
  // and dates are not held in state that could go stale.
  const week = result ? kpiWeek(result, today) : null;
  const status = kpiStatus(result);
  const comparison = kpiComparison(kpi);
  // Undefined without a week or for an index outside it; the line under the chart is then empty
  // instead of failing.
  const chosen = week?.[selected];
  // "Share" sends the card part of the sheet as a picture: the list of days and the buttons stay out.
  const sheet = useRef<HTMLDivElement>(null);
  // The ref is null until the sheet is in the DOM; the function then resolves to 'failed' rather
  // than throwing. Parts of the sheet that spread leftOutOfPicture, such as the drag handle, the
  // watch form and the buttons, are the ones meant to stay out of the picture.
  const share = async () => (sheet.current ? sharePicture(sheet.current, kpi.name ?? '') : 'failed');

  // The chart gets values clamped at 0 because an SVG rect cannot have a negative height, while
  // the texts keep the real figure: -20 draws flat but reads "-20.00". The chart is hidden from
  // screen readers since the list offers the same days as buttons, and the selected day's text is
  // a polite live region, so a change made through either is announced. The bars use currentColor,
  // which takes the primary colour from the box around them.
  return (
    <BottomSheet
      open={open}
      onClose={() => setOpen(false)}
      onOpen={() => setOpen(true)}
      titleId={titleId}
      maxHeight="90%"
      onExited={onClosed}
    >
      <Box
        ref={sheet}
        data-testid="kpi-sheet"
        sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
      >
        <Box
          aria-hidden
          {...leftOutOfPicture}
          sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'text.disabled', mx: 'auto', mb: 1 }}
        />
        <Typography id={titleId} component="h2" variant="h6" sx={{ color: 'text.primary' }}>
          {kpi.name ?? ''}
        </Typography>
        <Typography sx={{ color: 'text.primary', fontSize: '1.5rem', fontWeight: 700 }}>
          {kpiHeadline(kpi)}
        </Typography>
        {comparison !== '' && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {comparison}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 1 }}>
          <Box
            aria-hidden
            sx={{
              width: 16,
              height: 16,
              flex: 'none',
              borderRadius: '4px',
              bgcolor: getIndicatorColor(kpi),
              border: 1,
              borderColor: 'divider',
            }}
          />
          <Typography data-testid="kpi-sheet-colour" variant="body2" sx={{ color: 'text.primary' }}>
            {colourMeaning(status)}
          </Typography>
        </Box>
        {result && week ? (
          <>
            <Box
              component="dl"
              sx={{
                display: 'grid',
                gridTemplateColumns: 'auto 1fr',
                columnGap: 2,
                rowGap: 0.5,
                m: 0,
                color: 'text.primary',
                '& dt': { color: 'text.secondary' },
                '& dd': { m: 0, textAlign: 'right', fontVariantNumeric: 'tabular-nums' },
              }}
            >
              <dt>Today</dt>
              <dd>{formatValue(result.today)}</dd>
              <dt>Yesterday</dt>
              <dd>{formatValue(result.yesterday)}</dd>
              <dt>Change</dt>
              <dd>{changeText(result.today, result.yesterday)}</dd>
            </Box>
            <Box aria-hidden sx={{ mt: 2, color: 'primary.main' }}>
              <KpiBars
                values={week.map((day) => Math.max(day.value, 0))}
                color="currentColor"
                selected={selected}
                onSelectDay={setSelected}
              />
            </Box>
            <Typography
              data-testid="kpi-sheet-selected"
              aria-live="polite"
              sx={{ color: 'text.primary', fontWeight: 600, mt: 1 }}
            >
              {chosen ? `${chosen.dateText}: ${chosen.valueText}` : ''}
            </Typography>
            <List aria-label="Last seven days" dense disablePadding {...leftOutOfPicture}>
              {week.map((day, index) => (
                <ListItem key={day.date.getTime()} disablePadding>
                  <ListItemButton
                    data-testid="kpi-sheet-day"
                    selected={index === selected}
                    aria-current={index === selected ? 'date' : undefined}
                    onClick={() => setSelected(index)}
                    sx={{ minHeight: 44, color: 'text.primary', justifyContent: 'space-between', gap: 2 }}
                  >
                    <span>{day.dateText}</span>
                    <Box component="span" sx={{ fontVariantNumeric: 'tabular-nums' }}>
                      {day.valueText}
                    </Box>
                  </ListItemButton>
                </ListItem>
              ))}
            </List>
          </>
        ) : (
          <Typography sx={{ color: 'text.primary', my: 2 }}>
            {kpiValuesState(kpi) === 'none' ? noDataText : loadingText}
          </Typography>
        )}
        <Box {...leftOutOfPicture}>
          <KpiWatchForm kpi={kpi} />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }} {...leftOutOfPicture}>
          <LinkMenu title={kpi.name ?? ''} link={() => kpiLink(kpi)} />
          <ShareButton share={share} />
          <Button onClick={() => setOpen(false)} sx={{ minHeight: 44, minWidth: 64 }}>
            Close
          </Button>
        </Box>
      </Box>
    </BottomSheet>
  );
}

/**
 * Opens the sheet of `kpi` with `day` selected, as a dialog of the navigator, so that the back
 * action closes it too.
 */
export function openKpiDetail(kpi: Kpi, day: number = todayIndex): void {
  // The navigator's close is handed over as onClosed, so a close begun inside the sheet reaches
  // the navigator only after the slide. The arrow function keeps any argument of the callback from
  // being passed on to close.
  void navigation.showDialog((close) => (
    <KpiDetailSheet kpi={kpi} initialDay={day} onClosed={() => close()} />
  ));
}
