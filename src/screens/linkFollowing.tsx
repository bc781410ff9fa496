// Following a link to a screen: the link waits here from the moment the app is opened with
// it (or asked to open it while running) until the tabs can show it. The tabs switch to the
// link's customer when the account has it, then to the link's tab, whose catalogue opens
// the item; a customer or an item the account cannot see gives "This item is not available.".
import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { createStore } from '../common/store';
import { forgetOpenedAddress, launchAddress, onAddressOpened } from '../platform/appLinks';
import { navigation } from '../platform/navigation';
import type { Customer } from '../service';
import { selectCustomer } from '../session/customerChoice';
import { session } from '../session/session';
import { parseScreenLink, type ScreenLink } from './screenLinks';
import { screenOf } from './screenRegistry';

export const notAvailableText = 'This item is not available.';

/** The link the app was asked to open and has not shown yet. */
export const pendingLink = createStore<ScreenLink | null>(null);

/** Takes the launch address, and every address opened later, as the link to follow. */
export async function startFollowingLinks(): Promise<() => void> {
  const stop = onAddressOpened((address) => {
    const link = parseScreenLink(address);
    if (link) pendingLink.set(link);
  });
  const launched = await launchAddress().catch(() => null);
  const link = launched === null ? null : parseScreenLink(launched);
  if (link) pendingLink.set(link);
  return stop;
}

/** The link has been shown, or cannot be: it is no longer waiting, nor in the page's address. */
export function linkDone(): void {
  pendingLink.set(null);
  forgetOpenedAddress();
}

function NotAvailableDialog({ close }: { close: () => void }) {
  return (
    <Dialog open onClose={close}>
      <DialogContent>
        <DialogContentText>{notAvailableText}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Drops the link and says, over the tabs, that its customer or item is not the account's to see. */
export function linkNotAvailable(): void {
  linkDone();
  void navigation.showDialog((close) => <NotAvailableDialog close={() => close()} />);
}

/** The customer of the account that `link` names, when it is not the one open now. */
export function customerToSwitchTo(link: ScreenLink): Customer | null | 'none' {
  const user = session.get().clientUser;
  if (link.cusId === user?.cusId) return null;
  return user?.customers.find((customer) => customer.oid === link.cusId) ?? 'none';
}

/** Opens the tabs of `customer`, where the link waiting is followed. */
export function switchToCustomer(customer: Customer): void {
  void selectCustomer(customer);
  navigation.replace(screenOf('tabs'));
}
