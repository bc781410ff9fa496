// The app's side of KPI watches: each refresh of the KPI values is checked against the
// watches of the account and customer shown, and each watch that fires is told as a system
// notification (when the user allowed them) whose tap opens that KPI's sheet.
import { showNotification } from '../platform/notifications';
import { type KpiReading, kpiWatches, type WatchHit } from '../preferences/kpiWatches';
import type { KpiGroup } from '../service';
import { formatValue } from './kpiDetail';
import { openKpiOfOid } from './kpiOpening';
import { conditionText, openWatchesOfSession } from './kpiWatchBasics';

function notify(hit: WatchHit): Promise<boolean> {
  const watch = kpiWatches.state.get().watches.find((w) => w.kpiOid === hit.kpiOid);
  return showNotification({
    title: hit.kpiName,
    body: `${formatValue(hit.value)}${watch ? ` (${conditionText(watch.condition)})` : ''}`,
    onTap: () => openKpiOfOid(hit.kpiOid),
  });
}

/** Checks one refresh of the KPI values; resolves once its notifications are out. */
export async function checkKpiWatches(groups: readonly KpiGroup[]): Promise<void> {
  await openWatchesOfSession();
  const readings: KpiReading[] = [];
  for (const group of groups)
    for (const kpi of group.kpis)
      if (kpi.oid !== undefined && kpi.result)
        readings.push({
          oid: kpi.oid,
          name: kpi.name ?? '',
          today: kpi.result.today,
          yesterday: kpi.result.yesterday,
        });
  const hits = await kpiWatches.check(readings).catch(() => []);
  await Promise.all(hits.map(notify));
}
