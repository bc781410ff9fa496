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
import { setApiBaseUrl } from '../service';
import { startScriptedServer } from '../service/testing/scriptedServer';
import { WLogin } from './WLogin';

const theme = createTheme({ tessro: { bandColor: '#EFFAFF', headingColor: '#D1F0FF' } });
/**
 * Reports Wi-Fi at once and never a change, so the result does not hang on what jsdom says about
 * the connection.
 */
const online: ConnectivityMonitor = { check: async () => 'wifi', onChange: () => () => {} };

afterEach(() => {
  // The dialog stack lives in the navigation module and outlives the render: a failure dialog left
  // open would show up in the next test.
  while (navigation.dialogs.get().length > 0) navigation.closeTopDialog();
  cleanup();
  setConnectivityMonitor(capacitorConnectivity);
  vi.restoreAllMocks();
});

/** Types the demo account into the login screen, presses "Login", and gives the failure dialog. */
async function failedSignIn(): Promise<HTMLElement> {
  setConnectivityMonitor(online);
  navigation.resetTo(<WLogin />);
  render(
    <ThemeProvider theme={theme}>
      <NavigationHost />
    </ThemeProvider>,
  );
  // Both fields need some text: with an empty one the form stops at its own validation and no
  // sign-in starts.
  fireEvent.change(screen.getByLabelText('Email'), { target: { value: 'demo@tessro.dev' } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'demo1234' } });
  // The async act lets the state updates and promises started by the click settle before the
  // dialog is looked for.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
  });
  return screen.findByRole('dialog', { name: 'Login failed' });
}

describe('WLogin with a refused service address', () => {
  it('says what is wrong with the address instead of blaming the password, and sends nothing', async () => {
    // Rejecting keeps a stray request off the network, and the spy's record is what the last
    // expectation checks.
    const fetched = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('no network in this test'));
    const dialog = await failedSignIn();
    expect(dialog.textContent).toContain('The service address "http://bi.example.com/api/" must use HTTPS');
    expect(dialog.textContent).not.toContain('Invalid User name or password.');
    expect(fetched).not.toHaveBeenCalled();
  });
});

// After the test above, which needs the page's own "/api/": these set the address themselves.
describe('WLogin when the sign-in fails', () => {
  // A null address means the scripted server's own. A null status falls back to 200, which the
  // first case never gets to see because its address is another one.
  it.each([
    ['no answer at all', 'http://127.0.0.2:9/', null, 'Cannot connect your server.'],
    ['a refusal of the credentials', null, 401, 'Invalid User name or password.'],
    ['a service error', null, 500, 'Invalid User name or password.'],
  ])('after %s (%s, %s) says %j', async (_case, deadUrl, status, text) => {
    const server = await startScriptedServer();
    try {
      server.route('/api/ValidateUser', { status: status ?? 200, body: '' });
      // Set before the screen is rendered, so the sign-in already uses it. Both addresses end with
      // a slash, hence "api/" without one in front.
      setApiBaseUrl(`${deadUrl ?? server.url}api/`);
      const dialog = await failedSignIn();
      expect(dialog.textContent).toContain(text);
    } finally {
      // Also runs when an expectation fails, so no server stays open behind a failed case.
      await server.close();
    }
  });
});
