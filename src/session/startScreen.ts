/**
 * The screens the start-up and the login screen can lead to; `offlineTabs` is the tabs of the
 * account's last customer, opened from the content kept on the device without a sign-in.
 */
export type FirstScreen = 'login' | 'chooseCus' | 'tabs' | 'offlineTabs';

/** After a sign-in: users above type 2 go straight to the tabs, the others choose a customer. */
export function screenAfterSignIn(serverUserType: number | null | undefined): 'chooseCus' | 'tabs' {
  return serverUserType != null && serverUserType > 2 ? 'tabs' : 'chooseCus';
}

export interface RememberedLogin {
  remember: boolean;
  loginName: string | null;
  password: string | null;
}

export interface StartDeps {
  readRememberedLogin(): Promise<RememberedLogin>;
  loginAsync(loginName: string, password: string): Promise<boolean>;
  /** The signed-in user's type, read after a successful sign-in. */
  serverUserType(): number | null | undefined;
  /** After a sign-in that leads to the customer choice: makes the account's last customer the session's again; false when there is none to take. */
  resumeCustomer?(loginName: string): Promise<boolean>;
  /** True when the sign-in failed because the service gave no answer at all (not a refusal). */
  serviceUnreachable?(): boolean;
  /** Opens the content kept for the account without a sign-in; false when nothing is kept. */
  openOffline?(loginName: string, password: string): Promise<boolean>;
  /** True when the sign-in failed because the service refused the credentials themselves. */
  credentialsRefused?(): boolean;
  /** Forgets the remembered login and deletes what the device kept of the account. */
  forgetAccount?(loginName: string): Promise<void>;
}

/**
 * The remembered sign-in: signs in by itself only when "remember" is set and both the name and
 * the password are there. A user who chooses a customer gets the last one chosen back. When
 * the service cannot be reached, the content kept for the account opens without a sign-in;
 * a refusal or any other failure leads to the login screen. A refusal of the credentials
 * (the password was changed, say) also forgets the login and the account's kept content, so
 * that no later start without a connection shows them.
 */
export async function chooseStartScreen(deps: StartDeps): Promise<FirstScreen> {
  try {
    const { remember, loginName, password } = await deps.readRememberedLogin();
    if (!remember || loginName == null || password == null) return 'login';
    if (!(await deps.loginAsync(loginName, password))) {
      if (deps.credentialsRefused?.()) {
        await deps.forgetAccount?.(loginName);
        return 'login';
      }
      const offline = deps.serviceUnreachable?.() && (await deps.openOffline?.(loginName, password));
      return offline ? 'offlineTabs' : 'login';
    }
    const screen = screenAfterSignIn(deps.serverUserType());
    if (screen === 'chooseCus' && (await deps.resumeCustomer?.(loginName))) return 'tabs';
    return screen;
  } catch {
    return 'login';
  }
}
