import { Divider, List, ListItemButton, ListItemText } from '@mui/material';
import { useEffect } from 'react';
import { useStore } from '../hooks/useStore';
import { navigation } from '../platform/navigation';
import type { Customer } from '../service';
import { selectCustomer } from '../session/customerChoice';
import { session } from '../session/session';
import { pendingLink } from './linkFollowing';
import { MyScaffold, useMyState } from './PageFrame';
import { StandardAppBar } from './StandardAppBar';
import { screenOf } from './screenRegistry';

/** Makes `customer` the session's customer and opens the tabs without waiting for the LAN choice. */
export function chooseCustomer(customer: Customer): void {
  void selectCustomer(customer);
  navigation.replace(screenOf('tabs'));
}

export function WChooseCus() {
  useMyState();
  const customers = session.get().clientUser?.customers ?? [];
  // A link to one of the account's customers chooses it.
  const link = useStore(pendingLink);
  useEffect(() => {
    const customer = link && customers.find((candidate) => candidate.oid === link.cusId);
    if (customer) chooseCustomer(customer);
  }, [link, customers]);
  return (
    <MyScaffold appBar={<StandardAppBar title="Choose a customer" />}>
      <List>
        {customers.map((customer, index) => (
          // The divider sits inside the item: a list holds only items.
          <li key={`${String(customer.oid)}-${String(index)}`}>
            {index > 0 && <Divider sx={{ my: '7.5px' }} />}
            <ListItemButton onClick={() => chooseCustomer(customer)}>
              <ListItemText primary={customer.name} secondary={customer.ip} />
            </ListItemButton>
          </li>
        ))}
      </List>
    </MyScaffold>
  );
}
