// Both engines give the same answer, byte for byte, to every stored customer query.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CustomerService } from './customerService';
import type { DataEngine } from './db/engine';
import { openPostgresEngine } from './db/postgresEngine';
import { openSqliteEngine } from './db/sqliteEngine';
import { DEFAULT_THROTTLE } from './signInThrottle';
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from './testing/postgres';

/**
 * Both engines get this one object, with a fixed day as `today`, so a difference in the answers
 * comes from the engines and not from their seed.
 */
const seed = { demoPassword: 'pw', bigRows: 5000, today: '2025-03-10' };
let dataDir: string;
let database: TestDatabase | undefined;
/**
 * Empty until both engines are open, so `afterAll` has nothing to close when the set-up returned
 * early or failed.
 */
let engines: DataEngine[] = [];

beforeAll(async () => {
  // This hook stands outside the skipped `describe` and therefore checks for the database itself.
  if (!TEST_DATABASE_URL) return;
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-engines-'));
  database = await createTestDatabase();
  engines = [
    await openSqliteEngine(dataDir, seed, DEFAULT_THROTTLE),
    await openPostgresEngine(database.url, seed, DEFAULT_THROTTLE),
  ];
}, 120_000);

afterAll(async () => {
  // The engines let go of the database and the folder before these are removed.
  await Promise.all(engines.map((engine) => engine.close()));
  await database?.drop();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

describe.skipIf(!TEST_DATABASE_URL)('SQLite and PostgreSQL', () => {
  it('answer every stored query of every customer with the same cells', async () => {
    const [sqlite, pg] = engines;
    for (const [cusId, db] of sqlite.customers) {
      const names = (await db.all<{ name: string }>('SELECT name FROM queries ORDER BY name')).map(
        (row) => row.name,
      );
      const other = pg.customers.get(cusId);
      if (!other) throw new Error(`customer ${cusId} is missing on PostgreSQL`);
      const otherNames = await other.all<{ name: string }>('SELECT name FROM queries ORDER BY name');
      // The loop below walks the SQLite names, so a query stored on PostgreSQL alone would go
      // unnoticed without this comparison.
      expect(otherNames.map((row) => row.name)).toEqual(names);
      const [left, right] = [new CustomerService(cusId, db), new CustomerService(cusId, other)];
      for (const name of names) {
        const [a, b] = await Promise.all([left.answer(name), right.answer(name)]);
        const [rowsA, rowsB] = [JSON.parse(a.body.toString()), JSON.parse(b.body.toString())] as unknown[][];
        // Two empty answers would be equal and prove nothing, so each query must yield a row.
        expect(rowsA.length, `${cusId}/${name}`).toBeGreaterThan(0);
        // Row by row first, so that a difference names its row; then the very bytes.
        for (const [index, row] of rowsA.entries()) {
          expect(rowsB[index], `${cusId}/${name} row ${index}`).toEqual(row);
        }
        // Parsing hides some differences: `1.0` and `1` become the same number, and `toEqual`
        // ignores the order of keys. Comparing the texts catches both.
        expect(b.body.toString(), `${cusId}/${name}`).toBe(a.body.toString());
      }
    }
  });
});
