import { Divider, List, ListItemButton, ListItemText } from '@mui/material';
import { Fragment } from 'react';
import { BSession } from '../app/BSession';
import { navigation } from '../platform/navigation';
import { preferences } from '../platform/preferences';
import type { Customer } from '../service';
import { lanPreferenceKey } from './lanPreference';
import { MyScaffold, StandardAppBar, useMyState } from './MyState';
import { WTabMain } from './WTabMain';

/**
 * Makes `customer` the session's customer, then (without waiting) opens the tabs; the stored
 * LAN choice for that customer, or else the customer's own flag, becomes the session's flag
 * once the preference store answers.
 */
export function chooseCustomer(customer: Customer): void {
  const user = BSession.clientUser;
  if (user) {
    user.customer = customer;
    user.cusId = customer.oid;
  }
  const ownFlag = customer.lan ?? false;
  const stored =
    customer.oid == null ? Promise.resolve(null) : preferences.getBool(lanPreferenceKey(customer.oid));
  stored.then(
    (choice) => {
      BSession.lan = choice ?? ownFlag;
    },
    () => {},
  );
  navigation.replace(<WTabMain />);
}

export function WChooseCus() {
  useMyState();
  const customers = BSession.clientUser?.customers ?? [];
  return (
    <MyScaffold appBar={<StandardAppBar title="Choose a customer" />}>
      <List sx={{ pl: 'env(safe-area-inset-left)', pr: 'env(safe-area-inset-right)' }}>
        {customers.map((customer, index) => (
          <Fragment key={`${String(customer.oid)}-${String(index)}`}>
            {index > 0 && <Divider component="li" sx={{ my: '7.5px' }} />}
            <li>
              <ListItemButton onClick={() => chooseCustomer(customer)}>
                <ListItemText primary={customer.name} secondary={customer.ip} />
              </ListItemButton>
            </li>
          </Fragment>
        ))}
      </List>
    </MyScaffold>
  );
}
