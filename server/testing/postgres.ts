// The throw-away PostgreSQL cluster that .ci/run starts (TESSRO_TEST_DATABASE_URL): each
// test file gets a database of its own, dropped when it is done. Without the setting the
// PostgreSQL cases are skipped.
import { randomBytes } from 'node:crypto';
import postgres from 'postgres';

export const TEST_DATABASE_URL = process.env.TESSRO_TEST_DATABASE_URL?.trim() || undefined;

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

export async function createTestDatabase(): Promise<TestDatabase> {
  if (!TEST_DATABASE_URL) throw new Error('TESSRO_TEST_DATABASE_URL is not set');
  const name = `tessro_test_${randomBytes(6).toString('hex')}`;
  const admin = postgres(TEST_DATABASE_URL, { max: 1, onnotice: () => {} });
  try {
    await admin.unsafe(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const cleaner = postgres(TEST_DATABASE_URL as string, { max: 1, onnotice: () => {} });
      try {
        await cleaner.unsafe(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await cleaner.end();
      }
    },
  };
}

/** The engines the service tests run on: a table of cases, the PostgreSQL one skipped without a cluster. */
export const ENGINES = [
  { engine: 'SQLite', postgres: false, skip: false },
  { engine: 'PostgreSQL', postgres: true, skip: TEST_DATABASE_URL === undefined },
] as const;

export type EngineCase = (typeof ENGINES)[number];
