// Stored customer queries that are not plain reads, or that fail, are the deployment's
// fault: the caller gets a bare 500 JSON error, and the data stays as it was.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { customerPath } from './db/dataFolder';
import {
  demoCustomer,
  envelope,
  post,
  startOnSeededFolder,
  type TestService,
  tokenFor,
} from './testing/harness';

let service: TestService;
let token: string;
let customer: { InternalWSUrl: string; ConnStrLan: string };

beforeAll(async () => {
  // The callback runs after the folder is seeded and before the service starts on it, so the three
  // extra queries are stored by the time the service opens the database.
  service = await startOnSeededFolder('tessro-queries-', (dataDir) => {
    const db = new Database(customerPath(dataDir, 1));
    const add = db.prepare('INSERT INTO queries (name, sql) VALUES (?, ?)');
    add.run('broken_delete', 'DELETE FROM outlets');
    // RETURNING makes this delete produce rows like a SELECT, so whether a statement yields rows
    // is not enough to tell it from a read.
    add.run('broken_returning', 'DELETE FROM outlets RETURNING oid');
    add.run('broken_table', 'SELECT * FROM no_such_table');
    db.close();
  });
  token = await tokenFor(service, 'demo@tessro.dev');
  customer = await demoCustomer(service, token);
}, 60_000);
afterAll(() => service?.close());

describe('broken stored queries', () => {
  it.each(['broken_delete', 'broken_returning', 'broken_table'])(
    '%s answers 500 and changes nothing',
    async (name) => {
      // The spy keeps the expected error out of the test output and also records it, so the case
      // can check that exactly one line was logged and that its first argument does not hold the
      // connection string.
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
        // Restoring in finally keeps a failed expectation from leaving console.error muted for the
        // next case.
        logged.mockRestore();
      }
      // The count is read from the file itself, past the service. The seeded folder holds 60
      // outlets, and a delete that had gone through would leave 0.
      const db = new Database(customerPath(service.dataDir, 1), { readonly: true });
      expect(db.prepare('SELECT COUNT(*) AS n FROM outlets').get()).toEqual({ n: 60 });
      db.close();
    },
  );
});
