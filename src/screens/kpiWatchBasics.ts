// What the KPI watches' views share: the watches of the session's scope, and how a
// condition reads.
import { kpiWatches } from '../preferences/kpiWatches';
import type { WatchCondition } from '../preferences/kpiWatchRules';
import { session } from '../session/session';
import { formatValue } from './kpiDetail';

/** The watches of the account and customer signed in now, read once per scope. */
export function openWatchesOfSession(): Promise<void> {
  const loginName = session.get().userName;
  const cusId = session.get().clientUser?.cusId;
  return kpiWatches.open(loginName && cusId != null ? { loginName, cusId } : null).catch(() => {});
}

/** How a condition reads in the sheet and in a notification. */
export function conditionText(condition: WatchCondition): string {
  switch (condition.kind) {
    case 'above':
      return `goes above ${formatValue(condition.value)}`;
    case 'below':
      return `goes below ${formatValue(condition.value)}`;
    case 'change':
      return `changes by more than ${formatValue(condition.percent)} %`;
  }
}
