// The app's own service client against this service: sign-in, the three catalogues, a
// list's properties and rows, and the repeat after an expired token.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setTempFiles } from '../src/platform/tempFiles';
import { createMemoryTempFiles } from '../src/platform/testing/memoryTempFiles';
import { jsonNumberText, type MobileList, setApiBaseUrl, WebServices } from '../src/service';
import { sessionFields } from '../src/session/testing/sessionFields';
import { startTestService, type TestService } from './testing/harness';

/**
 * One service serves all the tests, so its short token lifetime applies to each of them.
 */
let service: TestService;

beforeAll(async () => {
  // Two seconds keeps the expiry test short; its wait must stay longer than this.
  service = await startTestService({ tokenTtlSeconds: 2 });
  setTempFiles(createMemoryTempFiles());
}, 60_000);
// The optional call covers a failed start, where service was never assigned and a second error
// would hide the first.
afterAll(() => service?.close());
// The session fields are module state: without this reset, a token, user or LAN choice left by one
// test would carry over into the next.
beforeEach(() => {
  setApiBaseUrl(`${service.url}api/`);
  sessionFields.token = null;
  sessionFields.clientUser = null;
  sessionFields.lan = false;
});

describe('the app service client against the stand-in service', () => {
  it('signs in each demo account as the login sequence expects', async () => {
    expect(await WebServices.loginAsync('demo@tessro.dev', 'demo1234')).toBe(true);
    expect(sessionFields.clientUser?.serverUserType).toBe(3);
    expect(sessionFields.clientUser?.customer?.oid).toBe(1);
    expect(sessionFields.clientUser?.distributor?.oid).toBe(1);
    expect(sessionFields.lan).toBe(false);

    // Signs in over the previous session on purpose: the missing distributor below also shows that
    // the demo user's one was not left behind.
    expect(await WebServices.loginAsync('manager@tessro.dev', 'demo1234')).toBe(true);
    expect(sessionFields.clientUser?.customers.map((c) => c.oid)).toEqual([1, 2]);
    expect(sessionFields.clientUser?.distributor ?? null).toBeNull();

    // Two different refusals give the same false: this account has the right password but is user
    // type 4 without mobile access, the next has a wrong password.
    expect(await WebServices.loginAsync('field@tessro.dev', 'demo1234')).toBe(false);
    expect(await WebServices.loginAsync('demo@tessro.dev', 'wrong')).toBe(false);
  });

  it('loads the three catalogues with KPI values, and a list with its properties and rows', async () => {
    expect(await WebServices.loginAsync('demo@tessro.dev', 'demo1234')).toBe(true);

    const kpiGroups = await WebServices.getKpiGroupAsync();
    const kpis = (kpiGroups ?? []).flatMap((group) => group.kpis);
    expect(kpis.length).toBeGreaterThanOrEqual(12);
    // Exactly one KPI may come without a result; the next check demands seven graphs from each of
    // the others.
    expect(kpis.filter((kpi) => kpi.result === undefined)).toHaveLength(1);
    expect(kpis.every((kpi) => kpi.result === undefined || kpi.result.graphs.length === 7)).toBe(true);

    const dashboardGroups = await WebServices.getDashboardGroupAsync();
    expect((dashboardGroups ?? []).flatMap((group) => group.dashboards).length).toBeGreaterThanOrEqual(2);

    const listGroups = await WebServices.getMobileListGroupAsync();
    const lists = (listGroups ?? []).flatMap((group) => group.mobileLists);
    const outlets = lists.find((list) => list.query === 'list_outlets') as MobileList;
    const outletProps = await WebServices.getMobileListPropAsync(outlets);
    expect(outletProps.summaries.map((s) => s.summaryType)).toEqual(['count', 'average', 'min', 'distinct']);
    expect(outletProps.filters.map((f) => f.column)).toEqual(['Region', 'Channel', 'Contact']);

    const product = lists.find((list) => list.query === 'list_sales_by_product') as MobileList;
    const productProps = await WebServices.getMobileListPropAsync(product);
    expect(productProps.charts.map((c) => c.chartType)).toEqual([
      'BarGrouped',
      'BarGroupedTarget',
      'BarHorizontal',
      'PieLabel',
      'DonutAuto',
    ]);
    // The seed stores these flags as 0 and 1; here they must come back as real booleans, in series
    // order.
    expect(productProps.charts[1].series.map((s) => s.target)).toEqual([false, true]);

    const rows = (await WebServices.getMobileListResultAsync(outlets.query as string)) as Record<
      string,
      unknown
    >[];
    expect(rows).toHaveLength(60);
    // A plain JavaScript number 2 prints as "2", so expecting "2.0" checks that the written form
    // of the decimal is kept.
    expect(jsonNumberText(rows[1]['Credit limit'] as number)).toBe('2.0');
  });

  it('repeats a request after its token expired, with a new token', async () => {
    expect(await WebServices.loginAsync('manager@tessro.dev', 'demo1234')).toBe(true);
    const chosen = sessionFields.clientUser?.customers.find((c) => c.oid === 2);
    // Fails with a clear message if the seed changes, and narrows the types for the assignments
    // below.
    if (!sessionFields.clientUser || !chosen?.oid) throw new Error('manager has no second customer');
    sessionFields.clientUser.customer = chosen;
    sessionFields.clientUser.cusId = chosen.oid;
    // Customer 2 is the one seeded with the LAN flag, so its calls are made as a LAN client's.
    sessionFields.lan = true;
    const first = sessionFields.token;
    // 300 ms past the two-second lifetime, so the first token has expired when the next call is
    // made.
    await new Promise((resolve) => setTimeout(resolve, 2300));
    const rows = await WebServices.getMobileListResultAsync('list_returns_by_reason');
    // If the answer is no array, the expression is false and the comparison fails, instead of
    // reading a length from something else.
    expect(Array.isArray(rows) && rows.length).toBeGreaterThan(0);
    // Rows alone would not prove a renewal; the changed token does.
    expect(sessionFields.token).not.toBe(first);
  });
});
