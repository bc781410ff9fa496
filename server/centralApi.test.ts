import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from './passwords';
import {
  catalogueParams,
  envelope,
  getData,
  loginEnvelope,
  param,
  post,
  startTestService,
  type TestService,
  tokenFor,
} from './testing/harness';
import { ENGINES } from './testing/postgres';

for (const engine of ENGINES) {
  // The loop runs while tests are being collected, so each engine gets its own named suite. An
  // engine with a skip value is reported as skipped instead of vanishing from the results.
  describe.skipIf(engine.skip)(`on ${engine.engine}`, () => {
    let service: TestService;
    let demoToken: string;

    // The order matters: tokenFor signs in at the running service, so the service must be assigned
    // first. The limit of 60 seconds leaves room for starting an engine and filling its database.
    beforeAll(async () => {
      service = await startTestService({ engine });
      demoToken = await tokenFor(service, 'demo@tessro.dev');
    }, 60_000);
    // If the start failed, service is still undefined; the optional call then does nothing, and
    // the first error is not joined by a second one.
    afterAll(() => service?.close());

    type Json = Record<string, unknown>;

    /** Each key of `shape` in order, with the JSON type named ("integer", "string", "boolean", "null" or a union). */
    function expectShape(record: Json, shape: Record<string, string>): void {
      // Comparing key arrays makes the check exact: an extra, missing or reordered field fails,
      // where toMatchObject would let an extra one pass.
      expect(Object.keys(record)).toEqual(Object.keys(shape));
      for (const [key, expected] of Object.entries(shape)) {
        const value = record[key];
        // Null is tested first because typeof null is "object", and integers before other numbers:
        // 3 gives "integer", 1.5 gives "number". A flag sent as the stored 0 or 1 gives "integer"
        // and so fails where "boolean" is expected.
        const actual =
          value === null
            ? 'null'
            : Number.isInteger(value)
              ? 'integer'
              : typeof value === 'number'
                ? 'number'
                : typeof value;
        // A union is split at the bar, so "integer|null" accepts 7 and null but not "7". The
        // second argument puts the key and value into the failure message.
        expect(expected.split('|'), `${key} = ${JSON.stringify(value)}`).toContain(actual);
      }
    }

    describe('ValidateUser', () => {
      it('issues a token for a demo account and refuses wrong or unknown credentials', async () => {
        // Two parts of at least 40 characters each, drawn from letters, digits, underscore and
        // hyphen, joined by a dot.
        expect(demoToken).toMatch(/^[\w-]{40,}\.[\w-]{40,}$/);
        // A wrong password, an unknown name and an empty password must all get 401, so the status
        // does not tell whether the account exists.
        for (const [name, password] of [
          ['demo@tessro.dev', 'wrong'],
          ['nobody@tessro.dev', 'demo1234'],
          ['demo@tessro.dev', ''],
        ]) {
          const answer = await post(`${service.url}api/ValidateUser`, loginEnvelope(name, password));
          expect(answer.status).toBe(401);
          expect(answer.json()).toEqual({ error: expect.any(String) });
        }
      });

      it('needs the BI_Login envelope with "u" and "p"', async () => {
        // The spread keeps valid credentials and replaces SPName alone, so the 400 can only come
        // from the procedure name.
        const wrongName = await post(`${service.url}api/ValidateUser`, {
          ...loginEnvelope('demo@tessro.dev', 'demo1234'),
          SPName: 'bi_getKpi',
        });
        expect(wrongName.status).toBe(400);
        // With "p" left out the request itself is incomplete, hence 400 and not the 401 of a wrong
        // password.
        const noPassword = await post(
          `${service.url}api/ValidateUser`,
          envelope('BI_Login', [param('u', 'nvarchar', 'demo@tessro.dev')]),
        );
        expect(noPassword.status).toBe(400);
      });

      it('compares the MD5 hex whatever its letter case, since both forms name the same digest', async () => {
        const upper = envelope('BI_Login', [
          param('u', 'nvarchar', 'demo@tessro.dev'),
          param('p', 'nvarchar', md5Hex('demo1234').toUpperCase()),
        ]);
        expect((await post(`${service.url}api/ValidateUser`, upper)).status).toBe(200);
      });
    });

    describe('sign-in procedures', () => {
      // The same credentials are checked here as a procedure under an existing token, so a refusal
      // is an ordinary result without rows: status 200 and an empty array, where ValidateUser
      // answers 401.
      it('BI_Login answers the user record, and [] for other credentials', async () => {
        const answer = await getData(
          service,
          demoToken,
          'BI_Login',
          loginEnvelope('demo@tessro.dev', 'demo1234').SPParam,
        );
        expect(answer.status).toBe(200);
        const [user] = answer.json() as Json[];
        expectShape(user, {
          OID: 'integer',
          FullName: 'string',
          CusId: 'integer',
          DisId: 'integer|null',
          Mobile: 'boolean',
          Admin: 'boolean',
          ServerUserType: 'integer',
        });
        expect(user).toMatchObject({ CusId: 1, Mobile: true, ServerUserType: 3 });

        const refused = await getData(
          service,
          demoToken,
          'BI_Login',
          loginEnvelope('demo@tessro.dev', 'nope').SPParam,
        );
        expect(refused.status).toBe(200);
        expect(refused.text).toBe('[]');
        // Valid credentials of another account do not sign in under this token.
        const other = await getData(
          service,
          demoToken,
          'BI_Login',
          loginEnvelope('manager@tessro.dev', 'demo1234').SPParam,
        );
        expect(other.text).toBe('[]');
      });

      it('the field account signs in as Mobile false, type 4, and may run nothing else', async () => {
        // This account does get a token, and BI_Login works with it. The refusal below is
        // therefore 403, known but not permitted, and not 401.
        const token = await tokenFor(service, 'field@tessro.dev');
        const login = await getData(
          service,
          token,
          'BI_Login',
          loginEnvelope('field@tessro.dev', 'demo1234').SPParam,
        );
        expect(login.json()).toEqual([expect.objectContaining({ Mobile: false, ServerUserType: 4 })]);
        const customers = await getData(service, token, 'bi_getCustomer', [
          param('userId', 'int', 3),
          param('type', 'int', 4),
        ]);
        expect(customers.status).toBe(403);
      });

      it('bi_getCustomer gives the customers of the user with service addresses on this server', async () => {
        const answer = await getData(service, demoToken, 'bi_getCustomer', [
          param('userId', 'int', 1),
          param('type', 'int', 3),
        ]);
        const customers = answer.json() as Json[];
        // Compares the whole list of ids, so a customer too many fails the test as well as one too
        // few.
        expect(customers.map((c) => c.OID)).toEqual([1]);
        expectShape(customers[0], {
          OID: 'integer',
          Name: 'string',
          IP: 'string',
          IPLan: 'string',
          Port: 'integer',
          PortLan: 'integer',
          DbName: 'string',
          DbUser: 'string',
          DbPassword: 'string',
          ConnStr: 'string',
          ConnStrLan: 'string',
          InternalWSUrl: 'string',
          InternalWSUrlLan: 'string',
          Lan: 'boolean',
        });
        // The port is read from the running service because the addresses must carry the port it
        // listens on, whatever that is in this run.
        const port = new URL(service.url).port;
        // The WAN and LAN addresses differ in host name only; both lead back to this machine.
        expect(customers[0].InternalWSUrl).toBe(`http://localhost:${port}/cus/1/`);
        expect(customers[0].InternalWSUrlLan).toBe(`http://127.0.0.1:${port}/cus/1/`);

        // The manager is user 2 and sees two customers. The pairs of id and Lan check the order of
        // the rows and that the flag belongs to the customer, not to the user.
        const managerToken = await tokenFor(service, 'manager@tessro.dev');
        const manager = await getData(service, managerToken, 'bi_getCustomer', [
          param('userId', 'int', 2),
          param('type', 'int', 2),
        ]);
        expect((manager.json() as Json[]).map((c) => [c.OID, c.Lan])).toEqual([
          [1, false],
          [2, true],
        ]);
      });

      it('bi_getCustomer refuses a userId other than the token owner', async () => {
        // User 2 is the manager, a real account with customers, so the 403 comes from the mismatch
        // with the token's owner, user 1, and not from an unknown id.
        const answer = await getData(service, demoToken, 'bi_getCustomer', [
          param('userId', 'int', 2),
          param('type', 'int', 2),
        ]);
        expect(answer.status).toBe(403);
      });

      it("bi_getDistributor gives the user's own distributor only", async () => {
        const own = await getData(service, demoToken, 'bi_getDistributor', [param('oid', 'int', 1)]);
        expect(own.json()).toEqual([{ OID: 1, Name: expect.any(String) }]);
        // An oid that is not the user's own gives an empty array, unlike a foreign userId in
        // bi_getCustomer, which is refused with 403.
        const other = await getData(service, demoToken, 'bi_getDistributor', [param('oid', 'int', 7)]);
        expect(other.text).toBe('[]');
      });
    });

    describe('catalogues', () => {
      // Asks one catalogue procedure twice for customer 1 and user 1: getType 1 gives the groups,
      // 2 the items. One is sent as text and the other as a number, so both spellings are covered.
      const groupsAndItems = async (sp: string) => {
        const groups = await getData(service, demoToken, sp, catalogueParams(1, 1, 3, '1'));
        const items = await getData(service, demoToken, sp, catalogueParams(1, 1, 3, 2));
        expect([groups.status, items.status]).toEqual([200, 200]);
        return { groups: groups.json() as Json[], items: items.json() as Json[] };
      };

      it('bi_getKpi: groups with one dynamic group, and at least 12 KPIs in the other groups', async () => {
        const { groups, items } = await groupsAndItems('bi_getKpi');
        for (const group of groups) {
          expectShape(group, {
            OID: 'integer',
            Name: 'string',
            QueryMode: 'integer',
            Query: 'string|null',
            DynamicKpi: 'boolean',
          });
        }
        for (const item of items) {
          expectShape(item, {
            OID: 'integer',
            Name: 'string',
            GroupId: 'integer',
            QueryMode: 'integer',
            Query: 'string',
          });
        }
        // Exactly one group may be dynamic, and its Query must be a string, though the shape above
        // allows null for groups in general.
        const dynamic = groups.filter((g) => g.DynamicKpi);
        expect(dynamic).toHaveLength(1);
        expect(dynamic[0].Query).toEqual(expect.any(String));
        // KPIs listed under the dynamic group are left out of the count, since the client does not
        // show them.
        const staticIds = new Set(groups.filter((g) => !g.DynamicKpi).map((g) => g.OID));
        expect(items.filter((k) => staticIds.has(k.GroupId)).length).toBeGreaterThanOrEqual(12);
      });

      it('bi_getDashboard: at least three dashboards, one in no group', async () => {
        const { groups, items } = await groupsAndItems('bi_getDashboard');
        for (const group of groups) expectShape(group, { OID: 'integer', Name: 'string' });
        for (const item of items) {
          expectShape(item, { OID: 'integer', Name: 'string', FileName: 'string', GroupId: 'integer|null' });
        }
        expect(items.length).toBeGreaterThanOrEqual(3);
        const groupIds = new Set(groups.map((g) => g.OID));
        // Looks for ids missing from the groups, so a null GroupId and one that names no group
        // count alike.
        expect(items.filter((d) => !groupIds.has(d.GroupId))).toHaveLength(1);
      });

      it('bi_getMobileList: at least six lists, each in a group', async () => {
        const { groups, items } = await groupsAndItems('bi_getMobileList');
        for (const group of groups) expectShape(group, { OID: 'integer', Name: 'string' });
        for (const item of items)
          expectShape(item, { OID: 'integer', Name: 'string', GroupId: 'integer', Query: 'string' });
        expect(items.length).toBeGreaterThanOrEqual(6);
        const groupIds = new Set(groups.map((g) => g.OID));
        expect(items.every((l) => groupIds.has(l.GroupId))).toBe(true);
      });

      // Each row changes one thing in the valid call (1, 1, 3, '1'). Values that are well formed
      // but not permitted get 403; values that cannot be read as the parameter, or are absent, get
      // 400.
      it.each([
        ['a customer the user may not see', catalogueParams(2, 1, 3, '1'), 403],
        ['another userId', catalogueParams(1, 2, 3, '1'), 403],
        ['getType 3', catalogueParams(1, 1, 3, 3), 400],
        ['getType "x"', catalogueParams(1, 1, 3, 'x'), 400],
        ['a missing parameter', catalogueParams(1, 1, 3, '1').slice(0, 3), 400],
        ['a decimal cusId', catalogueParams(1.5, 1, 3, '1'), 400],
      ])('refuses %s', async (_case, params, status) => {
        const answer = await getData(service, demoToken, 'bi_getMobileList', params);
        expect(answer.status).toBe(status);
        expect(answer.json()).toEqual({ error: expect.any(String) });
      });
    });

    describe('bi_getMobileListProp', () => {
      // Fetches the four kinds of properties one after another. Awaiting each call keeps the
      // order, so kinds[0] belongs to getType 1 and kinds[3] to getType 4.
      async function props(listId: number) {
        const kinds: Json[][] = [];
        for (const getType of ['1', 2, 3, 4]) {
          const answer = await getData(service, demoToken, 'bi_getMobileListProp', [
            param('mobileListId', 'int', listId),
            param('getType', 'int', getType),
          ]);
          expect(answer.status).toBe(200);
          kinds.push(answer.json() as Json[]);
        }
        return { summaries: kinds[0], filters: kinds[1], charts: kinds[2], series: kinds[3] };
      }

      it('answers summaries, filters, charts and series in their shapes; the demo lists cover every case', async () => {
        const lists = (
          await getData(service, demoToken, 'bi_getMobileList', catalogueParams(1, 1, 3, 2))
        ).json() as Json[];
        // Collected across the lists, because no single list has all summary and chart types; the
        // final checks need the sum of them.
        const summaryTypes = new Set<unknown>();
        const chartTypes = new Set<unknown>();
        let targetSeries = 0;
        for (const list of lists) {
          const { summaries, filters, charts, series } = await props(list.OID as number);
          for (const s of summaries) {
            expectShape(s, {
              OID: 'integer',
              No: 'integer',
              Column: 'string',
              Name: 'string',
              SummaryType: 'integer',
            });
            summaryTypes.add(s.SummaryType);
          }
          for (const f of filters)
            expectShape(f, { OID: 'integer', No: 'integer', Column: 'string', Name: 'string' });
          for (const c of charts) {
            expectShape(c, {
              OID: 'integer',
              No: 'integer',
              Name: 'string',
              ChartType: 'integer',
              Domain: 'string',
            });
            chartTypes.add(c.ChartType);
          }
          // A series may point only to a chart of the same list, so the ids are gathered afresh
          // for each list.
          const chartIds = new Set(charts.map((c) => c.OID));
          for (const s of series) {
            expectShape(s, {
              OID: 'integer',
              Name: 'string',
              ChartId: 'integer',
              Measure: 'string',
              Target: 'boolean|null',
              No: 'integer',
            });
            expect(chartIds.has(s.ChartId)).toBe(true);
            // Compared with true because false and null both mean an ordinary series.
            if (s.Target === true) targetSeries++;
          }
        }
        // Sort without a comparator orders by text, which agrees with numeric order while the
        // codes have one digit; a code 10 would land before 2.
        expect([...summaryTypes].sort()).toEqual([0, 1, 2, 3, 4, 5]);
        expect([...chartTypes].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
        expect(targetSeries).toBeGreaterThan(0);
      });

      it('refuses lists of customers the user may not see, unknown lists and other getTypes', async () => {
        const call = (listId: number, getType: number | string) =>
          getData(service, demoToken, 'bi_getMobileListProp', [
            param('mobileListId', 'int', listId),
            param('getType', 'int', getType),
          ]);
        // The three answers tell the cases apart: list 201 exists but belongs to a customer this
        // user may not see (403), 999999 does not exist (404), and 101 is readable but getType
        // stops at 4 (400).
        expect((await call(201, '1')).status).toBe(403);
        expect((await call(999_999, '1')).status).toBe(404);
        expect((await call(101, 5)).status).toBe(400);
      });
    });

    describe('bad requests get a clear JSON error, never a stack', () => {
      // A function, because this body runs during collection, before beforeAll has assigned
      // service; reading service.url here directly would throw.
      const getDataUrl = () => `${service.url}api/GetData`;
      // The bodies are ready-made strings, so that broken JSON can be sent unchanged.
      it.each([
        ['malformed JSON', '{"SPName": ', 400],
        ['an array body', '[]', 400],
        ['no SPName', JSON.stringify({ SPParam: null }), 400],
        ['SPParam not an array', JSON.stringify({ SPName: 'bi_getKpi', SPParam: 'x' }), 400],
        [
          'a parameter without a name',
          JSON.stringify({ SPName: 'bi_getKpi', SPParam: [{ ParameterValue: 1 }] }),
          400,
        ],
        [
          'an object as a value',
          JSON.stringify(
            envelope('bi_getDistributor', [
              { ParameterName: 'oid', ParameterType: 'int', ParameterValue: {} },
            ]),
          ),
          400,
        ],
        ['an unknown procedure', JSON.stringify(envelope('bi_dropEverything', null)), 404],
        ['a CusId on the central service', JSON.stringify(envelope('bi_getKpi', null, '1')), 400],
        ['an oversized body', JSON.stringify(envelope('x'.repeat(200_000), null)), 413],
      ])('%s', async (_case, body, status) => {
        // A valid token goes along, so the failure is due to the body and not to a missing
        // sign-in.
        const answer = await post(getDataUrl(), body, { Authorization: demoToken });
        expect(answer.status).toBe(status);
        expect(answer.json()).toEqual({ error: expect.any(String) });
        // Matches a stack frame such as "at run (file.js:12" or a path through node_modules;
        // neither may reach the client.
        expect(answer.text).not.toMatch(/\bat .+:\d+|node_modules/);
      });

      it('a body that is not JSON by its content type gets 415', async () => {
        // Uses fetch directly to set a text content type. The 415 must come from that header,
        // before the body is read as JSON.
        const response = await fetch(getDataUrl(), {
          method: 'POST',
          headers: { 'Content-Type': 'text/plain', Authorization: demoToken },
          body: 'hello',
        });
        expect(response.status).toBe(415);
        expect(await response.json()).toEqual({ error: expect.any(String) });
      });

      it.each([
        ['no token', {}],
        ['an unknown token', { Authorization: 'forged-token' }],
        ['a token with a scheme word', { Authorization: 'Bearer x' }],
      ])('GetData with %s gets 401', async (_case, headers: Record<string, string>) => {
        // The envelope is a valid call, so the Authorization header decides the result. That
        // header carries the bare token without a scheme word.
        const answer = await post(
          getDataUrl(),
          envelope('bi_getDistributor', [param('oid', 'int', 1)]),
          headers,
        );
        expect(answer.status).toBe(401);
      });

      it('unknown endpoints under /api/ get 404 JSON', async () => {
        // No token is passed, and the answer is still 404 rather than 401.
        const answer = await post(`${service.url}api/DropTables`, envelope('BI_Login', null));
        expect(answer.status).toBe(404);
        expect(answer.json()).toEqual({ error: expect.any(String) });
      });
    });

    describe('published addresses', () => {
      it('customer service addresses follow the published host names', async () => {
        // Spreading service.data gives the second service the same accounts and customers, so only
        // the host names differ. It runs beside the first one on its own port.
        const published = await startTestService({
          ...service.data,
          publicHost: 'tessro.example',
          publicLanHost: '10.1.2.3',
        });
        try {
          const token = await tokenFor(published, 'demo@tessro.dev');
          const answer = await getData(published, token, 'bi_getCustomer', [
            param('userId', 'int', 1),
            param('type', 'int', 3),
          ]);
          const port = new URL(published.url).port;
          // IP and IPLan hold the bare host names, while the service URLs add the scheme, port and
          // customer path to them.
          expect(answer.json()).toEqual([
            expect.objectContaining({
              IP: 'tessro.example',
              IPLan: '10.1.2.3',
              InternalWSUrl: `http://tessro.example:${port}/cus/1/`,
              InternalWSUrlLan: `http://10.1.2.3:${port}/cus/1/`,
            }),
          ]);
        } finally {
          // In finally, so a failed expectation does not leave the extra service listening.
          await published.close();
        }
      });

      it('a host name that would change the URL is refused at start', async () => {
        await expect(startTestService({ ...service.data, publicHost: 'evil.example/x?' })).rejects.toThrow(
          'publicHost',
        );
      });
    });

    describe('tokens expire', () => {
      it('answers 401 for an expired token, and a new sign-in gets a working one', async () => {
        const shortLived = await startTestService({ ...service.data, tokenTtlSeconds: 1 });
        try {
          const token = await tokenFor(shortLived, 'demo@tessro.dev');
          const call = (t: string) => getData(shortLived, t, 'bi_getDistributor', [param('oid', 'int', 1)]);
          // Shows that the token works at first; without this the later 401 could have another
          // cause.
          expect((await call(token)).status).toBe(200);
          // The token lives one second: ask until it is refused (for at most 10 s).
          const deadline = Date.now() + 10_000;
          let status = (await call(token)).status;
          // Any status other than 200 ends the loop, so an unexpected 500 reaches the check below
          // and fails there instead of being polled on.
          while (status === 200 && Date.now() < deadline) {
            await new Promise((resolve) => setTimeout(resolve, 50));
            status = (await call(token)).status;
          }
          expect(status).toBe(401);
          // A fresh sign-in works on the same service, so the expiry belongs to the token and not
          // to the account.
          expect((await call(await tokenFor(shortLived, 'demo@tessro.dev'))).status).toBe(200);
        } finally {
          await shortLived.close();
        }
      });
    });
  });
}
