// Each call's token user and customer are kept in memory between calls; a change to them in
// the stored data (a new password, a moved customer address) still holds from then on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  envelope,
  getData,
  param,
  post,
  startTestService,
  type TestService,
  tokenFor,
} from './testing/harness';
import { ENGINES } from './testing/postgres';

/** Asks until `read` gives what `done` wants, for at most `limitMs`; answers the last reading. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, limitMs = 10_000): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.each(ENGINES)('kept central rows on $engine', (engine) => {
  let service: TestService;

  beforeAll(async () => {
    if (!engine.skip) service = await startTestService({ engine });
  }, 60_000);
  afterAll(async () => {
    await service?.close();
  });

  const customerOf = async (token: string) =>
    (
      (
        await getData(service, token, 'bi_getCustomer', [param('userId', 'int', 1), param('type', 'int', 3)])
      ).json() as { ConnStrLan: string }[]
    )[0];
  const outlets = (token: string, connStrLan: string) =>
    post(`${service.url}cus/1/GetData`, envelope('list_outlets', null, '1', connStrLan), {
      Authorization: token,
    });

  it.skipIf(engine.skip)('end a token once its user’s password changes in the stored data', async () => {
    const token = await tokenFor(service, 'manager@tessro.dev');
    const { ConnStrLan } = await customerOf(await tokenFor(service, 'demo@tessro.dev'));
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
    const { ConnStrLan } = await customerOf(token);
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
