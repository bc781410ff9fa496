/*
 * Drives the three catalogue loads over HTTP against a scripted server that plays both the central
 * service and the customer's own. A load asks the central path for groups and then for items; KPI
 * loads go on to the customer path for values. The tests check the records that come back as well
 * as which requests were sent and in what order. The server, the session and the request timeout
 * are shared by the tests, so the server and session are set up afresh before each one, and a test
 * that shortens the timeout has to restore it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestTimeoutMs } from '../common/requestTimeout';
import { thumbnails } from '../platform/thumbnails';
import { getDashboardGroupAsync, getKpiGroupAsync, getMobileListGroupAsync } from './catalogueQueries';
import { RecordFormatError, ServiceStateError } from './errors';
import { apiPath, calls, resetSession, serveTokens, signInCustomer7, wanPath } from './testing/fixtures';
import { startSilentListener } from './testing/lanStandIns';
import { type ScriptedServer, startScriptedServer } from './testing/scriptedServer';
import { testSession } from './testing/testSession';
import { setRequestTimeoutMs } from './transport';

let server: ScriptedServer;
const centralGetData = `${apiPath}GetData`;
const customerGetData = `${wanPath}GetData`;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Each test starts signed in, with customer id 7, user id 21 and user type 3; these are the first
// three parameters expected in every catalogue request.
beforeEach(() => {
  server.reset();
  serveTokens(server);
  resetSession();
  testSession.token = 't';
  signInCustomer7(server);
});

/** Scripts the central catalogue answers by "getType" ("1" → groups, 2 → items). */
function serveCatalogue(groups: unknown, items?: unknown): void {
  // fetchCatalogue sends getType as the last of four parameters, hence index 3. The comparisons
  // are strict, so sending the number 1 or the text "2" would end in the 500. Leaving out `items`
  // makes the second call fail, which the load sees as a null item answer.
  server.route(centralGetData, (request) => {
    const { SPParam } = request.json() as { SPParam: { ParameterValue: unknown }[] };
    const getType = SPParam[3].ParameterValue;
    if (getType === '1') return { body: groups };
    if (getType === 2 && items !== undefined) return { body: items };
    return { status: 500, body: '' };
  });
}

/** Scripts the customer service by query name; unknown queries fail with 500. */
function serveQueries(answers: Record<string, unknown>): void {
  server.route(customerGetData, (request) => {
    const { SPName } = request.json() as { SPName: string };
    return SPName in answers ? { body: answers[SPName] } : { status: 500, body: '' };
  });
}

/**
 * Seven distinct day values, so a mix-up in their order shows. SixDaysAgo is negative to exercise
 * the lower bound of the graph, and `extra` comes last so that it can override a day.
 */
const days = (today: number, extra: Record<string, unknown> = {}) => ({
  Today: today,
  Yesterday: 6,
  TwoDaysAgo: 5,
  ThreeDaysAgo: 4,
  FourDaysAgo: 3,
  FiveDaysAgo: 2,
  SixDaysAgo: -5,
  ...extra,
});

describe('catalogue request', () => {
  it.each([
    ['bi_getKpi', getKpiGroupAsync],
    ['bi_getDashboard', getDashboardGroupAsync],
    ['bi_getMobileList', getMobileListGroupAsync],
  ])('%s: getType "1" then the number 2, same user values, central service only', async (sp, operation) => {
    serveCatalogue([{ OID: 1, Name: 'G', DynamicKpi: false }], []);
    expect(await operation()).toHaveLength(1);
    // One parameter object is reused and changed between the calls, so this also proves that the
    // first request went out with "1" before the value became 2.
    expect(calls(server.requests)).toEqual([
      { path: centralGetData, sp, params: [7, 21, 3, '1'] },
      { path: centralGetData, sp, params: [7, 21, 3, 2] },
    ]);
    for (const request of server.requests) {
      const envelope = request.json() as { CusId: unknown; SPParam: { ParameterType: string }[] };
      // Central calls carry no customer id in the envelope; calls to the customer's service carry
      // it as the text "7".
      expect(envelope.CusId).toBeNull();
      expect(envelope.SPParam.map((p) => p.ParameterType)).toEqual(['int', 'int', 'int', 'int']);
    }
  });

  // Items are scripted although they must not be fetched: without groups there is nothing to hang
  // them under, so the load stops after the first call.
  it('an empty group answer gives an empty list after exactly one request', async () => {
    serveCatalogue([], [{ OID: 1, GroupId: 1 }]);
    expect(await getMobileListGroupAsync()).toEqual([]);
    expect(server.requests).toHaveLength(1);
  });

  it('gives none when the group call fails', async () => {
    server.route(centralGetData, { status: 500, body: '' });
    expect(await getDashboardGroupAsync()).toBeNull();
  });

  // The KPI load is not in this table because it tolerates a missing item answer when all its
  // groups are dynamic.
  it.each([
    ['dashboards', getDashboardGroupAsync],
    ['data lists', getMobileListGroupAsync],
  ])('%s: an item call without result while there are groups is an error', async (_name, operation) => {
    serveCatalogue([{ OID: 1 }]);
    await expect(operation()).rejects.toBeInstanceOf(ServiceStateError);
  });

  // Each group filters the full item list for itself, so two groups sharing OID 1 both receive
  // items 11 and 13. Item 12 points to group 9, which was not answered, and so appears nowhere.
  it('hangs items under their groups by GroupId, in answer order; unknown groups keep none', async () => {
    serveCatalogue(
      [
        { OID: 1, Name: 'A' },
        { OID: 2, Name: 'B' },
        { OID: 1, Name: 'A again' },
      ],
      [
        { OID: 10, GroupId: 2, Query: 'q10' },
        { OID: 11, GroupId: 1, Query: 'q11' },
        { OID: 12, GroupId: 9, Query: 'q12' },
        { OID: 13, GroupId: 1, Query: 'q13' },
      ],
    );
    const groups = await getMobileListGroupAsync();
    expect(groups?.map((g) => [g.name, g.mobileLists.map((m) => m.oid)])).toEqual([
      ['A', [11, 13]],
      ['B', [10]],
      ['A again', [11, 13]],
    ]);
  });

  // The decimal case is written as JSON text because a JavaScript 1.0 would be serialised as 1 and
  // lose the point.
  it.each([
    ['a non-array group answer', { OID: 1 }, []],
    ['a decimal OID', '[{"OID":1.0}]', []],
    ['a string GroupId', [{ OID: 1 }], [{ OID: 2, GroupId: '1' }]],
    ['an element that is not an object', [{ OID: 1 }], [3]],
  ])('raises for %s', async (_name, groups, items) => {
    serveCatalogue(groups, items);
    await expect(getMobileListGroupAsync()).rejects.toBeInstanceOf(RecordFormatError);
  });

  it.each([
    ['bi_getKpi', getKpiGroupAsync],
    ['bi_getDashboard', getDashboardGroupAsync],
    ['bi_getMobileList', getMobileListGroupAsync],
  ])(
    '%s: an "OID" written as text, in a group or an item, rejects with the format error',
    async (_sp, load) => {
      // The first pair fails while groups are read, the second while items are read. DynamicKpi is
      // present because a KPI group without it raises a format error of its own, which would hide
      // the one about OID.
      for (const [groups, items] of [
        [[{ OID: '101', DynamicKpi: false }], []],
        [[{ OID: 1, DynamicKpi: false }], [{ OID: '101', GroupId: 1 }]],
      ]) {
        serveCatalogue(groups, items);
        await expect(load()).rejects.toThrow(RecordFormatError);
        await expect(load()).rejects.toThrow(/"OID": expected an integer, got a string/);
      }
    },
  );
});

describe('thumbnails', () => {
  // The loads know only an item's key; the customer id is bound here, so the same key under
  // another customer would be a different picture.
  const thumbsOf7 = (key: string | undefined) => thumbnails.urlOf(7, key);

  it('finds a data list by its OID and a dashboard by its FileName, also outside any group', async () => {
    const lookedUp: string[] = [];
    const pictures: Record<string, string> = { '7-42': 'blob:list-42', '7-sales.html': 'blob:sales' };
    thumbnails.keepOn({
      put: async () => {},
      urlOf: async (cusId, key) => {
        lookedUp.push(`${cusId}-${key}`);
        return pictures[`${cusId}-${key}`] ?? null;
      },
      clear: () => {},
    });

    serveCatalogue(
      [{ OID: 1 }],
      [
        { OID: 42, GroupId: 1 },
        { OID: 43, GroupId: 1 },
      ],
    );
    const lists = (await getMobileListGroupAsync(thumbsOf7))?.[0].mobileLists;
    expect(lists?.map((m) => m.thumb)).toEqual(['blob:list-42', undefined]);
    expect(lookedUp).toEqual(['7-42', '7-43']);
    // Emptied so that the last assertion sees the dashboard lookups alone.
    lookedUp.length = 0;

    server.reset();
    serveCatalogue(
      [{ OID: 1 }],
      [
        { OID: 5, GroupId: 9, FileName: 'sales.html' },
        { OID: 6, GroupId: 1 },
        { OID: 7, GroupId: 1, FileName: '../42' },
      ],
    );
    const groups = await getDashboardGroupAsync(thumbsOf7);
    expect(groups?.[0].dashboards.map((d) => [d.oid, d.thumb])).toEqual([
      [6, undefined],
      [7, undefined],
    ]);
    // Dashboard 5 is in no group yet looked up; 6 has no key; "../42" names no picture.
    expect(lookedUp).toEqual(['7-sales.html']);
  });
});

describe('getKpiGroupAsync', () => {
  // Values are fetched group by group. KPI 101 sits in the dynamic group, whose KPIs come from the
  // group's own query, so "kpi_ignored" is never sent. The 500 for "kpi_cost" is still an answer,
  // so "dyn_q" is asked afterwards.
  it('fills plain groups from the catalogue and dynamic groups from their own query, strictly in turn', async () => {
    serveCatalogue(
      [
        { OID: 1, Name: 'Plain', DynamicKpi: false },
        { OID: 2, Name: 'Dynamic', DynamicKpi: true, Query: 'dyn_q' },
      ],
      [
        { OID: 100, Name: 'Sales', GroupId: 1, Query: 'kpi_sales' },
        { OID: 101, Name: 'Ignored', GroupId: 2, Query: 'kpi_ignored' },
        { OID: 102, Name: 'Cost', GroupId: 1, Query: 'kpi_cost' },
      ],
    );
    // kpi_cost is not scripted: its call fails.
    serveQueries({
      kpi_sales: [days(7, { KpiName: 'first' }), days(1, { KpiName: 'second' })],
      dyn_q: [days(9, { KpiId: 500, KpiName: 'Visits' }), days(8.5, { KpiId: 501, KpiName: 'Calls' })],
    });
    const groups = await getKpiGroupAsync();

    expect(calls(server.requests).map((c) => [c.path, c.sp, c.params])).toEqual([
      [centralGetData, 'bi_getKpi', [7, 21, 3, '1']],
      [centralGetData, 'bi_getKpi', [7, 21, 3, 2]],
      [customerGetData, 'kpi_sales', null],
      [customerGetData, 'kpi_cost', null],
      [customerGetData, 'dyn_q', null],
    ]);
    for (const r of server.requestsTo(customerGetData))
      expect((r.json() as { CusId: unknown }).CusId).toBe('7');

    const [plain, dynamic] = groups ?? [];
    // Every values call has ended, kpi_cost's without values.
    expect(plain.kpis.map((k) => [k.oid, k.result?.kpiName, k.valuesEnded])).toEqual([
      [100, 'first', true],
      [102, undefined, true],
    ]);
    // KPIs of a dynamic group are built from the value objects: KpiId becomes the oid and KpiName
    // the name, while groupId stays unset.
    expect(dynamic.kpis.map((k) => [k.oid, k.name, k.groupId, k.result?.today])).toEqual([
      [500, 'Visits', undefined, 9],
      [501, 'Calls', undefined, 8.5],
    ]);
    const bars = plain.kpis[0].result?.graphs ?? [];
    // Bars run from the oldest day to today, and the -5 of six days ago is drawn as 0.
    expect(bars.map((g) => g.value)).toEqual([0, 2, 3, 4, 5, 6, 7]);
    expect(bars[0].color).toEqual({ r: 255, g: 255, b: 255, a: 255 });
  });

  it('marks a KPI whose values call got no answer, and sends no more value calls in that load', async () => {
    serveCatalogue(
      [{ OID: 1, DynamicKpi: false }],
      [
        { OID: 100, GroupId: 1, Query: 'kpi_refused' },
        { OID: 101, GroupId: 1, Query: 'kpi_ok' },
        { OID: 102, GroupId: 1, Query: 'kpi_a' },
        { OID: 103, GroupId: 1, Query: 'kpi_b' },
      ],
    );
    // kpi_refused gets a 500 (an answer): the next calls go on. Then the service falls silent.
    const silent = await startSilentListener();
    // Answering "kpi_ok" also moves the customer's address to the silent listener, so the switch
    // takes effect from the next call, "kpi_a".
    server.route(customerGetData, (request) => {
      const { SPName } = request.json() as { SPName: string };
      if (SPName !== 'kpi_ok') return { status: 500, body: '' };
      const customer = testSession.clientUser?.customer;
      if (customer) customer.internalWSUrl = `${silent.url}cus/7/`;
      // Waiting for the silent service's answer need not take the usual minute.
      setRequestTimeoutMs(300);
      return { body: [days(1)] };
    });
    // Restored even when the load rejects; otherwise the 300 ms limit would leak into later tests.
    const groups = await getKpiGroupAsync().finally(() => {
      setRequestTimeoutMs(requestTimeoutMs);
      return silent.close();
    });
    expect(groups?.[0].kpis.map((k) => [k.oid, k.result?.today, k.valuesEnded, k.valuesUnanswered])).toEqual([
      [100, undefined, true, undefined],
      [101, 1, true, undefined],
      [102, undefined, true, true], // no answer at all: the service is unreachable
      [103, undefined, true, true], // not sent
    ]);
    expect(calls(server.requestsTo(customerGetData)).map((c) => c.sp)).toEqual(['kpi_refused', 'kpi_ok']);
    // The single request is "kpi_a"; a second one would mean that "kpi_b" was sent despite the
    // silence.
    expect(silent.requests()).toBe(1);
  });

  // The second object lacks its day values and would raise if it were parsed. This holds for plain
  // groups; a dynamic group turns each object into a KPI.
  it('reads only the first value object of a KPI answer; later ones may be incomplete', async () => {
    serveCatalogue([{ OID: 1, DynamicKpi: false }], [{ OID: 100, GroupId: 1, Query: 'kpi_a' }]);
    serveQueries({ kpi_a: [days(3, { KpiName: 'first' }), { KpiName: 'no day values' }] });
    const groups = await getKpiGroupAsync();
    expect(groups?.[0].kpis.map((k) => [k.result?.kpiName, k.result?.today])).toEqual([['first', 3]]);
  });

  // The failed group is skipped without assigning its list, and the null item answer passes
  // because no group needs items.
  it('a dynamic group whose call fails has no KPIs; with only dynamic groups a failed item call is fine', async () => {
    serveCatalogue([{ OID: 2, DynamicKpi: true, Query: 'dyn_q' }]);
    serveQueries({});
    const groups = await getKpiGroupAsync();
    expect(groups?.map((g) => g.kpis)).toEqual([[]]);
  });

  // An empty array is an error here because a plain KPI needs one value object, unlike a failed
  // call, which just leaves the KPI without a result.
  it.each([
    ['a KPI answer that is an empty array', { kpi_a: [] }],
    ['a day value that is missing', { kpi_a: [{ ...days(1), Yesterday: undefined }] }],
    ['a day value that is text', { kpi_a: [days(1, { Today: '5' })] }],
    [
      'an Indicator of 1.0',
      {
        kpi_a:
          '[{"Indicator":1.0,"Today":1,"Yesterday":1,"TwoDaysAgo":1,"ThreeDaysAgo":1,"FourDaysAgo":1,"FiveDaysAgo":1,"SixDaysAgo":1}]',
      },
    ],
  ])('raises for %s', async (_name, answers) => {
    serveCatalogue([{ OID: 1, DynamicKpi: false }], [{ OID: 100, GroupId: 1, Query: 'kpi_a' }]);
    serveQueries(answers);
    await expect(getKpiGroupAsync()).rejects.toBeInstanceOf(RecordFormatError);
  });

  // The flag decides where a group's KPIs come from, so an absent or null one is refused instead
  // of counting as false.
  it.each([
    ['missing', {}],
    ['null', { DynamicKpi: null }],
  ])('raises when DynamicKpi is %s', async (_name, fields) => {
    serveCatalogue([{ OID: 1, ...fields }], []);
    await expect(getKpiGroupAsync()).rejects.toThrow(/DynamicKpi/);
  });

  it('raises when the item call fails while a group is not dynamic', async () => {
    serveCatalogue([{ OID: 1, DynamicKpi: false }]);
    await expect(getKpiGroupAsync()).rejects.toBeInstanceOf(ServiceStateError);
  });
});
