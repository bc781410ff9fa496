import { Divider, List, ListItemButton, ListItemText } from '@mui/material';
import { Fragment } from 'react';
import { BSession } from '../app/BSession';
import { navigation } from '../platform/navigation';
import type { Customer } from '../service';
import { selectCustomer } from './frameLogic';
import { MyScaffold, useMyState } from './MyState';
import { StandardAppBar } from './StandardAppBar';
import { screenOf } from './screenRegistry';

/** Makes `customer` the session's customer and opens the tabs without waiting for the LAN choice. */
export function chooseCustomer(customer: Customer): void {
  void selectCustomer(customer);
  navigation.replace(screenOf('tabs'));
}

export function WChooseCus() {
  useMyState();
  const customers = BSession.clientUser?.customers ?? [];
  return (
    <MyScaffold appBar={<StandardAppBar title="Choose a customer" />}>
      <List>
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
