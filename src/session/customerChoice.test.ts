/*
 * Checks that choosing a customer replaces the session's user and sets its route, and that
 * confirming the LAN choice sets the route and stores it. Stored choices sit in in-memory
 * preferences under keys such as `cus15lan`. Preferences, session fields and `appLan` are shared
 * state, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPreferenceStore } from '../platform/preferences';
import { createMemoryPreferences } from '../platform/testing/memoryPreferences';
import { ClientUser, Customer } from '../service';
import { confirmLanChoice, selectCustomer } from './customerChoice';
import { appLan } from './session';
import { sessionFields } from './testing/sessionFields';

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
  sessionFields.clientUser = null;
  sessionFields.lan = false;
  appLan.set(false);
});

afterEach(() => {
  setPreferenceStore(createMemoryPreferences());
});

describe('selectCustomer', () => {
  // Runs after the outer beforeEach, which set the user to null; without a user selectCustomer
  // would change only the route.
  beforeEach(() => {
    sessionFields.clientUser = new ClientUser();
    sessionFields.clientUser.cusId = 1;
  });

  // A stored false must win over a flag of true, so the code may fall back to the flag only on
  // null or undefined, not on any falsy value.
  it.each([
    ['a stored false beats the customer flag true', { cus15lan: false }, 15, true, false],
    ['a stored true beats the customer flag false', { cus15lan: true }, 15, false, true],
    ['no stored choice takes the customer flag', {}, 15, true, true],
    ["another customer's choice does not count", { cus16lan: false }, 15, true, true],
    ['a customer without a flag means WAN', {}, 15, undefined, false],
  ])('%s', async (_case, stored, oid, ownFlag, expected) => {
    setPreferenceStore(createMemoryPreferences(stored));
    // Starting from the opposite route makes a selectCustomer that leaves the route untouched
    // fail.
    sessionFields.lan = !expected;
    const chosen = customer(oid, ownFlag);
    await selectCustomer(chosen);
    expect(sessionFields.clientUser?.customer).toBe(chosen);
    expect(sessionFields.clientUser?.cusId).toBe(oid);
    expect(sessionFields.lan).toBe(expected);
  });

  it('gives the session a new user value and leaves the one before as it was', async () => {
    const before = sessionFields.clientUser;
    await selectCustomer(customer(15, false));
    expect(sessionFields.clientUser).not.toBe(before);
    expect([before?.cusId, before?.customer]).toEqual([1, null]);
  });
});

describe('confirmLanChoice', () => {
  it("makes the working copy the session's flag and stores it under the customer's key", async () => {
    sessionFields.clientUser = new ClientUser();
    sessionFields.clientUser.cusId = 15;
    appLan.set(true);
    await confirmLanChoice();
    expect(sessionFields.lan).toBe(true);
    expect(prefs.entries()).toEqual({ cus15lan: true });
  });
});
