// The nginx front of a local cluster: one address for two instances on one PostgreSQL
// database, which keeps answering when one of them stops.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { param, post, startTestService, type TestService, tokenFor } from '../testing/harness';
import { TEST_DATABASE_URL } from '../testing/postgres';
import { type Front, nginxBinary, startFront } from './front';
import { freePort } from './processes';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const pg = { engine: 'PostgreSQL', postgres: true, skip: false } as const;

// Needs both a test database and an nginx binary; without either the whole group is skipped.
describe.skipIf(!TEST_DATABASE_URL || !nginxBinary())('the nginx front of two instances', () => {
  let a: TestService;
  let b: TestService;
  let front: Front;
  let url: string;
  // Tells the cleanup that the test has already closed b, so it is not closed twice.
  let bStopped = false;

  beforeAll(async () => {
    a = await startTestService({ engine: pg });
    // Reuses a's data settings, which puts both instances on one database.
    b = await startTestService({ ...a.data });
    const port = await freePort();
    front = await startFront(
      projectRoot,
      '127.0.0.1',
      port,
      [a, b].map((service) => Number(new URL(service.url).port)),
    );
    url = `http://127.0.0.1:${port}/`;
  }, 60_000);
  afterAll(async () => {
    // The front goes first, then b, and a last, because b runs on a's data.
    await front?.stop();
    if (!bStopped) await b?.close();
    await a?.close();
  });

  const distributor = (token: string) =>
    post(
      `${url}api/GetData`,
      {
        SPName: 'bi_getDistributor',
        SPParam: [param('oid', 'int', 1)],
        CusId: null,
        ClientConnectionString: null,
      },
      { Authorization: token },
    );

  it('answers every call at one address, and fails none once one instance has stopped', async () => {
    // Only the address is replaced, so the sign-in goes through the front. Either instance may
    // then get the calls, so both must accept this token.
    const token = await tokenFor({ ...a, url }, 'demo@tessro.dev');
    // Sent together, so that requests overlap and the front has a reason to use both instances.
    const before = await Promise.all(Array.from({ length: 20 }, () => distributor(token)));
    expect(before.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    await b.close();
    bStopped = true;
    // The first call to reach the stopped one is passed on to the other, so none fails.
    const after = [];
    // One at a time, so each status belongs to a call made after the stop.
    for (let call = 0; call < 20; call++) after.push((await distributor(token)).status);
    expect(after).toEqual(Array(20).fill(200));
  });
});
