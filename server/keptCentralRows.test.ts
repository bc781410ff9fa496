// Each call's token user and customer are kept in memory between calls; a change to them in
// the stored data (a new password, a moved customer address) still holds from then on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  demoCustomer,
  envelope,
  post,
  startTestService,
  type TestService,
  tokenFor,
  until,
} from './testing/harness';
import { ENGINES } from './testing/postgres';

describe.each(ENGINES)('kept central rows on $engine', (engine) => {
  let service: TestService;

  beforeAll(async () => {
    if (!engine.skip) service = await startTestService({ engine });
  }, 60_000);
  afterAll(async () => {
    await service?.close();
  });

  const outlets = (token: string, connStrLan: string) =>
    post(`${service.url}cus/1/GetData`, envelope('list_outlets', null, '1', connStrLan), {
      Authorization: token,
    });

  it.skipIf(engine.skip)('end a token once its user’s password changes in the stored data', async () => {
    const token = await tokenFor(service, 'manager@tessro.dev');
    const { ConnStrLan } = await demoCustomer(service, await tokenFor(service, 'demo@tessro.dev'));
    // Read once, so that the user is kept.
    expect((await outlets(token, ConnStrLan)).status).toBe(200);
    await service.writeCentral(
      "UPDATE users SET pw_hash = 'changed-elsewhere' WHERE login_name = 'manager@tessro.dev'",
    );
    const after = await until(
      () => outlets(token, ConnStrLan),
      (answer) => answer.status === 401,
    );
    expect(after.status).toBe(401);
  });

  it.skipIf(engine.skip)('refuse a customer address once it changes in the stored data', async () => {
    const token = await tokenFor(service, 'demo@tessro.dev');
    const { ConnStrLan } = await demoCustomer(service, token);
    expect((await outlets(token, ConnStrLan)).status).toBe(200);
    await service.writeCentral("UPDATE customers SET conn_str_lan = 'moved' WHERE oid = 1");
    const old = await until(
      () => outlets(token, ConnStrLan),
      (answer) => answer.status === 403,
    );
    expect(old.status).toBe(403);
    expect((await outlets(token, 'moved')).status).toBe(200);
  });
});
