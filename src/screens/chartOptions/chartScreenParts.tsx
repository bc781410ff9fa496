// Parts of the chart screen around the chart itself, shared with its rehearsal off screen.
import { FormControlLabel, Switch, Typography } from '@mui/material';
import { leftOutOfPicture } from '../shareActions';

/** The switch between the chart and its values as a table. */
export function ShowAsTableSwitch({
  checked,
  color,
  onChange,
}: {
  checked: boolean;
  color: string;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FormControlLabel
      control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      label="Show as table"
      labelPlacement="start"
      {...leftOutOfPicture}
      sx={{ alignSelf: 'flex-end', minHeight: 44, mx: 1, color }}
    />
  );
}

/** The note under the chart on what it leaves out. */
export function LeftOutNote({ text, color }: { text: string; color: string }) {
  return (
    <Typography variant="caption" component="p" sx={{ px: 1.5, pb: 1, color }}>
      {text}
    </Typography>
  );
}
