/*
 * Runs the customer service's HTTP interface through the same checks on each database engine: KPI
 * values, data lists, refusals, CORS and dashboard pages. For each engine, the setup starts one
 * service, signs in two users and fills a map of customer addresses and connection strings from
 * the service's own answer. The helpers inside the suite read that map when a test calls them, so
 * they work only once the setup has run. Data queries go out as POST envelopes with a token,
 * dashboards as GET requests with a prms header. Many expected values, such as 60 outlets and 90
 * days, come from the seeded data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  envelope,
  get,
  getData,
  param,
  post,
  prmsHeader,
  startTestService,
  type TestService,
  tokenFor,
} from './testing/harness';
import { ENGINES } from './testing/postgres';

// An engine marked with skip still appears in the report, as a skipped suite, rather than
// vanishing from it.
for (const engine of ENGINES) {
  describe.skipIf(engine.skip)(`on ${engine.engine}`, () => {
    let service: TestService;
    let demoToken: string;
    let managerToken: string;
    const customers = new Map<number, { wan: string; lan: string; conn: string }>();

    beforeAll(async () => {
      service = await startTestService({ engine });
      demoToken = await tokenFor(service, 'demo@tessro.dev');
      managerToken = await tokenFor(service, 'manager@tessro.dev');
      // Asked as the manager because the tests need both customers 1 and 2 in the map, and the
      // demo user is refused at customer 2.
      const answer = await getData(service, managerToken, 'bi_getCustomer', [
        param('userId', 'int', 2),
        param('type', 'int', 2),
      ]);
      for (const c of answer.json() as Record<string, string | number>[]) {
        customers.set(c.OID as number, {
          wan: c.InternalWSUrl as string,
          lan: c.InternalWSUrlLan as string,
          conn: c.ConnStrLan as string,
        });
      }
    }, 60_000);
    afterAll(() => service?.close());

    // The defaults describe a request that is allowed: the demo user at customer 1 with that
    // customer's own connection string. Each test changes just the part it is about. A default
    // applies only to undefined, so an empty token or connection string is really sent. The conn
    // default reads cusId, which must therefore stand before it in the pattern.
    function query(
      name: string,
      { token = demoToken, cusId = 1, lan = false, conn = customers.get(cusId)?.conn } = {},
    ) {
      const customer = customers.get(cusId);
      // A customer missing from the map fails the test here, instead of sending a request to a
      // meaningless address.
      if (!customer) throw new Error(`no customer ${cusId}`);
      return post(
        `${lan ? customer.lan : customer.wan}GetData`,
        envelope(name, null, String(cusId), conn ?? null),
        {
          Authorization: token,
        },
      );
    }

    type KpiValue = Record<string, unknown>;

    // Gathers the values behind the KPI tab. It asks for the KPIs and then their groups, works out
    // which query names apply, and runs them one after another. A query that does not answer 200
    // is noted in missing and does not fail the run, as one such KPI is expected.
    async function kpiValues(): Promise<{ values: KpiValue[]; missing: string[] }> {
      const kpis = (
        await getData(service, demoToken, 'bi_getKpi', [
          param('cusId', 'int', 1),
          param('userId', 'int', 1),
          param('serverUserType', 'int', 3),
          param('getType', 'int', 2),
        ])
      ).json() as { Query: string; GroupId: number }[];
      const groups = (
        await getData(service, demoToken, 'bi_getKpi', [
          param('cusId', 'int', 1),
          param('userId', 'int', 1),
          param('serverUserType', 'int', 3),
          param('getType', 'int', '1'),
        ])
      ).json() as { OID: number; Query: string | null; DynamicKpi: boolean }[];
      // A dynamic group has one query that answers all of its KPIs. The KPIs in such a group are
      // dropped from the list and the group's query is run once in their place.
      const dynamic = new Set(groups.filter((g) => g.DynamicKpi).map((g) => g.OID));
      const names = [
        ...kpis.filter((k) => !dynamic.has(k.GroupId)).map((k) => k.Query),
        ...groups.filter((g) => g.DynamicKpi).map((g) => g.Query as string),
      ];
      const values: KpiValue[] = [];
      const missing: string[] = [];
      for (const name of names) {
        const answer = await query(name);
        if (answer.status === 200) values.push(...(answer.json() as KpiValue[]));
        else missing.push(name);
      }
      return { values, missing };
    }

    describe('KPI queries of the customer service', () => {
      it('answer KPI value objects that cover every card state of the KPI tab', async () => {
        const { values, missing } = await kpiValues();
        const days = [
          'Today',
          'Yesterday',
          'TwoDaysAgo',
          'ThreeDaysAgo',
          'FourDaysAgo',
          'FiveDaysAgo',
          'SixDaysAgo',
        ];
        for (const value of values) {
          // Object.keys keeps the order of the JSON text, so this checks the order of the fields
          // as well as their names. An extra field fails it too.
          expect(Object.keys(value)).toEqual([
            'KpiName',
            'Indicator',
            ...days,
            'KpiId',
            'MainText',
            'SubText',
          ]);
          // A number sent as text would fail here, whichever engine produced it.
          for (const day of days) expect(typeof value[day]).toBe('number');
          expect(Number.isInteger(value.KpiId)).toBe(true);
        }
        const indicators = new Set(values.map((v) => v.Indicator));
        expect(indicators).toContain(0); // orange
        expect(indicators).toContain(1); // green
        // Red has no single code: an indicator that is neither 0 nor 1 counts as red.
        expect([...indicators].some((i) => i !== 0 && i !== 1)).toBe(true); // red
        expect(missing).toHaveLength(1); // a white card: its values never come
        // True if at least one day of at least one KPI passes the test.
        const anyDay = (test: (n: number) => boolean) =>
          values.some((v) => days.some((d) => test(v[d] as number)));
        expect(anyDay((n) => n < 0)).toBe(true);
        expect(values.some((v) => (v.Today as number) > 1_000_000)).toBe(true);
        expect(values.some((v) => v.Yesterday === 0 && v.SubText === null)).toBe(true); // (N/A%)
        expect(values.some((v) => typeof v.MainText === 'string')).toBe(true);
        expect(values.some((v) => v.MainText === null)).toBe(true);
        expect(values.some((v) => typeof v.SubText === 'string' && v.SubText !== '')).toBe(true);
        expect(values.some((v) => v.SubText === '')).toBe(true);
      });

      it('the dynamic group answers several KPIs, each with its own KpiId', async () => {
        const answer = await query('kpi_sales_by_region');
        const kpis = answer.json() as KpiValue[];
        expect(kpis.length).toBeGreaterThan(1);
        // A set drops duplicates, so equal sizes mean that no two KPIs share an id.
        expect(new Set(kpis.map((k) => k.KpiId)).size).toBe(kpis.length);
      });
    });

    describe('data-list queries', () => {
      it('write REAL cells with a decimal point, INTEGER cells without', async () => {
        const answer = await query('list_outlets');
        // The raw text is searched because parsing would turn 2.0 into 2 and lose the difference.
        // The seed gives outlet 2 a credit limit of 2.0 for this. In the same way, the pattern for
        // Active accepts 1 but not 1.0.
        expect(answer.text).toContain('"Credit limit":2.0,');
        expect(answer.text).toMatch(/"Active":1[,}]/);
      });

      it('hold an empty text, a null and the texts "null" and "NULL"', async () => {
        const rows = (await query('list_outlets')).json() as Record<string, unknown>[];
        // The seed plants these cells: outlet 3 has an empty contact and outlet 7 none, while the
        // phones of outlets 4 and 9 are the words "null" and "NULL". All four must arrive as
        // different values.
        const cells = rows.flatMap((row) => [row.Contact, row.Phone]);
        expect(cells).toEqual(expect.arrayContaining(['', null, 'null', 'NULL']));
      });

      it('send non-ASCII texts as UTF-8, saying so in the content type', async () => {
        const answer = await query('list_outlets');
        expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
        const names = (answer.json() as { Outlet: string }[]).map((row) => row.Outlet);
        // The range is the Unicode block for Thai. Every tenth seeded outlet, starting with number
        // 6, has a Thai name.
        expect(names.some((name) => /[\u0E00-\u0E7F]/.test(name))).toBe(true);
      });

      it('give ISO dates for the time series and whole numbers for the line and scatter charts', async () => {
        const daily = (await query('list_daily_sales')).json() as Record<string, unknown>[];
        // One row for each of the 90 seeded sales days.
        expect(daily.length).toBe(90);
        expect(daily.every((row) => /^\d{4}-\d{2}-\d{2}$/.test(row.Date as string))).toBe(true);
        const weekly = (await query('list_weekly_trend')).json() as Record<string, unknown>[];
        expect(weekly.every((row) => Number.isInteger(row.Week))).toBe(true);
      });

      it('the large list has one row per seeded invoice line, keys in column order', async () => {
        const rows = (await query('list_invoice_lines')).json() as Record<string, unknown>[];
        expect(rows).toHaveLength(3000);
        expect(Object.keys(rows[0])).toEqual([
          'Invoice',
          'Date',
          'Outlet',
          'Product',
          'Qty',
          'Unit price',
          'Amount',
        ]);
      });

      it('the LAN address serves the same customer', async () => {
        // The manager's token is used because the demo user may not query customer 2.
        const wan = await query('list_returns_by_reason', { token: managerToken, cusId: 2 });
        const lan = await query('list_returns_by_reason', { token: managerToken, cusId: 2, lan: true });
        expect(lan.status).toBe(200);
        expect(lan.text).toBe(wan.text);
        // If both addresses had the same host, the equal texts above would prove nothing about the
        // LAN address.
        expect(new URL(customers.get(2)?.lan ?? '').host).not.toBe(new URL(customers.get(2)?.wan ?? '').host);
      });
    });

    describe('the customer service refuses', () => {
      // The requests are wrapped in functions because this table is built while the tests are
      // being collected, before beforeAll has filled the map and the tokens. Missing
      // identification gives 401, a user or connection string that does not fit the customer 403,
      // and a query name that is not registered 404. SQL sent as a name is just another unknown
      // name.
      it.each([
        ['a user of another customer', () => query('list_outlets', { token: demoToken, cusId: 2 }), 403],
        ['a wrong connection string', () => query('list_outlets', { conn: 'Server=evil;Database=x' }), 403],
        ['no connection string', () => query('list_outlets', { conn: '' }), 403],
        ['no token', () => query('list_outlets', { token: '' }), 401],
        ['an unknown query', () => query('list_everything'), 404],
        ['SQL as a query name', () => query('list_outlets; DELETE FROM outlets; --'), 404],
      ])('%s', async (_case, run, status) => {
        const answer = await run();
        expect(answer.status).toBe(status);
        // The body must be an object with an error text and no other field.
        expect(answer.json()).toEqual({ error: expect.any(String) });
      });

      it('an envelope whose CusId names another customer, or that carries parameters', async () => {
        const url = `${customers.get(1)?.wan}GetData`;
        const conn = customers.get(1)?.conn ?? null;
        // The manager may query both customers, so the 400 can only come from the envelope naming
        // customer 2 at the address of customer 1.
        const otherCus = await post(url, envelope('list_outlets', null, '2', conn), {
          Authorization: managerToken,
        });
        expect(otherCus.status).toBe(400);
        const withParams = await post(url, envelope('list_outlets', [param('x', 'int', 1)], '1', conn), {
          Authorization: demoToken,
        });
        expect(withParams.status).toBe(400);
      });

      it('an unknown customer id in the address', async () => {
        // Posted directly, since query() throws for a customer that is not in the map.
        const answer = await post(`${service.url}cus/77/GetData`, envelope('list_outlets', null, '77', 'x'), {
          Authorization: demoToken,
        });
        expect(answer.status).toBe(404);
      });

      it('and its data stays as seeded after hostile requests', async () => {
        await query("list_outlets'; DROP TABLE outlets; --");
        // Counted in the database itself, not through the service's queries. The 60 is the seed's
        // outlet count, and Number() evens out the form in which an engine returns a count.
        const [row] = (await service.customerRows(1, 'SELECT COUNT(*) AS n FROM outlets')) as {
          n: unknown;
        }[];
        expect(Number(row.n)).toBe(60);
      });
    });

    describe('CORS for the web client', () => {
      it('answers a preflight for GetData with Authorization and for dashboards with prms', async () => {
        // The preflight carries no token, as browsers send none with it, so it has to succeed
        // without one.
        const response = await fetch(`${customers.get(1)?.wan}GetData`, {
          method: 'OPTIONS',
          headers: {
            Origin: 'http://127.0.0.1:5173',
            'Access-Control-Request-Method': 'POST',
            'Access-Control-Request-Headers': 'authorization,content-type,prms',
          },
        });
        expect(response.status).toBeLessThan(300);
        expect(response.headers.get('access-control-allow-origin')).toBe('*');
        // Header names are compared in lower case because HTTP does not tell their case apart.
        const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
        for (const header of ['authorization', 'content-type', 'prms']) expect(allowed).toContain(header);
        // The browser checks the real answer as well as the preflight, so both must allow the
        // origin.
        const answer = await query('list_returns_by_reason');
        expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      });
    });

    describe('dashboard pages', () => {
      // cusId picks the address that is called, while the customer inside prms is set separately,
      // which lets a test make the two disagree. With prms undefined no header is sent at all.
      const open = (prms: string | undefined, cusId = 1) =>
        get(
          customers.get(cusId)?.wan ?? '',
          prms === undefined ? {} : { prms, Origin: 'http://127.0.0.1:1' },
        );

      it('render a registered dashboard with charts from this server', async () => {
        const page = await open(prmsHeader('sales-overview.html', 1, 'demo@tessro.dev', 'demo1234'));
        expect(page.status).toBe(200);
        expect(page.headers.get('content-type')).toContain('text/html');
        expect(page.headers.get('access-control-allow-origin')).toBe('*');
        expect(page.text).toContain('<title>Sales overview</title>');
        expect(page.text).toContain('<script src="echarts.min.js"></script>');
        expect(page.text).toContain('name="viewport"');
        // With no absolute link in the page, the relative script name resolves against the
        // customer's address. The next request checks that the library is really served there.
        expect(page.text).not.toMatch(/https?:\/\//);
        const library = await get(`${customers.get(1)?.wan}echarts.min.js`);
        expect(library.status).toBe(200);
        expect(library.text).toContain('echarts');
      });

      it('every dashboard of the catalogue renders', async () => {
        const dashboards = (
          await getData(service, demoToken, 'bi_getDashboard', [
            param('cusId', 'int', 1),
            param('userId', 'int', 1),
            param('serverUserType', 'int', 3),
            param('getType', 'int', 2),
          ])
        ).json() as { FileName: string; Name: string }[];
        for (const dashboard of dashboards) {
          // The file names come from the catalogue, so a dashboard added there is covered without
          // a change to this test.
          const page = await open(prmsHeader(dashboard.FileName, 1, 'demo@tessro.dev', 'demo1234'));
          expect(page.status, dashboard.FileName).toBe(200);
          expect(page.text).toContain(`<h1>${dashboard.Name}</h1>`);
          // A page without any chart gives no match, and the undefined length then fails the
          // comparison.
          expect(page.text.match(/class="chart"/g)?.length).toBeGreaterThanOrEqual(2);
        }
      });

      // Each row holds the case, the prms header, the customer whose address is called, the status
      // and the page heading. In the mismatch case the manager may see both customers, so the 403
      // comes from the disagreement alone. The refused account sends the same password that works
      // for the others and still gets 401. A file path outside the catalogue is answered like any
      // unknown dashboard. The headers can be built here because they need no running service.
      it.each([
        [
          'a wrong password',
          prmsHeader('sales-overview.html', 1, 'demo@tessro.dev', 'guess'),
          1,
          401,
          'Access denied',
        ],
        [
          'a customer the user may not see',
          prmsHeader('sales-overview.html', 2, 'demo@tessro.dev', 'demo1234'),
          2,
          403,
          'Access denied',
        ],
        [
          'a CusId other than the address',
          prmsHeader('sales-overview.html', 2, 'manager@tessro.dev', 'demo1234'),
          1,
          403,
          'Access denied',
        ],
        [
          'an unregistered file',
          prmsHeader('../../central.sqlite', 1, 'demo@tessro.dev', 'demo1234'),
          1,
          404,
          'Dashboard not found',
        ],
        [
          'a refused account',
          prmsHeader('sales-overview.html', 1, 'field@tessro.dev', 'demo1234'),
          1,
          401,
          'Access denied',
        ],
        ['a header that is not Base64', '%%%not base64%%%', 1, 400, 'Bad request'],
        ['a header of another layout', Buffer.from('{"a": 1}').toString('base64'), 1, 400, 'Bad request'],
        ['no header', undefined, 1, 400, 'No dashboard chosen'],
      ])('answer %s with a clear page', async (_case, prms, cusId, status, title) => {
        const page = await open(prms, cusId);
        expect(page.status).toBe(status);
        // Refusals are HTML pages too, as the answer is shown where the dashboard would have been.
        expect(page.headers.get('content-type')).toContain('text/html');
        expect(page.text).toContain(`<h1>${title}</h1>`);
      });
    });
  });
}
