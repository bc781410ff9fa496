/*
 * Runs the session-following functions against the content store and checks the store's scope, the
 * content it shows and the session kept for an offline start. `signedIn` only fills the session
 * fields; the store learns of them when followSignIn or followCustomer is called. Session, store
 * and kept records outlive a single test, so a logout runs before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { contentStore, kpiGroupsKind, maxOfflineMs } from '../content/index';
import { ClientUser, Customer } from '../service';
import { followCustomer, followLogout, followSignIn, keptSession, openOffline } from './contentFollowing';
import { sessionFields } from './testing/sessionFields';

/**
 * The default type 2 stands for a user who still has to choose a customer: followSignIn keeps a
 * session at once only for types above 2, which is why some tests pass 3.
 */
function signedIn(loginName: string, cusId: number, customerName: string, serverUserType = 2) {
  const customer = new Customer();
  customer.oid = cusId;
  customer.name = customerName;
  const user = new ClientUser();
  user.oid = 21;
  user.cusId = cusId;
  user.serverUserType = serverUserType;
  user.customers = [customer];
  user.customer = customer;
  sessionFields.userName = loginName;
  sessionFields.clientUser = user;
}

// followLogout forgets the account whose name the session still holds, here the one the previous
// test signed in.
beforeEach(async () => {
  await followLogout();
});

describe('the content store follows the session', () => {
  it('a sign-in, a customer change and a logout each switch the scope before anything shows', async () => {
    signedIn('manager@tessro.dev', 1, 'Siam Fresh Distribution');
    await followSignIn(true);
    expect(contentStore.scope()).toEqual({ loginName: 'manager@tessro.dev', cusId: 1 });
    await contentStore.refresh(kpiGroupsKind, async () => []);
    expect(contentStore.view(kpiGroupsKind).value).toEqual([]);

    // Only `cusId` changes and the customer object keeps oid 1, so the scope expected below shows
    // that `cusId` decides it.
    if (sessionFields.clientUser) sessionFields.clientUser.cusId = 2;
    const switching = followCustomer();
    expect(contentStore.view(kpiGroupsKind).value).toBeUndefined(); // at once, not after the wait
    await switching;
    expect(contentStore.scope()).toEqual({ loginName: 'manager@tessro.dev', cusId: 2 });

    const out = followLogout();
    expect(contentStore.scope()).toBeNull();
    await out;
  });

  it('with "Remember me" the last customer chosen is kept for an offline start; logout deletes it', async () => {
    signedIn('manager@tessro.dev', 1, 'Siam Fresh Distribution');
    await followSignIn(true);
    expect(await keptSession('manager@tessro.dev')).toBeNull(); // no customer chosen yet
    signedIn('manager@tessro.dev', 3, 'Lanna Beverage Trading');
    await followCustomer();
    expect(await keptSession('manager@tessro.dev')).toEqual({
      cusId: 3,
      customerName: 'Lanna Beverage Trading',
      serverUserType: 2,
      userOid: 21,
    });
    expect(await keptSession('demo@tessro.dev')).toBeNull();
    await followLogout();
    expect(await keptSession('manager@tessro.dev')).toBeNull();
  });

  it('without "Remember me" nothing is kept, and an earlier remembered session is deleted', async () => {
    signedIn('demo@tessro.dev', 1, 'Siam Fresh Distribution', 3);
    await followSignIn(true);
    expect(await keptSession('demo@tessro.dev')).not.toBeNull();
    // With `remembered` false, followCustomer skips keepSession and only calls setScope, so the
    // earlier record goes through that call.
    await followSignIn(false);
    expect(await keptSession('demo@tessro.dev')).toBeNull();
    expect(contentStore.remembers()).toBe(false);
  });

  it('an offline start opens the kept customer and its kept content, without a token', async () => {
    signedIn('demo@tessro.dev', 1, 'Siam Fresh Distribution', 3);
    await followSignIn(true);
    await contentStore.refresh(kpiGroupsKind, async () => []);
    sessionFields.clientUser = null;
    sessionFields.token = 'left over';
    // Closes the scope without followLogout, which would also forget the account and leave nothing
    // to open offline.
    await contentStore.setScope(null, false);

    expect(await openOffline('nobody@tessro.dev', 'pw')).toBe(false);
    expect(await openOffline('demo@tessro.dev', 'pw')).toBe(true);
    expect(sessionFields.token).toBeNull();
    // The cast undoes the compiler's narrowing to null from the assignment above, which it does
    // not know openOffline has replaced.
    const user = sessionFields.clientUser as ClientUser | null;
    expect(user?.serverUserType).toBe(3);
    expect(user?.customer?.name).toBe('Siam Fresh Distribution');
    expect(user?.customer?.internalWSUrl).toBeUndefined();
    expect(contentStore.scope()).toEqual({ loginName: 'demo@tessro.dev', cusId: 1 });
    await contentStore.open(kpiGroupsKind);
    expect(contentStore.view(kpiGroupsKind).value).toEqual([]);
  });

  it.each([
    ['within the offline age limit', 0, true],
    ['past it', 1, false],
  ])(
    'an offline start %s of the last real sign-in opens the kept content: %s',
    async (_case, pastMs, opens) => {
      // The kept time lies somewhere between `before` and `after`. Counting from `before` gives an
      // age of at most maxOfflineMs, and counting from `after` plus 1 ms gives at least
      // maxOfflineMs + 1, so neither case depends on how long the sign-in took.
      const before = Date.now();
      signedIn('demo@tessro.dev', 1, 'Siam Fresh Distribution', 3);
      await followSignIn(true);
      const after = Date.now();
      await contentStore.setScope(null, false);
      const now = pastMs === 0 ? before + maxOfflineMs : after + maxOfflineMs + pastMs;
      expect(await openOffline('demo@tessro.dev', 'pw', now)).toBe(opens);
    },
  );
});
