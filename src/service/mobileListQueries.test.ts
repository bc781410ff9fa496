/*
 * Runs the list queries against a scripted HTTP server and checks both what was sent and what was
 * decoded. One server serves the whole suite, while its state, the session and the sign-in are set
 * up again before each test. The property tests script up to four answers by getType code, then
 * look at how a result is built from them and from an earlier result. The row tests switch the
 * session to the LAN service and check the exact request text and number forms.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordFormatError } from './errors';
import { MobileList } from './mobileList';
import { getMobileListPropAsync, getMobileListResultAsync, MobileListPropError } from './mobileListQueries';
import { MobileListChart, MobileListSum } from './mobileListRecords';
import { apiPath, calls, lanPath, resetSession, serveTokens, signInCustomer7 } from './testing/fixtures';
import { type ScriptedServer, startScriptedServer } from './testing/scriptedServer';
import { testSession } from './testing/testSession';

let server: ScriptedServer;
const centralGetData = `${apiPath}GetData`;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  serveTokens(server);
  resetSession();
  testSession.token = 't';
  signInCustomer7(server);
});

/** Answers "bi_getMobileListProp" by getType code (1 to 4); codes left out fail with 500. */
function serveProps(byType: Partial<Record<1 | 2 | 3 | 4, unknown>>): void {
  // The code is the second procedure parameter, after the oid. Number() lets the text "1" and the
  // numbers 2 to 4 pick from the same table. The test is for the key, so an empty array still
  // counts as an answer and only an absent code gives 500.
  server.route(centralGetData, (request) => {
    const { SPParam } = request.json() as { SPParam: { ParameterValue: unknown }[] };
    const code = Number(SPParam[1].ParameterValue) as 1 | 2 | 3 | 4;
    return code in byType ? { body: byType[code] } : { status: 500, body: '' };
  });
}

const listWithOid = (oid: number) =>
  MobileList.fromJson({ OID: oid, Name: 'Sales', GroupId: 1, Query: 'q_sales' });

describe('getMobileListPropAsync', () => {
  it('makes four calls in turn: getType "1", then the numbers 2, 3, 4, each with the oid as a number', async () => {
    serveProps({
      1: [{ OID: 1, No: 1, Column: 'Amount', Name: 'Total', SummaryType: 0 }],
      2: [{ OID: 2, No: 1, Column: 'City', Name: 'City' }],
      3: [
        { OID: 30, No: 1, Name: 'By city', ChartType: 1, Domain: 'City' },
        { OID: 31, No: 2, Name: 'Share', ChartType: 8, Domain: 'City' },
      ],
      4: [
        { OID: 1, ChartId: 30, Measure: 'Amount', Target: null },
        { OID: 2, ChartId: 99, Measure: 'Lost' },
        { OID: 3, ChartId: 30, Measure: 'Goal', Target: true },
      ],
    });
    // Of the scripted series, two name chart 30, one names chart 99, which no chart row has, and
    // none names chart 31. So chart 30 ends with Amount and Goal, Lost appears nowhere, and chart
    // 31 has an empty list.
    const list = listWithOid(42);
    const props = await getMobileListPropAsync(list);

    // The order and the types both count here: the first code must be the string "1" and the
    // others numbers.
    expect(calls(server.requests)).toEqual(
      ['1', 2, 3, 4].map((getType) => ({
        path: centralGetData,
        sp: 'bi_getMobileListProp',
        params: [42, getType],
      })),
    );
    expect(server.requests.every((r) => (r.json() as { CusId: unknown }).CusId === null)).toBe(true);
    expect(props.summaries.map((s) => [s.column, s.summaryType])).toEqual([['Amount', 'sum']]);
    expect(props.filters.map((f) => [f.column, f.isFiltering, f.dropdown])).toEqual([
      ['City', false, undefined],
    ]);
    expect(props.charts.map((c) => [c.oid, c.chartType])).toEqual([
      [30, 'BarGroupedTarget'],
      [31, 'DonutAuto'],
    ]);
    // A null Target reads as false, not as a format error.
    expect(props.charts[0].series.map((s) => [s.measure, s.target])).toEqual([
      ['Amount', false],
      ['Goal', true],
    ]);
    expect(props.charts[1].series).toEqual([]);
  });

  it('a kind without result keeps what it had; an empty answer empties it', async () => {
    const list = listWithOid(42);
    const earlier = { summaries: [new MobileListSum()], filters: [], charts: [] };
    serveProps({
      1: [{ OID: 1, Column: 'A', SummaryType: 1 }],
      2: [{ OID: 2, Column: 'B' }],
      3: [{ OID: 30, ChartType: 0 }],
      4: [{ OID: 1, ChartId: 30, Measure: 'A' }],
    });
    const first = await getMobileListPropAsync(list, earlier);
    const { filters, charts } = first;

    // Empties the request log as well, so the count of 4 below covers the second fetch alone.
    server.reset();
    serveProps({ 2: [], 3: [] }); // 1 and 4 fail
    const second = await getMobileListPropAsync(list, first);
    expect(second.summaries.map((s) => s.summaryType)).toEqual(['count']);
    // Identity, not equality: a kind whose call failed carries over the same array, while an
    // answered kind gets a new one even when it is empty.
    expect(second.summaries).toBe(first.summaries);
    expect(second.filters).toEqual([]);
    expect(second.filters).not.toBe(filters);
    expect(second.charts).toEqual([]);
    // The second fetch emptied its own charts; the array taken from the first must still hold its
    // chart with the one series.
    expect(charts[0].series).toHaveLength(1);
    // A 500 does not end the sequence: call 1 failed, yet 2, 3 and 4 were still made.
    expect(server.requests).toHaveLength(4);
    // What was given stays as it was.
    expect(earlier.summaries).toHaveLength(1);
    expect(first.charts).toBe(charts);
  });

  it('gives series answered after a failed charts call to the charts it had, as new records', async () => {
    serveProps({ 3: [{ OID: 30, ChartType: 0 }], 4: [] });
    const first = await getMobileListPropAsync(listWithOid(42));
    server.reset();
    serveProps({ 4: [{ OID: 1, ChartId: 30, Measure: 'A' }] }); // 1, 2 and 3 fail
    const second = await getMobileListPropAsync(listWithOid(42), first);
    // Chart 30 can only come from the first result, since the charts call failed this time. The
    // new series must be attached to a copy of it, or the earlier result would change under
    // whoever holds it.
    expect(second.charts.map((c) => [c.oid, c.series.map((s) => s.measure)])).toEqual([[30, ['A']]]);
    // A copy made by object spread would lose the class, so the instance is checked too.
    expect(second.charts[0]).toBeInstanceOf(MobileListChart);
    expect(first.charts[0].series).toEqual([]);
  });

  // Each row's key is the getType code whose answer is malformed. The 1.0 case is given as JSON
  // text because serializing the number 1.0 would write plain 1.
  it.each([
    ['a ChartType of 9', { 3: [{ OID: 30, ChartType: 9 }] }],
    ['a missing ChartType', { 3: [{ OID: 30 }] }],
    ['a SummaryType of 6', { 1: [{ OID: 1, SummaryType: 6 }] }],
    ['a SummaryType of 1.0', { 1: '[{"OID":1,"SummaryType":1.0}]' }],
    ['a filter answer that is not an array', { 2: { OID: 2 } }],
    ['a series Target that is a number', { 4: [{ OID: 1, ChartId: 30, Target: 1 }] }],
  ])('fails the whole fetch for %s, keeping the kinds replaced before', async (_name, broken) => {
    const fine = {
      1: [{ OID: 1, Column: 'A', SummaryType: 5 }],
      2: [{ OID: 2, Column: 'B' }],
      3: [{ OID: 30, ChartType: 0 }],
      4: [],
    };
    // The broken answer replaces the good one of the same code; the other three stay good.
    serveProps({ ...fine, ...broken });
    const list = listWithOid(42);
    // Turns the rejection into a value to inspect; if the call resolved instead, the props would
    // fail the instance check below.
    const error = await getMobileListPropAsync(list).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MobileListPropError);
    expect((error as MobileListPropError).cause).toBeInstanceOf(RecordFormatError);

    // The calls run in order, so the failing code tells which kinds were already replaced. For
    // code 2 the summaries hold 1 record, filters and charts hold 0, and two requests were made:
    // malformed content stops the sequence, where a 500 does not.
    const failedAt = Number(Object.keys(broken)[0]);
    const { props } = error as MobileListPropError;
    expect(props.summaries.length).toBe(failedAt > 1 ? 1 : 0);
    expect(props.filters.length).toBe(failedAt > 2 ? 1 : 0);
    expect(props.charts.length).toBe(failedAt > 3 ? 1 : 0);
    expect(server.requests).toHaveLength(failedAt);
  });
});

describe('getMobileListResultAsync', () => {
  it('runs the query on the customer service with the customer id and no parameters', async () => {
    testSession.lan = true;
    server.route(`${lanPath}GetData`, {
      body: '[{"City":"Bangkok","Amount":2.0,"Big":12345678901234567890}]',
      headers: { 'Content-Type': 'application/json' },
    });
    const rows = (await getMobileListResultAsync('q_sales')) as Record<string, unknown>[];
    // The body is compared as text, which also fixes the key order, the null SPParam and the
    // customer id as a string.
    expect(server.requests[0].text()).toBe(
      '{"SPName":"q_sales","SPParam":null,"CusId":"7","ClientConnectionString":"Server=10.0.0.7;Database=shop"}',
    );
    // Plain JSON.parse would show these as "2" and "12345678901234567000"; the written forms must
    // survive decoding.
    expect(String(rows[0].Amount)).toBe('2.0');
    expect(String(rows[0].Big)).toBe('12345678901234567890');
  });

  it('gives none for a refused exchange', async () => {
    server.route(`${lanPath}GetData`, { status: 500, body: '' });
    testSession.lan = true;
    // A refused exchange resolves to null and does not reject.
    expect(await getMobileListResultAsync('q_sales')).toBeNull();
  });
});
