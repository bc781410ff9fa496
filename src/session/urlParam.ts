// What the dashboard viewer hands the customer's dashboard server, in the "prms" header.
import { colorSchemeHeader, type WebViewPage } from '../platform/webView';
import { currentCustomerServiceBase } from '../service';
import type { Dashboard } from '../service/catalogueRecords';
import { Security } from '../service/security';
import { session } from './session';

export class URLParam {
  constructor(
    readonly userName: string,
    readonly password: string,
    readonly dashboardFileName: string,
    readonly cusId: number,
  ) {}

  /**
   * The four entries in their fixed order. Values go in exactly as they are, quotes added
   * around the texts and nothing escaped: the dashboard server reads this very form.
   */
  toJson(): ReadonlyArray<readonly [string, string]> {
    return [
      ['DashboardFileName', `"${this.dashboardFileName}"`],
      ['CusId', String(this.cusId)],
      ['UserName', `"${this.userName}"`],
      ['Password', `"${this.password}"`],
    ];
  }
}

/** The map written out as "{key: value, key: value}". */
export function urlParamText(param: URLParam): string {
  return `{${param
    .toJson()
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/** The "prms" header value: the text's UTF-8 bytes in Base64. */
export function prmsOf(param: URLParam): string {
  return Security.encrypt(urlParamText(param));
}

/** The viewer's parameters for a dashboard: the session's user and customer. */
export function urlParamOfSession(dashboard: Dashboard): URLParam | null {
  if (!dashboard.fileName) return null;
  return new URLParam(
    session.get().userName ?? '',
    session.get().password ?? '',
    dashboard.fileName,
    session.get().clientUser?.cusId ?? 0,
  );
}

/**
 * The dashboard page for `param`: the customer's dashboard address exactly as stored, the
 * one the service requests go to now (LAN or WAN by the session's flag, the internet address
 * while the LAN one did not answer), with the "prms" header and the app's light or dark
 * colours; null when there is no address or the address rule refuses it (the header carries
 * the password).
 */
export function dashboardPageOf(param: URLParam, colorScheme: 'light' | 'dark'): WebViewPage | null {
  const url = currentCustomerServiceBase();
  if (!url) return null;
  return { url, headers: { prms: prmsOf(param), [colorSchemeHeader]: colorScheme } };
}
