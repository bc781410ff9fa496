// A session opened from the content kept on the device, without a sign-in (the service could
// not be reached at start): it signs in for real as soon as the connection is back, picks the
// same customer again, and has the screens refresh. A refusal ends it at the login screen.

import { contentStore } from '../content';
import { watchConnectivity } from '../platform/connectivity';
import { thumbnails } from '../platform/thumbnails';
import { forgetRememberedLogin } from '../preferences/rememberedLogin';
import { lastCredentialsRefused, lastExchangeUnanswered, WebServices } from '../service';
import { followSignIn, keptSession, openOffline } from './contentFollowing';
import { selectCustomer } from './customerChoice';
import { session } from './session';

/** After a remembered sign-in of a user who chooses a customer: the last one chosen, when still offered. */
export async function resumeCustomer(loginName: string): Promise<boolean> {
  const kept = await keptSession(loginName);
  const customer = kept && session.get().clientUser?.customers.find((c) => c.oid === kept.cusId);
  if (!customer) return false;
  await selectCustomer(customer);
  return true;
}

/** The service refused the remembered credentials: nothing of the login or of the account stays. */
export async function forgetRefusedAccount(loginName: string): Promise<void> {
  await Promise.all([
    forgetRememberedLogin().catch(() => {}),
    contentStore.forgetAccount(loginName).catch(() => {}),
    thumbnails.removeAll(),
  ]);
}

/**
 * The waits between tries when no change notice comes: the device can say it is online all along
 * while the path to the service is dead (a network without a way out, a route down), and then no
 * "online" event ever arrives. Short at first, so a path that comes back is found within seconds.
 */
export const retryDelaysMs = [1_000, 2_000, 4_000, 8_000, 15_000] as const;

/** The wait before try number `tried` + 1 (0-based), the last one repeating. */
export function retryDelayMs(tried: number): number {
  return retryDelaysMs[Math.min(tried, retryDelaysMs.length - 1)];
}

/**
 * Signs in for real when the connection returns, and after each of `retryDelaysMs` meanwhile
 * (the last one repeating). Signed in, the session's customer is the one shown and the screens
 * refresh; refused or failed otherwise, `onRefused` runs (a refusal of the credentials forgets
 * the login and the account first). Returns the stop function.
 */
export function signInWhenBack(loginName: string, password: string, onRefused: () => void): () => void {
  let stopped = false;
  let trying = false;
  const shownCusId = () => contentStore.scope()?.cusId;
  const attempt = async () => {
    if (stopped || trying) return;
    trying = true;
    try {
      const outcome = await contentStore.renewing(async () => {
        if (!(await WebServices.loginAsync(loginName, password))) {
          if (lastExchangeUnanswered()) return 'unreachable';
          return lastCredentialsRefused() ? 'refused' : 'failed';
        }
        const customer = session.get().clientUser?.customers.find((c) => c.oid === shownCusId());
        if (customer) await selectCustomer(customer);
        await followSignIn(true);
        return 'signedIn';
      });
      if (outcome === 'unreachable' || stopped) return;
      stop();
      if (outcome === 'refused') await forgetRefusedAccount(loginName);
      if (outcome === 'signedIn') contentStore.requestRefresh();
      else onRefused();
    } catch {
      // A malformed answer: try again later.
    } finally {
      trying = false;
    }
  };
  const stopWatching = watchConnectivity((result) => {
    if (result !== 'none') void attempt();
  });
  let tried = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tryLater = () => {
    timer = setTimeout(() => {
      tried++;
      void attempt().finally(() => {
        if (!stopped) tryLater();
      });
    }, retryDelayMs(tried));
  };
  tryLater();
  const stop = () => {
    stopped = true;
    stopWatching();
    clearTimeout(timer);
  };
  return stop;
}

/** A remembered sign-in at start; signed in, the content shown follows it (kept on the device). */
export async function signInRemembered(loginName: string, password: string): Promise<boolean> {
  const signedIn = await WebServices.loginAsync(loginName, password);
  if (signedIn) await followSignIn(true);
  return signedIn;
}

/** What the start-up needs beyond the sign-in, to open the kept content when offline. */
export const offlineStart = {
  resumeCustomer,
  serviceUnreachable: () => lastExchangeUnanswered() === true,
  openOffline,
  credentialsRefused: lastCredentialsRefused,
  forgetAccount: forgetRefusedAccount,
};

/** After an offline start: the real sign-in once back, with the session's own credentials. */
export function resumeWhenOnline(onRefused: () => void): () => void {
  return signInWhenBack(session.get().userName ?? '', session.get().password ?? '', () => {
    void contentStore.setScope(null, false);
    onRefused();
  });
}
