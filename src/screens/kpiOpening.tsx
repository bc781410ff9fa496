// Opening a KPI's sheet by its id, from the catalogue shown (a notification, a "What changed" entry).
import { contentStore, kpiGroupsKind } from '../content';
import type { Kpi } from '../service';
import { openKpiDetail } from './KpiDetailSheet';

/** The KPI `oid` of the catalogue shown, when it is there. */
export function kpiOfOid(oid: number): Kpi | undefined {
  return contentStore
    .view(kpiGroupsKind)
    .value?.flatMap((group) => group.kpis)
    .find((kpi) => kpi.oid === oid);
}

/** Opens the sheet of the KPI `oid`, when the catalogue shown has it. */
export function openKpiOfOid(oid: number): void {
  const kpi = kpiOfOid(oid);
  if (kpi) openKpiDetail(kpi);
}
