import { Typography } from '@mui/material';
import { MyScaffold, StandardAppBar, useMyState } from './MyState';

// Placeholder for the main tab frame until the tabs land.
export function WTabMain() {
  useMyState();
  return (
    <MyScaffold appBar={<StandardAppBar title="KPI" />}>
      <Typography sx={{ p: 2 }}>The main tabs will appear here.</Typography>
    </MyScaffold>
  );
}
