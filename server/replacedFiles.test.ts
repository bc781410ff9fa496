// A SQLite file replaced on disk (a restored backup, a reseed by another process) is read
// from the next request on, without a restart.
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centralPath, customerPath } from './db/dataFolder';
import {
  demoCustomer,
  envelope,
  getData,
  param,
  post,
  startOnSeededFolder,
  type TestService,
  tokenFor,
} from './testing/harness';

let service: TestService;

beforeAll(async () => {
  service = await startOnSeededFolder('tessro-replaced-');
}, 60_000);
afterAll(() => service?.close());

/** Writes a changed copy of the file beside it, then moves it into place under the same name. */
function replaceWithChangedCopy(file: string, sql: string): void {
  const copy = `${file}.new`;
  fs.copyFileSync(file, copy);
  const db = new Database(copy);
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
  fs.renameSync(copy, file);
}

describe('a replaced database file', () => {
  it('is seen by the central service and by a customer service at the next request', async () => {
    const token = await tokenFor(service, 'demo@tessro.dev');
    const distributor = async () =>
      (
        (await getData(service, token, 'bi_getDistributor', [param('oid', 'int', 1)])).json() as {
          Name: string;
        }[]
      )[0].Name;
    const customer = await demoCustomer(service, token);
    const firstOutlet = async () => {
      const answer = await post(
        `${customer.InternalWSUrl}GetData`,
        envelope('list_outlets', null, '1', customer.ConnStrLan),
        {
          Authorization: token,
        },
      );
      return (answer.json() as { Outlet: string }[])[0].Outlet;
    };
    expect(await distributor()).toBe('Chao Phraya Logistics');
    const outletBefore = await firstOutlet();

    replaceWithChangedCopy(
      centralPath(service.dataDir),
      "UPDATE distributors SET name = 'Restored Logistics'",
    );
    replaceWithChangedCopy(
      customerPath(service.dataDir, 1),
      "UPDATE outlets SET name = 'Restored Mart #1' WHERE oid = 1",
    );

    expect(await distributor()).toBe('Restored Logistics');
    expect(outletBefore).not.toBe('Restored Mart #1');
    expect(await firstOutlet()).toBe('Restored Mart #1');
  });
});
