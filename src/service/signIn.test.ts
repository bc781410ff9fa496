/*
 * Runs the sign-in against a scripted HTTP server and checks the requests sent, the boolean or
 * error returned, and what the session holds afterwards. The first suite shares one server; before
 * a test it is reset, token answers are scripted again and the session is reset, so a case only
 * scripts the stored procedures it needs. Those procedures all travel through the one GetData
 * path, so answers are chosen by the procedure name in the body. The last suite loads the client
 * modules afresh, because it needs another central address.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordFormatError, ServiceStateError } from './errors';
import { lastCredentialsRefused } from './reachability';
import { loginAsync } from './signIn';
import { apiPath, calls, resetSession, serveTokens } from './testing/fixtures';
import { type ScriptedServer, startScriptedServer } from './testing/scriptedServer';
import { testSession } from './testing/testSession';

let server: ScriptedServer;
const validate = `${apiPath}ValidateUser`;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  serveTokens(server);
  resetSession();
});

/**
 * The defaults pass the whole sign-in: Mobile admits the user, CusId 7 must match a customer's
 * OID, and DisId 3 causes the distributor request. Overrides are spread last, so they win; a field
 * set to undefined disappears in JSON, which is how a missing value is scripted.
 */
const user = (fields: Record<string, unknown> = {}) => ({
  OID: 21,
  FullName: 'Ann Lee',
  CusId: 7,
  DisId: 3,
  Mobile: true,
  Admin: false,
  ServerUserType: 3,
  ...fields,
});
const customer = (oid: number, fields: Record<string, unknown> = {}) => ({
  OID: oid,
  Name: `Customer ${oid}`,
  ConnStrLan: `lan-${oid}`,
  InternalWSUrl: `https://c${oid}.example.com/ws/`,
  InternalWSUrlLan: `https://10.0.0.${oid}/ws/`,
  Lan: false,
  ...fields,
});

/** Scripts "GetData" by stored procedure name. */
function serveProcedures(answers: Record<string, unknown>): void {
  server.route(`${apiPath}GetData`, (request) => {
    const { SPName } = request.json() as { SPName: string };
    // A procedure left out of the answers gets a 500, which reaches loginAsync as null. Omission
    // therefore scripts a failed call, while an empty list scripts a successful call without rows.
    return SPName in answers ? { body: answers[SPName] } : { status: 500, body: '' };
  });
}

/**
 * Procedure names in request order. The ValidateUser request also carries "BI_Login", but goes to
 * its own path and is not counted here.
 */
const procedures = () => calls(server.requestsTo(`${apiPath}GetData`)).map((c) => c.sp);

describe('loginAsync', () => {
  it('signs in: token, user, customers, chosen customer, LAN flag and distributor, in this order', async () => {
    serveProcedures({
      BI_Login: [user()],
      bi_getCustomer: [customer(5), customer(7, { Lan: true })],
      bi_getDistributor: [{ OID: 3, Name: 'North' }],
    });
    // The non-ASCII letter makes the hash depend on the character encoding, so a changed encoding
    // in the hashing breaks the expected value below.
    expect(await loginAsync('ann@example.com', 'pässword')).toBe(true);

    // loginAsync does not ask for ValidateUser itself: it clears the token, and the first stored
    // procedure call then has to obtain one. In the later calls, 21 and 3 are the user's OID and
    // ServerUserType, and the last 3 is DisId.
    expect(calls(server.requests)).toEqual([
      { path: validate, sp: 'BI_Login', params: ['ann@example.com', '8e1843033a0f6ee52e2f618aa8ebbef4'] },
      {
        path: `${apiPath}GetData`,
        sp: 'BI_Login',
        params: ['ann@example.com', '8e1843033a0f6ee52e2f618aa8ebbef4'],
      },
      { path: `${apiPath}GetData`, sp: 'bi_getCustomer', params: [21, 3] },
      { path: `${apiPath}GetData`, sp: 'bi_getDistributor', params: [3] },
    ]);
    const signedIn = testSession.clientUser;
    expect(signedIn?.customers.map((c) => c.oid)).toEqual([5, 7]);
    // Customer 7 stands second in the list, so this holds only if the choice goes by CusId and not
    // by position. The LAN flag then comes from that same record, as customer 5 has it false.
    expect(signedIn?.customer?.oid).toBe(7);
    expect(signedIn?.distributor?.name).toBe('North');
    expect(testSession.lan).toBe(true);
    expect([testSession.userName, testSession.password, testSession.token]).toEqual([
      'ann@example.com',
      'pässword',
      'token-1',
    ]);
  });

  // A user is turned away only when both conditions meet, Mobile false and type 4; changing either
  // one admits.
  it.each([
    ['Mobile false, type 4', { Mobile: false, ServerUserType: 4 }, false],
    ['Mobile false, type 3', { Mobile: false, ServerUserType: 3 }, true],
    ['Mobile true, type 4', { Mobile: true, ServerUserType: 4 }, true],
  ])('admission: %s', async (_name, fields, admitted) => {
    serveProcedures({ BI_Login: [user(fields)], bi_getCustomer: [customer(7)], bi_getDistributor: [] });
    expect(await loginAsync('ann@example.com', 'pw')).toBe(admitted);
    expect(procedures().includes('bi_getCustomer')).toBe(admitted);
    // The refused user still becomes the session's user, without customers.
    expect(testSession.clientUser?.oid).toBe(21);
    // The user is stored before the admission check and the customers are loaded after it, hence a
    // user without a chosen customer.
    if (!admitted) expect(testSession.clientUser?.customer).toBeNull();
  });

  it.each([
    ['BI_Login answers []', { BI_Login: [] }],
    ['BI_Login fails', {}],
  ])('gives false when %s, without loading customers', async (_name, answers) => {
    serveProcedures(answers);
    expect(await loginAsync('ann@example.com', 'pw')).toBe(false);
    expect(procedures()).toEqual(['BI_Login']);
  });

  it('gives false when ValidateUser refuses, sending no GetData', async () => {
    server.route(validate, { status: 401, body: '' });
    expect(await loginAsync('ann@example.com', 'wrong')).toBe(false);
    expect(server.requests.map((r) => r.path)).toEqual([validate]);
  });

  // The last column is the expected refusal flag. A 401, an empty user list and a user not
  // admitted count against the credentials; a 500 says nothing about them.
  it.each<[string, () => void, boolean]>([
    ['ValidateUser refuses with 401', () => server.route(validate, { status: 401, body: '' }), true],
    ['BI_Login answers no user', () => serveProcedures({ BI_Login: [] }), true],
    [
      'the user is not admitted',
      () => serveProcedures({ BI_Login: [user({ Mobile: false, ServerUserType: 4 })] }),
      true,
    ],
    ['ValidateUser fails with 500', () => server.route(validate, { status: 500, body: '' }), false],
    ['BI_Login fails with 500', () => serveProcedures({}), false],
  ])('tells a refusal of the credentials from a failure: %s', async (_, script, refused) => {
    // Raises the refusal flag first, so the rows expecting false prove that the next sign-in
    // clears it.
    server.route(validate, { status: 401, body: '' });
    await loginAsync('ann@example.com', 'pw'); // an earlier refusal is not remembered
    serveTokens(server);
    // Runs after serveTokens because some rows replace the ValidateUser answer, which serveTokens
    // would otherwise overwrite.
    script();
    expect(await loginAsync('ann@example.com', 'pw')).toBe(false);
    expect(lastCredentialsRefused()).toBe(refused);
  });

  it('skips the distributor for DisId null, and keeps none for an empty distributor answer', async () => {
    // No distributor answer is scripted: if it were requested, the 500 would make loginAsync throw
    // instead of returning true.
    serveProcedures({ BI_Login: [user({ DisId: null })], bi_getCustomer: [customer(7)] });
    expect(await loginAsync('a', 'b')).toBe(true);
    expect(procedures()).toEqual(['BI_Login', 'bi_getCustomer']);

    server.reset();
    serveTokens(server);
    serveProcedures({ BI_Login: [user()], bi_getCustomer: [customer(7)], bi_getDistributor: [] });
    expect(await loginAsync('a', 'b')).toBe(true);
    expect(testSession.clientUser?.distributor).toBeNull();
  });

  // The two records differ in their LAN flag as well, so the false below shows that name and route
  // come from the same, first match.
  it("chooses the first of two customers with the user's id", async () => {
    serveProcedures({
      BI_Login: [user({ DisId: null })],
      bi_getCustomer: [customer(7, { Name: 'first' }), customer(7, { Name: 'second', Lan: true })],
    });
    expect(await loginAsync('a', 'b')).toBe(true);
    expect(testSession.clientUser?.customer?.name).toBe('first');
    expect(testSession.lan).toBe(false);
  });

  // A call that fails or a customer that is not offered gives a state error; an answer of the
  // wrong shape gives a format error. The 21.0 row is written as text because serializing the
  // number 21.0 would send 21.
  it.each([
    ["no customer has the user's id", { bi_getCustomer: [customer(5)] }, ServiceStateError],
    ['the customer list fails', {}, ServiceStateError],
    ['the distributor list fails', { bi_getCustomer: [customer(7)] }, ServiceStateError],
    ['"Mobile" is missing', { BI_Login: [user({ Mobile: undefined })] }, RecordFormatError],
    ['"OID" is 21.0', { BI_Login: '[{"OID":21.0,"Mobile":true,"CusId":7}]' }, RecordFormatError],
    ['a customer "Lan" is a string', { bi_getCustomer: [customer(7, { Lan: 'yes' })] }, RecordFormatError],
    ['the customer answer is an object', { bi_getCustomer: customer(7) }, RecordFormatError],
  ])('fails when %s', async (_name, answers, error) => {
    // The row's answers override the default user, and procedures that neither names answer 500.
    serveProcedures({ BI_Login: [user()], ...answers });
    await expect(loginAsync('a', 'b')).rejects.toBeInstanceOf(error);
  });

  it('a second sign-in drops the first token, validates anew and replaces the session', async () => {
    serveProcedures({ BI_Login: [user({ DisId: null })], bi_getCustomer: [customer(7, { Lan: true })] });
    expect(await loginAsync('ann@example.com', 'one')).toBe(true);
    serveProcedures({
      BI_Login: [user({ OID: 22, CusId: 9, DisId: null })],
      bi_getCustomer: [customer(9, { Lan: false })],
    });
    expect(await loginAsync('bob@example.com', 'two')).toBe(true);

    expect(server.requests.map((r) => r.path).filter((p) => p === validate)).toHaveLength(2);
    // Index 1 is the second validation; its first parameter is the user name, so it must already
    // be the new one.
    const secondValidate = server.requestsTo(validate)[1].json() as { SPParam: { ParameterValue: string }[] };
    expect(secondValidate.SPParam[0].ParameterValue).toBe('bob@example.com');
    expect([testSession.userName, testSession.password, testSession.token]).toEqual([
      'bob@example.com',
      'two',
      'token-2',
    ]);
    // The first sign-in left the LAN flag true, so false here proves that it was replaced and not
    // merely untouched.
    expect([testSession.clientUser?.oid, testSession.clientUser?.customer?.oid, testSession.lan]).toEqual([
      22,
      9,
      false,
    ]);
  });
});

describe('loginAsync with a refused central address', () => {
  it('fails with the address error, told apart from a refused sign-in, and sends nothing', async () => {
    // A fresh client whose build-time address is plain HTTP to another host.
    vi.resetModules();
    vi.stubEnv('VITE_TESSRO_API_URL', 'http://bi.example.com/api/');
    const fetched = vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('no network in this test'));
    try {
      // The error classes are taken from this import too: instanceof compares class objects, and
      // those imported at the top belong to the earlier load.
      const fresh = await import('./index');
      // Without a bound session, loginAsync would fail at its first session update with a state
      // error, before the address matters.
      await import('./testing/testSession'); // binds the fresh client's session
      const signIn = fresh.WebServices.loginAsync('ann@example.com', 'secret');
      await expect(signIn).rejects.toBeInstanceOf(fresh.ApiBaseUrlError);
      await expect(signIn).rejects.toBeInstanceOf(fresh.ServiceAddressError);
      await expect(signIn).rejects.toThrow('"http://bi.example.com/api/" must use HTTPS');
      expect(fetched).not.toHaveBeenCalled();
    } finally {
      // The spy and the stubbed variable are global, so they are undone even when an expectation
      // fails.
      fetched.mockRestore();
      vi.unstubAllEnvs();
    }
  });
});
