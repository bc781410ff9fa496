// Stored customer queries that are not plain reads, or that fail, are the deployment's
// fault: the caller gets a bare 500 JSON error, and the data stays as it was.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { customerPath, seedDataDir } from './db/dataFolder';
import {
  DEMO_PASSWORD,
  envelope,
  getData,
  param,
  post,
  startTestService,
  type TestService,
  tokenFor,
} from './testing/harness';

let dataDir: string;
let service: TestService;
let token: string;
let customer: { InternalWSUrl: string; ConnStrLan: string };

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-queries-'));
  await seedDataDir(dataDir, { demoPassword: DEMO_PASSWORD, bigRows: 10 });
  const db = new Database(customerPath(dataDir, 1));
  const add = db.prepare('INSERT INTO queries (name, sql) VALUES (?, ?)');
  add.run('broken_delete', 'DELETE FROM outlets');
  add.run('broken_returning', 'DELETE FROM outlets RETURNING oid');
  add.run('broken_table', 'SELECT * FROM no_such_table');
  db.close();
  service = await startTestService({ dataDir });
  token = await tokenFor(service, 'demo@tessro.dev');
  const answer = await getData(service, token, 'bi_getCustomer', [
    param('userId', 'int', 1),
    param('type', 'int', 3),
  ]);
  [customer] = answer.json() as (typeof customer)[];
});
afterAll(async () => {
  await service?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('broken stored queries', () => {
  it.each(['broken_delete', 'broken_returning', 'broken_table'])(
    '%s answers 500 and changes nothing',
    async (name) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const answer = await post(
          `${customer.InternalWSUrl}GetData`,
          envelope(name, null, '1', customer.ConnStrLan),
          { Authorization: token },
        );
        expect(answer.status).toBe(500);
        expect(answer.json()).toEqual({ error: 'Internal error' });
        expect(logged).toHaveBeenCalledTimes(1);
        expect(String(logged.mock.calls[0][0])).not.toContain(customer.ConnStrLan);
      } finally {
        logged.mockRestore();
      }
      const db = new Database(customerPath(dataDir, 1), { readonly: true });
      expect(db.prepare('SELECT COUNT(*) AS n FROM outlets').get()).toEqual({ n: 60 });
      db.close();
    },
  );
});
