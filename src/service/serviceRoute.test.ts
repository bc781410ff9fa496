/*
 * Sends requests through `wsExecuteSp` and checks which of a customer's two addresses they reach,
 * what is remembered afterwards and when the LAN is tried again. One scripted server plays both
 * addresses, told apart by path, while a silent listener or a dead host plays a LAN that gives no
 * answer. The route memory, head limit and clock belong to the module, so the hooks set them back
 * around each test. The last group checks only how the limit's setting is read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { lastExchangeUnanswered } from './reachability';
import {
  addressesToTry,
  defaultLanHeadLimitMs,
  headLimitOf,
  keepRouteMemoryIn,
  lanRetryMs,
  preferredAddress,
  routeMemory,
  setLanHeadLimitMs,
  setRouteClock,
  usingFallback,
} from './serviceRoute';
import { wsExecuteSp } from './storedProcedure';
import { lanPath, resetSession, serveTokens, signInCustomer7, wanPath } from './testing/fixtures';
import { deadLanHost, onHost, type SilentListener, startSilentListener } from './testing/lanStandIns';
import { type ScriptedServer, startScriptedServer } from './testing/scriptedServer';
import { testSession } from './testing/testSession';

let server: ScriptedServer;
let silent: SilentListener;
const wanGetData = `${wanPath}GetData`;
const lanGetData = `${lanPath}GetData`;
// Short where a test waits for the limit to pass (a silent address); ample where an address
// must count as answering however busy the machine is.
const shortHeadLimitMs = 300;
const ampleHeadLimitMs = 30_000;

beforeAll(async () => {
  server = await startScriptedServer();
  silent = await startSilentListener();
});
afterAll(async () => {
  await silent.close();
  await server.close();
});
beforeEach(() => {
  server.reset();
  serveTokens(server);
  resetSession();
  // A fresh store for each test; otherwise a silence noted for customer 7 in one test would make
  // the next one skip the LAN address.
  keepRouteMemoryIn();
  setLanHeadLimitMs(ampleHeadLimitMs);
  silent.forwardTo(null);
  server.route(wanGetData, { body: [{ From: 'wan' }] });
  server.route(lanGetData, { body: [{ From: 'lan' }] });
});
afterEach(() => {
  // The retry test leaves a clock that stands still at its own date, so the real one is put back.
  setRouteClock(Date.now);
  setLanHeadLimitMs(defaultLanHeadLimitMs);
});

const port = () => new URL(server.url).port;

/** Customer 7 with the LAN route on, its LAN address at `lanBase` (the internet one on the server). */
function lanCustomer(lanBase: string) {
  const customer = signInCustomer7(server);
  customer.internalWSUrlLan = `${lanBase}${lanPath.slice(1)}`;
  testSession.lan = true;
  testSession.token = 't';
  return customer;
}

/**
 * A function, because `server` is set only in `beforeAll`, after the test tables are built. The
 * rows below wrap their addresses for the same reason.
 */
const deadLan = () => onHost(server.url, deadLanHost);

describe('the LAN address falls back to the internet address', () => {
  it.each([
    ['refused', () => deadLan()],
    ['silent past the head limit', () => silent.url],
  ])('when it is %s, and later requests go straight to the internet address', async (_n, lanBase) => {
    setLanHeadLimitMs(shortHeadLimitMs);
    lanCustomer(lanBase());
    // The listener serves the whole file, so its requests are counted from here.
    const before = silent.requests();
    expect(await wsExecuteSp('shop_sales', null, '7')).toEqual([{ From: 'wan' }]);
    // The first request noted the LAN's silence, so `addressesToTry` now gives the internet
    // address alone.
    expect(await wsExecuteSp('shop_stock', null, '7')).toEqual([{ From: 'wan' }]);

    // The same envelope went to the internet address, once per request.
    expect(server.requests.map((r) => [r.path, r.json()])).toEqual([
      [wanGetData, expect.objectContaining({ SPName: 'shop_sales', CusId: '7' })],
      [wanGetData, expect.objectContaining({ SPName: 'shop_stock', CusId: '7' })],
    ]);
    // The silent address was asked once only; the refused one has no listener to count.
    if (lanBase() === silent.url) expect(silent.requests()).toBe(before + 1);
    expect(routeMemory(7).lastServed).toBe('wan');
    expect(usingFallback(7, true)).toBe(true);
    expect(lastExchangeUnanswered()).toBe(false);
  });

  // Any status counts as an answer, so even an error keeps the request on the LAN. For 401 the
  // route accepts only 'token-1' while the session starts with 't'; getting ['again'] shows that
  // the request was repeated there with a new token.
  it.each([401, 500, 404])('never on an answer %i from the LAN address', async (status) => {
    lanCustomer(server.url);
    server.route(lanGetData, (request) =>
      status === 401 && request.headers.authorization === 'token-1'
        ? { body: ['again'] }
        : { status, body: '' },
    );
    const result = await wsExecuteSp('shop_sales', null, '7');
    expect(result).toEqual(status === 401 ? ['again'] : null);
    expect(server.requestsTo(wanGetData)).toHaveLength(0);
    // `routeMemory` also returns a `lanSilentAt` key holding undefined, which `toEqual` treats as
    // absent.
    expect(routeMemory(7)).toEqual({ lastServed: 'lan' });
    expect(usingFallback(7, true)).toBe(false);
  });

  it('waits out the usual limit, not the head limit, for an internet address that is slow to answer', async () => {
    setLanHeadLimitMs(shortHeadLimitMs);
    lanCustomer(deadLan());
    server.route(wanGetData, async () => {
      // 900 ms against a head limit of 300 ms: were that limit applied to the internet address
      // too, the result would be null.
      await new Promise((resolve) => setTimeout(resolve, shortHeadLimitMs * 3));
      return { body: ['late but fine'] };
    });
    expect(await wsExecuteSp('shop_sales', null, '7')).toEqual(['late but fine']);
  });

  it('yields none when both addresses are down, and tells it was no answer at all', async () => {
    setLanHeadLimitMs(shortHeadLimitMs);
    const customer = lanCustomer(silent.url);
    // The LAN address stays silent and the internet one has no listener, so both kinds of failure
    // meet in one request.
    customer.internalWSUrl = `${deadLan()}${wanPath.slice(1)}`;
    expect(await wsExecuteSp('shop_sales', null, '7')).toBeNull();
    expect(lastExchangeUnanswered()).toBe(true);
    expect(routeMemory(7).lastServed).toBeUndefined();
    // The fallback counts as in use only once the internet address has answered, so the LAN's
    // silence alone is not enough.
    expect(usingFallback(7, true)).toBe(false);
  });

  it('tries the LAN address alone, with the usual limit, for a customer without an internet address', async () => {
    const customer = lanCustomer(deadLan());
    customer.internalWSUrl = undefined;
    expect(await wsExecuteSp('shop_sales', null, '7')).toBeNull();
    // The server would record a request on either path, so an empty list shows that nothing was
    // sent to it.
    expect(server.requests).toHaveLength(0);
  });

  it('tries the LAN address again after ten minutes, and uses it once it answers', async () => {
    const start = new Date('2026-12-20T09:00:00Z').getTime();
    let now = start;
    setRouteClock(() => now);
    setLanHeadLimitMs(shortHeadLimitMs);
    lanCustomer(silent.url);
    expect(await wsExecuteSp('q', null, '7')).toEqual([{ From: 'wan' }]);
    // The limit is raised before the LAN returns, so that a slow machine cannot make the forwarded
    // answer look like silence.
    setLanHeadLimitMs(ampleHeadLimitMs);

    // The LAN is back (a forwarder now stands at its address), but the choice holds.
    silent.forwardTo(Number(port()));
    // 599,999 ms after the silence is still under `lanRetryMs`, so the LAN is not asked.
    now = start + lanRetryMs - 1;
    expect(await wsExecuteSp('q', null, '7')).toEqual([{ From: 'wan' }]);
    expect(server.requestsTo(lanGetData)).toHaveLength(0);

    // At exactly 600,000 ms the silence no longer counts as recent, because the comparison is
    // strict.
    now = start + lanRetryMs;
    expect(await wsExecuteSp('q', null, '7')).toEqual([{ From: 'lan' }]);
    // The LAN's answer cleared `lanSilentAt`, so this request goes there as well although the
    // clock has not moved.
    expect(await wsExecuteSp('q', null, '7')).toEqual([{ From: 'lan' }]);
    expect(server.requestsTo(lanGetData)).toHaveLength(2);
    expect(routeMemory(7)).toEqual({ lastServed: 'lan' });
    expect(usingFallback(7, true)).toBe(false);
  });

  it('keeps the choice per customer', async () => {
    lanCustomer(deadLan());
    await wsExecuteSp('q', null, '7');
    expect(addressesToTry(7, true)).toEqual(['wan']);
    // Customer 8 has a memory entry of its own, untouched by the silence noted for 7.
    expect(addressesToTry(8, true)).toEqual(['lan', 'wan']);
    // With the LAN route off the memory is not consulted.
    expect(addressesToTry(7, false)).toEqual(['wan']);
    expect(preferredAddress(8, true)).toBe('lan');
  });
});

describe('the head limit setting', () => {
  // Only a whole positive number of milliseconds is taken, after trimming. '0' passes the digit
  // check but not the one for more than zero; '4s' fails on its letter and is not read as 4.
  it.each([
    [undefined, defaultLanHeadLimitMs],
    ['', defaultLanHeadLimitMs],
    ['1500', 1500],
    [' 250 ', 250],
    ['0', defaultLanHeadLimitMs],
    ['-5', defaultLanHeadLimitMs],
    ['2.5', defaultLanHeadLimitMs],
    ['4s', defaultLanHeadLimitMs],
  ])('%j gives %i ms', (setting, ms) => {
    expect(headLimitOf(setting)).toBe(ms);
  });
});
