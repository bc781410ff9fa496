// @vitest-environment jsdom
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost } from '../components/NavigationHost';
import { navigation } from '../platform/navigation';
import { setPreferenceStore } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/testing/memoryPreferences';
import { thumbnails } from '../platform/thumbnails';
import { ClientUser, Customer, Dashboard } from '../service';
import { sessionFields } from '../session/testing/sessionFields';
import { urlParamOfSession } from '../session/urlParam';
import { noDashboardFileText, WDashboard } from './WDashboard';

/**
 * Runs the dashboard viewer against a real HTTP server on the loopback interface that records each
 * request's method, path and headers. The server's port gives the WAN and LAN base URLs, which are
 * put into a fresh session before each test. A test adjusts that session first and then calls
 * open(), since the URL parameter is derived there and the viewer mounts at once. What follows is
 * checked on screen, in the recorded requests, or in the calls to the stubbed thumbnail maker.
 */
const theme = createTheme({ tessro: { bandColor: '#EFFAFF', headingColor: '#D1F0FF' } });

let server: Server;
let wan: string;
let lan: string;
const seen: { url: string; headers: IncomingHttpHeaders }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({ url: `${request.method} ${request.url}`, headers: request.headers });
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'access-control-allow-origin': '*',
    });
    response.end('<html><head></head><body><h1>Sales</h1></body></html>');
  });
  // Port 0 lets the system pick a free port, so the base URLs can be built only after listening
  // has begun. They differ only in path, which is how a recorded request tells WAN from LAN.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  wan = `http://127.0.0.1:${port}/cus/15/`;
  lan = `http://127.0.0.1:${port}/lan/15/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let thumbs: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  seen.length = 0;
  setPreferenceStore(createMemoryPreferences());
  // A new customer for each test, so the last test can overwrite its URLs without affecting
  // others.
  const customer = Object.assign(new Customer(), { oid: 15, internalWSUrl: wan, internalWSUrlLan: lan });
  sessionFields.clientUser = Object.assign(new ClientUser(), { cusId: 15, customer, customers: [customer] });
  sessionFields.userName = 'demo@tessro.dev';
  sessionFields.password = 'demo1234';
  sessionFields.lan = false;
  thumbs = vi.spyOn(thumbnails, 'createThumb').mockResolvedValue(undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function open(dashboard: Dashboard) {
  // The stack is set before the host mounts, so no page of an earlier test comes back.
  navigation.resetTo(<WDashboard urlParam={urlParamOfSession(dashboard)} name={dashboard.name ?? ''} />);
  render(
    <ThemeProvider theme={theme}>
      <NavigationHost />
    </ThemeProvider>,
  );
}

const sales = () =>
  Object.assign(new Dashboard(), { oid: 1, name: 'Sales overview', fileName: 'sales.html' });

describe('WDashboard', () => {
  it.each([
    [false, 'GET /cus/15/'],
    [true, 'GET /lan/15/'],
  ])('with LAN %s opens %s with the prms header, titled with the name', async (useLan, path) => {
    sessionFields.lan = useLan;
    open(sales());
    expect(screen.getByText('Sales overview')).toBeTruthy();
    expect(screen.getByTestId('dashboard-progress')).toBeTruthy();
    // The page is fetched from an effect, so the request arrives some time after open() returns.
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].url).toBe(path);
    const text = Buffer.from(String(seen[0].headers.prms), 'base64').toString('utf8');
    // The keys stand without quotes, so this is not JSON and is compared as text, order and
    // spacing included.
    expect(text).toBe(
      '{DashboardFileName: "sales.html", CusId: 15, UserName: "demo@tessro.dev", Password: "demo1234"}',
    );
  });

  it('asks for its thumbnail once, under the file name, when it is built again', async () => {
    open(sales());
    expect(thumbs).not.toHaveBeenCalled();
    const frame = await screen.findByTestId('dashboard-frame');
    // The load event sets `loaded`, which redraws the viewer; its effect then runs a second time
    // and asks for the thumbnail.
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    await waitFor(() => expect(thumbs).toHaveBeenCalledTimes(1));
    // The third argument is a function, left out here and called below. It settles only after the
    // viewer's 1200 ms delay following the load, on real timers.
    expect(thumbs.mock.calls[0].slice(0, 2)).toEqual([15, 'sales.html']);
    // Handed over once the frame's own picture has had its chance to be drawn under it.
    const element = await (thumbs.mock.calls[0][2] as () => Promise<HTMLElement | null>)();
    expect(element?.dataset.testid).toBe('dashboard-viewer');
    expect(screen.queryByTestId('dashboard-progress')).toBeNull();
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    expect(thumbs).toHaveBeenCalledTimes(1);
  });

  // Without a file name the viewer gets a null URL parameter, so no frame is mounted and nothing
  // is fetched.
  it('shows a notice instead of a page for a dashboard without a file name', () => {
    open(Object.assign(new Dashboard(), { oid: 2, name: 'Empty' }));
    expect(screen.getByText(noDashboardFileText)).toBeTruthy();
    expect(seen).toHaveLength(0);
  });

  it.each([
    [false, 'http://bi.example.com/cus/15/'],
    [true, 'http://10.0.0.15/cus/15/'],
  ])('with LAN %s sends no credentials to %s (plain HTTP to another host)', (useLan, url) => {
    const customer = sessionFields.clientUser?.customer as Customer;
    // Only the address in use is replaced; the other still points to the local server, so falling
    // back to it would show up as a fetch.
    if (useLan) customer.internalWSUrlLan = url;
    else customer.internalWSUrl = url;
    sessionFields.lan = useLan;
    const fetched = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('no network in this test'));
    open(sales());
    // The notice is there on the first render because no page was built, not because a request
    // failed, so nothing is awaited.
    expect(screen.getByText('Cannot connect your server.')).toBeTruthy();
    expect(fetched).not.toHaveBeenCalled();
  });
});
