// A data list's definitions (four "bi_getMobileListProp" calls, one after the other)
// and its rows (the list's query on the customer's own service).

import { WSSPParam } from './envelope';
import { ServiceStateError } from './errors';
import type { JsonObject, JsonValue } from './json';
import type { MobileList } from './mobileList';
import { MobileListChart, MobileListFilter, MobileListSum, Series } from './mobileListRecords';
import { intParam } from './params';
import { arrayOfObjects } from './recordFields';
import { BSession } from './session';
import { type AnswerReading, wsExecuteSp } from './storedProcedure';

/**
 * Replaces the list's summaries, filters, charts and the charts' series. A kind
 * whose call gives no result keeps what it had; a malformed answer raises, leaving
 * the kinds replaced so far replaced.
 */
export async function getMobileListPropAsync(mobileList: MobileList): Promise<void> {
  const getType = new WSSPParam('getType', 'int', '1');
  const params = [intParam('mobileListId', mobileList.oid, 'the data list\'s "OID"'), getType];
  const fetchKind = async <T>(code: string | number, record: string, make: (json: JsonObject) => T) => {
    getType.parameterValue = code;
    const answer = await wsExecuteSp('bi_getMobileListProp', params);
    return answer === null ? null : arrayOfObjects(record, answer).map(make);
  };

  const summaries = await fetchKind('1', 'MobileListSum', MobileListSum.fromJson);
  if (summaries) mobileList.summaries = summaries;
  const filters = await fetchKind(2, 'MobileListFilter', MobileListFilter.fromJson);
  if (filters) mobileList.filters = filters;
  const charts = await fetchKind(3, 'MobileListChart', MobileListChart.fromJson);
  if (charts) mobileList.charts = charts;
  const series = await fetchKind(4, 'Series', Series.fromJson);
  if (series) {
    for (const chart of mobileList.charts) chart.series = series.filter((s) => s.chartId === chart.oid);
  }
}

/** The rows of the list's query (normally an array of row objects), or null. */
export async function getMobileListResultAsync(query: string): Promise<JsonValue | null>;
/** The same rows read by `reading` (the data-list screen decodes them into its columns). */
export async function getMobileListResultAsync<T>(
  query: string,
  reading: AnswerReading<T>,
): Promise<T | null>;
export async function getMobileListResultAsync<T>(
  query: string,
  reading?: AnswerReading<T>,
): Promise<T | JsonValue | null> {
  const cusId = BSession.clientUser?.cusId;
  if (cusId === undefined) throw new ServiceStateError('No signed-in customer to run the data list on.');
  return reading ? wsExecuteSp(query, null, String(cusId), reading) : wsExecuteSp(query, null, String(cusId));
}
