import {
  Button,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  FormControlLabel,
  Typography,
} from '@mui/material';
import { useStore } from '../hooks/useStore';
import { routeChanges, routeMemory, type ServiceAddress } from '../service';
import { confirmLanChoice } from '../session/customerChoice';
import { appLan, session } from '../session/session';

const servedText: Record<ServiceAddress, string> = {
  lan: 'The last answer came from the LAN address.',
  wan: 'The last answer came from the internet address.',
};

/** Which of the chosen customer's addresses answered last, once one has. */
function LastServed() {
  useStore(routeChanges);
  const cusId = useStore(session).clientUser?.cusId;
  const served = cusId === undefined ? undefined : routeMemory(cusId).lastServed;
  if (served === undefined) return null;
  return (
    <Typography data-testid="lan-last-served" variant="body2" sx={{ color: 'text.secondary' }}>
      {servedText[served]}
    </Typography>
  );
}

/**
 * The LAN connection dialog. The checkbox works on the application-level copy of the flag;
 * "OK" makes it the session's flag and stores it for the chosen customer; "Cancel" leaves the
 * session alone (the copy keeps the toggled value until the next app bar build resets it).
 */
export function DynamicDialog({ close }: { close: () => void }) {
  const lan = useStore(appLan);
  const confirm = () =>
    confirmLanChoice().then(close, () => {
      // The preference store failed: the dialog stays open, nothing is reported.
    });
  return (
    <Dialog open onClose={close} slotProps={{ paper: { 'aria-label': 'Use LAN Connection' } }}>
      <DialogContent>
        <FormControlLabel
          control={<Checkbox checked={lan} onChange={() => appLan.set(!appLan.get())} />}
          label="Use LAN Connection"
        />
        <LastServed />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void confirm()}>OK</Button>
        <Button onClick={close}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
