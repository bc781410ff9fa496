// @vitest-environment jsdom
// @vitest-environment-options {"url": "http://bi.example.com/login"}
// A page served over plain HTTP from another host: its "/api/" is refused by the address rule.
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost } from '../components/NavigationHost';
import {
  type ConnectivityMonitor,
  capacitorConnectivity,
  setConnectivityMonitor,
} from '../platform/connectivity';
import { navigation } from '../platform/navigation';
import { WLogin } from './WLogin';

const theme = createTheme({ tessro: { bandColor: '#EFFAFF', headingColor: '#D1F0FF' } });
const online: ConnectivityMonitor = { check: async () => 'wifi', onChange: () => () => {} };

afterEach(() => {
  cleanup();
  setConnectivityMonitor(capacitorConnectivity);
  vi.restoreAllMocks();
});

describe('WLogin with a refused service address', () => {
  it('says what is wrong with the address instead of blaming the password, and sends nothing', async () => {
    setConnectivityMonitor(online);
    const fetched = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('no network in this test'));
    navigation.resetTo(<WLogin />);
    render(
      <ThemeProvider theme={theme}>
        <NavigationHost />
      </ThemeProvider>,
    );
    fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'demo@tessro.dev' } });
    fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'demo1234' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    });

    const dialog = await screen.findByRole('dialog', { name: 'Login failed' });
    expect(dialog.textContent).toContain('The service address "http://bi.example.com/api/" must use HTTPS');
    expect(dialog.textContent).not.toContain('Invalid User name or password.');
    expect(fetched).not.toHaveBeenCalled();
  });
});
