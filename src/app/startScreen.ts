/** The screens the start-up and the login screen can lead to. */
export type FirstScreen = 'login' | 'chooseCus' | 'tabs';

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
}

/**
 * The remembered sign-in: signs in by itself only when "remember" is set and both the name and
 * the password are there; any refusal or failure leads to the login screen.
 */
export async function chooseStartScreen(deps: StartDeps): Promise<FirstScreen> {
  try {
    const { remember, loginName, password } = await deps.readRememberedLogin();
    if (!remember || loginName == null || password == null) return 'login';
    if (!(await deps.loginAsync(loginName, password))) return 'login';
    return screenAfterSignIn(deps.serverUserType());
  } catch {
    return 'login';
  }
}
