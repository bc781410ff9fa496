// What the dashboard viewer hands the customer's dashboard server, in the "prms" header.
import type { Dashboard } from '../service/catalogueRecords';
import { Security } from '../service/security';
import { session } from '../session/session';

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
