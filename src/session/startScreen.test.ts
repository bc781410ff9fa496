/*
 * Runs the start-up decision against mocked dependencies and checks the screen it returns together
 * with the calls made on the way. `deps` supplies the three required functions; cases about
 * offline content, refusals or the last customer spread the optional ones in on top. The cases
 * without them therefore also show that leaving them out is allowed. The last group checks the
 * rule from user type to screen without any sign-in.
 */
import { describe, expect, it, vi } from 'vitest';
import { chooseStartScreen, type RememberedLogin, screenAfterSignIn } from './startScreen';

/**
 * `login` is the sign-in's outcome: a boolean is what the promise resolves to, an Error is what it
 * rejects with.
 */
function deps(remembered: RememberedLogin, login: boolean | Error = true, userType: number | null = 3) {
  return {
    readRememberedLogin: vi.fn(async () => remembered),
    loginAsync: vi.fn(async () => {
      if (login instanceof Error) throw login;
      return login;
    }),
    serverUserType: () => userType,
  };
}

describe('chooseStartScreen', () => {
  it.each([
    ['nothing stored', { remember: false, loginName: null, password: null }],
    ['remember off with a name and password', { remember: false, loginName: 'a@b.c', password: 'pw' }],
    ['remember on without a password', { remember: true, loginName: 'a@b.c', password: null }],
    ['remember on without a name', { remember: true, loginName: null, password: 'pw' }],
  ])('%s: the login screen, no sign-in', async (_case, remembered) => {
    const d = deps(remembered);
    expect(await chooseStartScreen(d)).toBe('login');
    expect(d.loginAsync).not.toHaveBeenCalled();
  });

  it.each([
    [3, 'tabs'],
    [4, 'tabs'],
    [2, 'chooseCus'],
    [1, 'chooseCus'],
  ])('a remembered user of type %i lands on %s, signed in with the stored values', async (type, screen) => {
    // The blanks round the name are deliberate: the stored value must reach the sign-in untrimmed.
    const d = deps({ remember: true, loginName: ' a@b.c ', password: 'pw' }, true, type);
    expect(await chooseStartScreen(d)).toBe(screen);
    expect(d.loginAsync).toHaveBeenCalledWith(' a@b.c ', 'pw');
  });

  it.each([
    ['refused', false],
    ['failing', new Error('no customer')],
  ])('a %s remembered sign-in lands on the login screen', async (_case, outcome) => {
    const d = deps({ remember: true, loginName: 'a@b.c', password: 'pw' }, outcome);
    expect(await chooseStartScreen(d)).toBe('login');
  });

  it('a store that cannot be read lands on the login screen', async () => {
    const d = deps({ remember: true, loginName: 'a', password: 'b' });
    // The read happens inside the function's try block, so its rejection ends at the login screen
    // instead of reaching the caller.
    d.readRememberedLogin.mockRejectedValue(new Error('locked'));
    expect(await chooseStartScreen(d)).toBe('login');
  });
});

describe('chooseStartScreen without a connection', () => {
  const remembered = { remember: true, loginName: 'a@b.c', password: 'pw' };
  // In the second row the kept content is asked for and answers false; in the third it would
  // answer true but must not be asked.
  it.each([
    ['unreachable, content kept', true, true, 'offlineTabs'],
    ['unreachable, nothing kept', true, false, 'login'],
    ['refused, content kept', false, true, 'login'],
  ])('%s: %s', async (_case, unreachable, kept, screen) => {
    const openOffline = vi.fn(async () => kept);
    const d = { ...deps(remembered, false), serviceUnreachable: () => unreachable, openOffline };
    expect(await chooseStartScreen(d)).toBe(screen);
    if (unreachable) expect(openOffline).toHaveBeenCalledWith('a@b.c', 'pw');
    else expect(openOffline).not.toHaveBeenCalled();
  });

  it.each([
    ['refused credentials', true, true],
    ['an answered failure', false, false],
  ])('%s: the login screen; the login and its content forgotten: %s', async (_case, refused, forgotten) => {
    const forgetAccount = vi.fn(async () => {});
    const openOffline = vi.fn(async () => true);
    const d = {
      ...deps(remembered, false),
      serviceUnreachable: () => false,
      credentialsRefused: () => refused,
      openOffline,
      forgetAccount,
    };
    expect(await chooseStartScreen(d)).toBe('login');
    // `mock.calls` holds one argument list per call, so this demands exactly one call with that
    // name, or none.
    expect(forgetAccount.mock.calls).toEqual(forgotten ? [['a@b.c']] : []);
    expect(openOffline).not.toHaveBeenCalled();
  });

  it('a sign-in that raises never opens the kept content', async () => {
    const openOffline = vi.fn(async () => true);
    // The exception skips the whole failure branch, so even a service reported as unreachable does
    // not lead to the kept content.
    const d = { ...deps(remembered, new Error('malformed')), serviceUnreachable: () => true, openOffline };
    expect(await chooseStartScreen(d)).toBe('login');
    expect(openOffline).not.toHaveBeenCalled();
  });

  it.each([
    [2, true, 'tabs'],
    [2, false, 'chooseCus'],
    [3, true, 'tabs'],
  ])('a user of type %i with a last customer kept (%s) lands on %s', async (type, kept, screen) => {
    const resumeCustomer = vi.fn(async () => kept);
    const d = { ...deps(remembered, true, type), resumeCustomer };
    expect(await chooseStartScreen(d)).toBe(screen);
    // Type 3 reaches the tabs either way, so only the missing call shows that no customer was
    // resumed.
    if (type > 2) expect(resumeCustomer).not.toHaveBeenCalled();
  });
});

describe('screenAfterSignIn', () => {
  // 2 and 3 sit on either side of the limit; an unknown type (null) is treated like a low one.
  it.each([
    [null, 'chooseCus'],
    [0, 'chooseCus'],
    [2, 'chooseCus'],
    [3, 'tabs'],
  ])('type %j goes to %s', (type, screen) => {
    expect(screenAfterSignIn(type)).toBe(screen);
  });
});
