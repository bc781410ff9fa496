import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLan, BSession } from '../app/BSession';
import { availableThemes, currentTheme } from '../app/themes';
import { createMemoryPreferences, type PreferenceStore, setPreferenceStore } from '../platform/preferences';
import { ClientUser, Customer } from '../service';
import {
  calcBoxSizeByDevice,
  confirmLanChoice,
  restoreStoredTheme,
  selectCustomer,
  setTheme,
  visibleMenuEntries,
} from './frameLogic';

const byName = (name: string) => availableThemes.find((t) => t.name === name) ?? availableThemes[0];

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
  currentTheme.set(availableThemes[0]);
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

describe('theme restore and apply', () => {
  it.each([
    [undefined, 'Light Blue'],
    ['Dark Green', 'Dark Green'],
    ['DarkGreen', 'Light Blue'],
    ['dark green', 'Light Blue'],
  ])('stored %j restores %s', async (stored, expected) => {
    if (stored !== undefined) await prefs.setString('theme', stored);
    currentTheme.set(byName('Light Pink'));
    await restoreStoredTheme();
    expect(currentTheme.get()).toBe(byName(expected));
    // A text that names no theme stays stored until the next choice overwrites it.
    expect(prefs.entries().theme).toBe(stored);
  });

  it('applies at once and stores the name', async () => {
    setTheme(byName('Light Pink'));
    expect(currentTheme.get()).toBe(byName('Light Pink'));
    await Promise.resolve();
    expect(prefs.entries().theme).toBe('Light Pink');
  });

  it('keeps the theme when the store cannot be read, and applies when it cannot be written', async () => {
    const broken: PreferenceStore = {
      ...prefs,
      getString: () => Promise.reject(new Error('locked')),
      setString: () => Promise.reject(new Error('locked')),
    };
    setPreferenceStore(broken);
    currentTheme.set(byName('Dark Orange'));
    await restoreStoredTheme();
    expect(currentTheme.get()).toBe(byName('Dark Orange'));
    setTheme(byName('Light Green'));
    expect(currentTheme.get()).toBe(byName('Light Green'));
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
