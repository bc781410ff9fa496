import { Button, Checkbox, Dialog, DialogActions, DialogContent, FormControlLabel } from '@mui/material';
import { useStore } from '../hooks/useStore';
import { confirmLanChoice } from '../session/customerChoice';
import { appLan } from '../session/session';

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
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void confirm()}>OK</Button>
        <Button onClick={close}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}
