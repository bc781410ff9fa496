import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLan, BSession } from '../app/BSession';
import { setPreferenceStore } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/testing/memoryPreferences';
import { ClientUser, Customer } from '../service';
import { calcBoxSizeByDevice, confirmLanChoice, selectCustomer, visibleMenuEntries } from './frameLogic';

function customer(oid: number | undefined, lan: boolean | undefined): Customer {
  const c = new Customer();
  c.oid = oid;
  c.lan = lan;
  return c;
}

let prefs: ReturnType<typeof createMemoryPreferences>;

beforeEach(() => {
  prefs = createMemoryPreferences();
  setPreferenceStore(prefs);
  BSession.clientUser = null;
  BSession.lan = false;
  appLan.set(false);
});

afterEach(() => {
  setPreferenceStore(createMemoryPreferences());
});

describe('calcBoxSizeByDevice', () => {
  it.each([
    [undefined, 0],
    [320, 2],
    [500, 2],
    [500.5, 3],
    [800, 3],
    [800.5, 4],
    [1280, 4],
  ])('width %j gives %i columns', (width, columns) => {
    expect(calcBoxSizeByDevice(width)).toBe(columns);
  });
});

describe('visibleMenuEntries', () => {
  const entries = [
    { title: 'Theme', restricted: false },
    { title: 'Change Customer', restricted: true },
    { title: 'Use LAN Connection', restricted: true },
    { title: 'Logout', restricted: false },
    { title: 'Exit', restricted: false },
  ];
  it.each([
    [2, ['Theme', 'Change Customer', 'Use LAN Connection', 'Logout', 'Exit']],
    [null, ['Theme', 'Change Customer', 'Use LAN Connection', 'Logout', 'Exit']],
    [3, ['Theme', 'Logout', 'Exit']],
    [4, ['Theme', 'Logout', 'Exit']],
  ])('type %j sees %j', (type, titles) => {
    expect(visibleMenuEntries(entries, type).map((e) => e.title)).toEqual(titles);
  });
});

describe('selectCustomer', () => {
  beforeEach(() => {
    BSession.clientUser = new ClientUser();
    BSession.clientUser.cusId = 1;
  });

  it.each([
    ['a stored false beats the customer flag true', { cus15lan: false }, 15, true, false],
    ['a stored true beats the customer flag false', { cus15lan: true }, 15, false, true],
    ['no stored choice takes the customer flag', {}, 15, true, true],
    ["another customer's choice does not count", { cus16lan: false }, 15, true, true],
    ['a customer without a flag means WAN', {}, 15, undefined, false],
  ])('%s', async (_case, stored, oid, ownFlag, expected) => {
    setPreferenceStore(createMemoryPreferences(stored));
    BSession.lan = !expected;
    const chosen = customer(oid, ownFlag);
    await selectCustomer(chosen);
    expect(BSession.clientUser?.customer).toBe(chosen);
    expect(BSession.clientUser?.cusId).toBe(oid);
    expect(BSession.lan).toBe(expected);
  });
});

describe('confirmLanChoice', () => {
  it("makes the working copy the session's flag and stores it under the customer's key", async () => {
    BSession.clientUser = new ClientUser();
    BSession.clientUser.cusId = 15;
    appLan.set(true);
    await confirmLanChoice();
    expect(BSession.lan).toBe(true);
    expect(prefs.entries()).toEqual({ cus15lan: true });
  });
});
