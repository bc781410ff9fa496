// A data list's definitions (four "bi_getMobileListProp" calls, one after the other)
// and its rows (the list's query on the customer's own service).

import { WSSPParam } from './envelope';
import { ServiceStateError } from './errors';
import type { JsonObject, JsonValue } from './json';
import type { MobileList } from './mobileList';
import { MobileListChart, MobileListFilter, MobileListSum, Series } from './mobileListRecords';
import { intParam } from './params';
import { arrayOfObjects } from './recordFields';
import { wireSession } from './sessionPort';
import { type AnswerReading, wsExecuteSp } from './storedProcedure';

/** A data list's definitions: summary rows, value filters, charts (each with its series). */
export interface MobileListProps {
  readonly summaries: readonly MobileListSum[];
  readonly filters: readonly MobileListFilter[];
  readonly charts: readonly MobileListChart[];
}

export const noMobileListProps: MobileListProps = { summaries: [], filters: [], charts: [] };

/** A malformed definitions answer: `props` holds the kinds replaced before it, `cause` what was wrong. */
export class MobileListPropError extends Error {
  constructor(
    readonly props: MobileListProps,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'MobileListPropError';
  }
}

/** The chart with `series` in place of its own, as a new record. */
function withSeries(chart: MobileListChart, series: Series[]): MobileListChart {
  return Object.assign(new MobileListChart(), chart, { series });
}

/**
 * The list's definitions, fetched kind by kind: a kind whose call gives no result keeps
 * what `earlier` had; a malformed answer raises a MobileListPropError that carries the
 * kinds replaced so far. Nothing given is changed.
 */
export async function getMobileListPropAsync(
  mobileList: MobileList,
  earlier: MobileListProps = noMobileListProps,
): Promise<MobileListProps> {
  const getType = new WSSPParam('getType', 'int', '1');
  const params = [intParam('mobileListId', mobileList.oid, 'the data list\'s "OID"'), getType];
  const fetchKind = async <T>(code: string | number, record: string, make: (json: JsonObject) => T) => {
    getType.parameterValue = code;
    const answer = await wsExecuteSp('bi_getMobileListProp', params);
    return answer === null ? null : arrayOfObjects(record, answer).map(make);
  };

  let props = earlier;
  try {
    const summaries = await fetchKind('1', 'MobileListSum', MobileListSum.fromJson);
    if (summaries) props = { ...props, summaries };
    const filters = await fetchKind(2, 'MobileListFilter', MobileListFilter.fromJson);
    if (filters) props = { ...props, filters };
    const charts = await fetchKind(3, 'MobileListChart', MobileListChart.fromJson);
    if (charts) props = { ...props, charts };
    const series = await fetchKind(4, 'Series', Series.fromJson);
    if (series)
      props = {
        ...props,
        charts: props.charts.map((chart) =>
          withSeries(
            chart,
            series.filter((s) => s.chartId === chart.oid),
          ),
        ),
      };
  } catch (error) {
    throw new MobileListPropError(props, error);
  }
  return props;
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
  const cusId = wireSession().clientUser?.cusId;
  if (cusId === undefined) throw new ServiceStateError('No signed-in customer to run the data list on.');
  return reading ? wsExecuteSp(query, null, String(cusId), reading) : wsExecuteSp(query, null, String(cusId));
}
