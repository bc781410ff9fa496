// The three catalogues: groups (getType "1"), then items (getType 2) hung under their
// groups by "GroupId"; KPI values from the customer's service; each item's thumbnail from
// the lookup the caller gives. Every call waits for the one before.

import { Dashboard, DashboardGroup, Kpi, KpiGroup, KpiResult, MobileListGroup } from './catalogueRecords';
import type { ClientUser } from './customerRecords';
import { WSSPParam } from './envelope';
import { RecordFormatError, ServiceStateError } from './errors';
import type { JsonObject } from './json';
import { MobileList } from './mobileList';
import { intParam } from './params';
import { lastExchangeUnanswered } from './reachability';
import { arrayOfObjects } from './recordFields';
import { wireSession } from './sessionPort';
import { wsExecuteSp } from './storedProcedure';

function signedInUser(): ClientUser {
  const user = wireSession().clientUser;
  if (!user) throw new ServiceStateError('Nobody is signed in.');
  return user;
}

function customerIdText(): string {
  const cusId = signedInUser().cusId;
  if (cusId === undefined) throw new ServiceStateError('The signed-in user has no customer id.');
  return String(cusId);
}

interface Catalogue<G> {
  groups: G[];
  /** The item answer's objects; null when the second call gave no result. */
  items: JsonObject[] | null;
}

/**
 * Steps common to the three catalogues: null when the group call gives no result;
 * no second call when there are no groups.
 */
async function fetchCatalogue<G>(
  spName: string,
  groupRecord: string,
  itemRecord: string,
  makeGroup: (json: JsonObject) => G,
): Promise<Catalogue<G> | null> {
  const user = signedInUser();
  const getType = new WSSPParam('getType', 'int', '1');
  const params = [
    intParam('cusId', user.cusId, 'the customer id'),
    intParam('userId', user.oid, 'the user id'),
    intParam('serverUserType', user.serverUserType, 'the user type'),
    getType,
  ];
  const first = await wsExecuteSp(spName, params);
  if (first === null) return null;
  const groups = arrayOfObjects(groupRecord, first).map(makeGroup);
  if (groups.length === 0) return { groups, items: [] };
  getType.parameterValue = 2;
  const second = await wsExecuteSp(spName, params);
  return { groups, items: second === null ? null : arrayOfObjects(itemRecord, second) };
}

function itemsOf<T extends { groupId?: number }>(items: readonly T[], oid: number | undefined): T[] {
  return items.filter((item) => item.groupId === oid);
}

function missingItems(spName: string): ServiceStateError {
  return new ServiceStateError(`"${spName}" gave no items for its groups.`);
}

/** The picture kept for an item (a dashboard's file name, a data list's OID), or undefined. */
export type ThumbLookup = (key: string | undefined) => Promise<string | undefined>;

const noThumbs: ThumbLookup = async () => undefined;

/** The value objects of a KPI query; null when the call gave no result. */
async function kpiAnswer(query: string | undefined): Promise<JsonObject[] | null> {
  if (query === undefined) return null;
  const answer = await wsExecuteSp(query, null, customerIdText());
  return answer === null ? null : arrayOfObjects('KpiResult', answer);
}

function kpiResultOf(json: JsonObject): KpiResult {
  const result = KpiResult.fromJson(json);
  result.addGraph();
  return result;
}

/**
 * The KPI catalogue with each KPI's values. Once the customer's service gives no answer at all
 * (on every address it has), the remaining value calls of this load are not sent: each would
 * wait out its own limit, and the cards would say "Loading..." for minutes. Their KPIs, like
 * the one whose call got no answer, are marked `valuesUnanswered`.
 */
export async function getKpiGroupAsync(): Promise<KpiGroup[] | null> {
  const catalogue = await fetchCatalogue('bi_getKpi', 'KpiGroup', 'Kpi', KpiGroup.fromJson);
  if (catalogue === null) return null;
  const { groups } = catalogue;
  if (catalogue.items === null && groups.some((g) => !g.dynamicKpi)) throw missingItems('bi_getKpi');
  const kpis = (catalogue.items ?? []).map(Kpi.fromJson);
  let unreachable = false;
  const valuesOf = async (query: string | undefined) => {
    if (unreachable) return null;
    const answer = await kpiAnswer(query);
    if (answer === null && query !== undefined && lastExchangeUnanswered()) unreachable = true;
    return answer;
  };

  for (const group of groups) {
    if (group.dynamicKpi) {
      const answer = await valuesOf(group.query);
      if (answer === null) continue;
      group.kpis = answer.map((json) => {
        const result = kpiResultOf(json);
        const kpi = new Kpi();
        kpi.oid = result.kpiId;
        kpi.name = result.kpiName;
        kpi.result = result;
        kpi.valuesEnded = true;
        return kpi;
      });
      continue;
    }
    group.kpis = itemsOf(kpis, group.oid);
    for (const kpi of group.kpis) {
      const answer = await valuesOf(kpi.query);
      kpi.valuesEnded = true;
      if (answer === null) {
        if (unreachable) kpi.valuesUnanswered = true;
        continue;
      }
      if (answer.length === 0)
        throw new RecordFormatError('KpiResult', null, `"${kpi.query}" gave no values`);
      // Only the first value object counts; further ones are not read.
      kpi.result = kpiResultOf(answer[0]);
    }
  }
  return groups;
}

export async function getDashboardGroupAsync(
  thumbOf: ThumbLookup = noThumbs,
): Promise<DashboardGroup[] | null> {
  const catalogue = await fetchCatalogue(
    'bi_getDashboard',
    'DashboardGroup',
    'Dashboard',
    DashboardGroup.fromJson,
  );
  if (catalogue === null) return null;
  if (catalogue.items === null) throw missingItems('bi_getDashboard');
  const dashboards = catalogue.items.map(Dashboard.fromJson);
  for (const group of catalogue.groups) group.dashboards = itemsOf(dashboards, group.oid);
  for (const dashboard of dashboards) dashboard.thumb = await thumbOf(dashboard.fileName);
  return catalogue.groups;
}

export async function getMobileListGroupAsync(
  thumbOf: ThumbLookup = noThumbs,
): Promise<MobileListGroup[] | null> {
  const catalogue = await fetchCatalogue(
    'bi_getMobileList',
    'MobileListGroup',
    'MobileList',
    MobileListGroup.fromJson,
  );
  if (catalogue === null) return null;
  if (catalogue.items === null) throw missingItems('bi_getMobileList');
  const lists = catalogue.items.map(MobileList.fromJson);
  for (const group of catalogue.groups) group.mobileLists = itemsOf(lists, group.oid);
  for (const list of lists) list.thumb = await thumbOf(list.oid === undefined ? undefined : String(list.oid));
  return catalogue.groups;
}
