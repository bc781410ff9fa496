// Several instances on one PostgreSQL database behave as one service: tokens, revocations,
// the sign-in slowdown and changes to customer data reach every instance.
import postgres from 'postgres';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerSchema } from './db/postgresDatabase';
import {
  demoCustomer,
  envelope,
  getData,
  loginEnvelope,
  param,
  post,
  startTestService,
  type TestService,
  tokenFor,
  until,
} from './testing/harness';
import { createTestDatabase, ENGINES, TEST_DATABASE_URL } from './testing/postgres';

const pg = ENGINES.find((engine) => engine.postgres);
// Short waits, so that twelve wrong passwords take seconds: 2 free, then 100, 200, 400 ms, 400 ms ...
const throttle = { freeAttempts: 2, baseDelayMs: 100, maxDelayMs: 400 };
/**
 * The waits of twelve attempts: two are free, the next two wait 100 and 200 ms, and the remaining
 * eight wait 400 ms each, 3500 ms in all.
 */
const SCHEDULE_MS = 100 + 200 + 400 * 8;

const distributor = (service: TestService, token: string) =>
  getData(service, token, 'bi_getDistributor', [param('oid', 'int', 1)]);

describe.skipIf(!TEST_DATABASE_URL)('two instances on one PostgreSQL database', () => {
  let a: TestService;
  let b: TestService;

  beforeAll(async () => {
    a = await startTestService({ engine: pg, signInThrottle: throttle });
    // Spreading `a.data` points the second instance at the data of the first; without it the two
    // would have nothing in common to test.
    b = await startTestService({ ...a.data, signInThrottle: throttle });
  }, 60_000);
  afterAll(async () => {
    // Closed in reverse order of starting; `?.` covers an instance that never started.
    await b?.close();
    await a?.close();
  });

  it('accept each other’s tokens, and both refuse a token once it is logged out at one', async () => {
    const token = await tokenFor(a, 'demo@tessro.dev');
    const other = await tokenFor(b, 'demo@tessro.dev');
    // Each instance accepts the other's token first, so the later 401 can only stem from the
    // logout.
    expect((await distributor(b, token)).status).toBe(200);
    expect((await distributor(a, other)).status).toBe(200);
    const logout = await post(`${a.url}api/Logout`, {}, { Authorization: token });
    expect(logout.status).toBe(200);
    expect((await distributor(a, token)).status).toBe(401);
    // The instance that handled the logout refuses at once, but the other one may hear of it a
    // little later, so it is polled.
    const heard = await until(
      () => distributor(b, token),
      (answer) => answer.status === 401,
    );
    expect(heard.status).toBe(401);
    // The other token of the same user still works.
    expect((await distributor(b, other)).status).toBe(200);
    // No token is sent here at all, and logging out without one is refused.
    expect((await post(`${b.url}api/Logout`, {})).status).toBe(401);
  });

  it('keep one sign-in schedule: twelve wrong passwords alternating between them wait as long as at one', async () => {
    const started = Date.now();
    for (let attempt = 0; attempt < 12; attempt++) {
      // Each instance sees six attempts. With schedules of their own, each would add up to 100 +
      // 200 + 400 + 400 = 1100 ms, 2200 ms together, well short of the 3500 ms that one shared
      // schedule takes.
      const service = attempt % 2 === 0 ? a : b;
      const answer = await post(
        `${service.url}api/ValidateUser`,
        loginEnvelope('Manager@Tessro.dev', `no-${attempt}`),
      );
      expect(answer.status).toBe(401);
    }
    // Timers never fire early; a slow machine only makes this longer.
    expect(Date.now() - started).toBeGreaterThanOrEqual(SCHEDULE_MS - 20);
    // The failures slow the sign-in down but do not lock the account: the right password still
    // gets in.
    const right = await post(`${b.url}api/ValidateUser`, loginEnvelope('manager@tessro.dev', 'demo1234'));
    expect(right.status).toBe(200);
  });

  it('both drop their kept answers when a customer’s data changes', async () => {
    const token = await tokenFor(a, 'demo@tessro.dev');
    const customer = await demoCustomer(a, token);
    const outlets = async (service: TestService) => {
      const answer = await post(
        `${service.url}cus/1/GetData`,
        envelope('list_outlets', null, '1', customer.ConnStrLan),
        {
          Authorization: token,
        },
      );
      return (answer.json() as { Outlet: string }[])[0].Outlet;
    };
    // Both instances answer once before the change, so each has had the chance to keep an answer
    // that is about to be outdated.
    const before = await outlets(a);
    expect(await outlets(b)).toBe(before);
    // A connection of its own, outside both services, so neither can know of the change from
    // having made it.
    const writer = postgres(a.data.databaseUrl as string, { max: 1, onnotice: () => {} });
    try {
      await writer.unsafe(`UPDATE ${customerSchema(1)}.outlets SET name = 'Renamed Mart #1' WHERE oid = 1`);
    } finally {
      await writer.end();
    }
    // Polled until the name differs from the old one, and only then compared, so a wrong new name
    // fails as well.
    for (const service of [a, b]) {
      expect(
        await until(
          () => outlets(service),
          (name) => name !== before,
        ),
      ).toBe('Renamed Mart #1');
    }
  });
});

describe.skipIf(!TEST_DATABASE_URL)('instances starting together on an empty database', () => {
  it('seed it once, and share one signing key', async () => {
    const database = await createTestDatabase();
    const services: TestService[] = [];
    try {
      // Started at the same moment, so that all three find the database empty and compete to seed
      // it.
      services.push(
        ...(await Promise.all([1, 2, 3].map(() => startTestService({ databaseUrl: database.url })))),
      );
      // Signed by the first instance and accepted by all three, which takes a common key.
      const token = await tokenFor(services[0], 'demo@tessro.dev');
      for (const service of services) expect((await distributor(service, token)).status).toBe(200);
      // `$$...$$` is PostgreSQL's dollar quoting for a string. The count may arrive as text, hence
      // the `Number` below.
      const [seeds] = (await services[0].customerRows(
        1,
        'SELECT COUNT(*) AS n FROM central.meta WHERE key = $$seeded_at$$',
      )) as {
        n: unknown;
      }[];
      expect(Number(seeds.n)).toBe(1);
    } finally {
      // The instances give up their connections before the database is dropped, as PostgreSQL
      // refuses to drop one that is in use.
      await Promise.all(services.map((service) => service.close()));
      await database.drop();
    }
  });
});
