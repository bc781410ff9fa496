// The shared engine: one PostgreSQL database behind any number of service instances. The
// first instance to start seeds it, under an advisory lock, with the same demo data the
// embedded engine writes (seeded into SQLite, then copied row for row).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import { CENTRAL_SCHEMA_SQL } from '../centralSchema';
import { CUSTOMER_SCHEMA_SQL } from '../customerSeed';
import { FAVOURITES_SQL, SqlFavouriteStore } from '../favourites';
import type { FailureLedger, ThrottleOptions } from '../signInThrottle';
import type { CustomerDatabase } from './database';
import { centralPath, customerPath, type SeedOptions, seedDataDir } from './dataFolder';
import { type DataEngine, MemoryRevocations } from './engine';
import {
  CENTRAL_SCHEMA,
  centralPool,
  customerSchema,
  PostgresCustomerDatabase,
  PostgresDatabase,
  READER_ROLE,
  type Sql,
  type TransactionSql,
} from './postgresDatabase';

/** Taken while the schema is created and seeded, so that instances starting together seed once. */
const SEED_LOCK = 0x7e55_0001;
const CUSTOMER_CHANGED = 'tessro_customer_changed';
const CENTRAL_CHANGED = 'tessro_central_changed';
/** The central tables whose rows every instance keeps in memory between calls. */
const KEPT_CENTRAL_TABLES = ['users', 'customers'];
const TOKEN_REVOKED = 'tessro_token_revoked';
const ROWS_PER_INSERT = 2000;

/** The engine's own tables, beside the central ones. */
const SHARED_STATE_SQL = `
  CREATE TABLE sign_in_failures (
    name TEXT PRIMARY KEY, failures INTEGER NOT NULL, last_failure TIMESTAMPTZ NOT NULL, next_slot TIMESTAMPTZ NOT NULL
  );
  CREATE TABLE revoked_tokens (token_id TEXT PRIMARY KEY, expires_at BIGINT NOT NULL);
  CREATE TABLE customer_versions (cus_id INTEGER PRIMARY KEY, version BIGINT NOT NULL);
  CREATE FUNCTION customer_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE ${CENTRAL_SCHEMA}.customer_versions SET version = version + 1 WHERE cus_id = TG_ARGV[0]::integer;
    PERFORM pg_notify('${CUSTOMER_CHANGED}', TG_ARGV[0]);
    RETURN NULL;
  END $$;
`;

/** Announces a change to the kept central rows (a password, a user, a customer's address). */
const CENTRAL_CHANGED_SQL = `
  CREATE OR REPLACE FUNCTION ${CENTRAL_SCHEMA}.central_changed() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM pg_notify('${CENTRAL_CHANGED}', TG_TABLE_NAME);
    RETURN NULL;
  END $$;
`;

const asPostgres = (ddl: string): string => ddl.replace(/\bREAL\b/g, 'DOUBLE PRECISION');

export async function openPostgresEngine(
  url: string,
  seed: SeedOptions,
  throttle: ThrottleOptions,
): Promise<DataEngine> {
  const sql = centralPool(url);
  try {
    await seedOnce(sql, seed);
    const central = new PostgresDatabase(sql);
    const useReaderRole = await mayUseReaderRole(sql);
    const customers = new Map<number, PostgresCustomerDatabase>();
    for (const { oid } of await central.all<{ oid: number }>('SELECT oid FROM customers ORDER BY oid')) {
      customers.set(oid, new PostgresCustomerDatabase(url, oid, useReaderRole));
    }
    const revocations = new MemoryRevocations();
    const loadRevocations = async () => {
      const rows = await sql<{ token_id: string; expires_at: string }[]>`
        SELECT token_id, expires_at FROM revoked_tokens WHERE expires_at > extract(epoch FROM now())`;
      revocations.clear();
      for (const row of rows) revocations.add(row.token_id, Number(row.expires_at));
    };
    // Each listener calls its second function on every (re)connection: what was announced
    // meanwhile may have been missed, so every kept answer goes and revocations are read anew.
    await sql.listen(
      CENTRAL_CHANGED,
      () => central.changed(),
      () => central.changed(),
    );
    await sql.listen(
      CUSTOMER_CHANGED,
      (payload) => customers.get(Number(payload))?.changed(),
      () => {
        for (const db of customers.values()) db.changed();
      },
    );
    await sql.listen(
      TOKEN_REVOKED,
      (payload) => {
        const [id, expiresAt] = payload.split(' ');
        revocations.add(id, Number(expiresAt));
      },
      () => void loadRevocations().catch(() => undefined),
    );
    await loadRevocations();
    const [{ value: tokenKey }] = await sql<
      { value: string }[]
    >`SELECT value FROM meta WHERE key = 'token_key'`;
    return {
      name: 'postgres',
      central,
      customers: customers as Map<number, CustomerDatabase>,
      ledger: new PostgresFailureLedger(sql, throttle),
      revocations: {
        async revoke(tokenId, expiresAt) {
          await sql`INSERT INTO revoked_tokens (token_id, expires_at) VALUES (${tokenId}, ${expiresAt})
            ON CONFLICT (token_id) DO NOTHING`;
          await sql`SELECT pg_notify(${TOKEN_REVOKED}, ${`${tokenId} ${expiresAt}`})`;
          revocations.add(tokenId, expiresAt);
        },
        isRevoked: (tokenId) => revocations.isRevoked(tokenId),
      },
      favourites: new SqlFavouriteStore({
        all: (text, params) => central.all(text, params),
        run: async (text, params) => {
          await central.all(text, params);
        },
        // The pool is the engine's, ended with it.
        close: async () => {},
      }),
      tokenKey: Buffer.from(tokenKey, 'base64url'),
      async close() {
        await Promise.all([...customers.values()].map((db) => db.close()));
        await sql.end({ timeout: 5 });
      },
    };
  } catch (error) {
    await sql.end({ timeout: 1 });
    throw error;
  }
}

/** Creates and fills the schemas unless another instance already has. */
async function seedOnce(sql: Sql, options: SeedOptions): Promise<void> {
  await sql.begin(async (tx) => {
    await tx`SELECT pg_advisory_xact_lock(${SEED_LOCK})`;
    const [done] =
      await tx`SELECT 1 FROM pg_tables WHERE schemaname = ${CENTRAL_SCHEMA} AND tablename = 'meta'`;
    if (!done) await seedDatabase(tx, options);
    // Also for a database seeded before favourites were kept.
    await tx.unsafe(`SET LOCAL search_path = ${CENTRAL_SCHEMA}`);
    await tx.unsafe(FAVOURITES_SQL);
    await announceCentralChanges(tx);
  });
}

async function seedDatabase(tx: TransactionSql, seed: SeedOptions): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-seed-'));
  try {
    await seedDataDir(folder, seed);
    await tx.unsafe(`CREATE SCHEMA IF NOT EXISTS ${CENTRAL_SCHEMA}`);
    await tx.unsafe(`SET LOCAL search_path = ${CENTRAL_SCHEMA}`);
    await tx.unsafe(asPostgres(CENTRAL_SCHEMA_SQL));
    await tx.unsafe(SHARED_STATE_SQL);
    await copyTables(tx, centralPath(folder), CENTRAL_SCHEMA);
    await tx`INSERT INTO meta (key, value) VALUES ('token_key', ${randomBytes(32).toString('base64url')})`;
    await createReaderRole(tx);
    const customers = await tx<{ oid: number }[]>`SELECT oid FROM customers ORDER BY oid`;
    for (const { oid } of customers) {
      const schema = customerSchema(oid);
      await tx.unsafe(`CREATE SCHEMA ${schema}`);
      await tx.unsafe(`SET LOCAL search_path = ${schema}`);
      await tx.unsafe(asPostgres(CUSTOMER_SCHEMA_SQL));
      const tables = await copyTables(tx, customerPath(folder, oid), schema);
      await tx`INSERT INTO ${tx(CENTRAL_SCHEMA)}.customer_versions (cus_id, version) VALUES (${oid}, 0)`;
      for (const table of tables) {
        await tx.unsafe(
          `CREATE TRIGGER ${table}_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${schema}.${table}
             FOR EACH STATEMENT EXECUTE FUNCTION ${CENTRAL_SCHEMA}.customer_changed('${oid}')`,
        );
      }
      await tx.unsafe(`
          DO $$ BEGIN
            GRANT USAGE ON SCHEMA ${schema} TO ${READER_ROLE};
            GRANT SELECT ON ALL TABLES IN SCHEMA ${schema} TO ${READER_ROLE};
          EXCEPTION WHEN undefined_object OR insufficient_privilege THEN NULL;
          END $$`);
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Triggers that announce changes to the central rows instances keep, added to a database
 * seeded before they existed as well.
 */
async function announceCentralChanges(tx: TransactionSql): Promise<void> {
  const present = await tx<{ relname: string }[]>`
    SELECT c.relname FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
      JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE n.nspname = ${CENTRAL_SCHEMA} AND t.tgname = c.relname || '_changed'`;
  const missing = KEPT_CENTRAL_TABLES.filter((table) => !present.some((row) => row.relname === table));
  if (missing.length === 0) return;
  await tx.unsafe(CENTRAL_CHANGED_SQL);
  for (const table of missing) {
    await tx.unsafe(
      `CREATE TRIGGER ${table}_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${CENTRAL_SCHEMA}.${table}
       FOR EACH STATEMENT EXECUTE FUNCTION ${CENTRAL_SCHEMA}.central_changed()`,
    );
  }
}

/** Copies every table of a seeded SQLite file, in the order they were created; answers their names. */
async function copyTables(tx: TransactionSql, file: string, schema: string): Promise<string[]> {
  const source = new BetterSqlite(file, { readonly: true });
  try {
    const tables = source
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
      .pluck()
      .all() as string[];
    for (const table of tables) {
      const rows = source.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[];
      for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
        const slice = rows.slice(start, start + ROWS_PER_INSERT);
        await tx`INSERT INTO ${tx(schema)}.${tx(table)} ${tx(slice as Record<string, never>[])}`;
      }
    }
    return tables;
  } finally {
    source.close();
  }
}

/** A role for customer queries that may only read; skipped where this login may not create roles. */
async function createReaderRole(tx: TransactionSql): Promise<void> {
  await tx.unsafe(`
    DO $$ BEGIN
      IF NOT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = '${READER_ROLE}') THEN
        CREATE ROLE ${READER_ROLE} NOLOGIN;
      END IF;
    EXCEPTION WHEN duplicate_object OR unique_violation OR insufficient_privilege THEN NULL;
    END $$`);
  await tx.unsafe(`
    DO $$ BEGIN
      EXECUTE format('GRANT ${READER_ROLE} TO %I', current_user);
    EXCEPTION WHEN OTHERS THEN NULL;
    END $$`);
}

/** Whether customer queries can run as the reader role (else they run read-only as this login). */
async function mayUseReaderRole(sql: Sql): Promise<boolean> {
  const [row] = await sql<{ ok: boolean }[]>`
    SELECT EXISTS (SELECT 1 FROM pg_roles WHERE rolname = ${READER_ROLE})
      AND pg_has_role(current_user, ${READER_ROLE}, 'USAGE') AS ok`;
  if (!row?.ok) {
    console.warn(
      `Tessro: role ${READER_ROLE} is not available; customer queries run read-only as this login`,
    );
  }
  return row?.ok === true;
}

/**
 * Sign-in failures in one table for every instance. Each attempt of a slowed name reserves
 * its turn in one statement, so attempts arriving at different instances queue behind each
 * other as they would in one process.
 */
class PostgresFailureLedger implements FailureLedger {
  private writes = 0;

  constructor(
    private readonly sql: Sql,
    private readonly options: ThrottleOptions,
  ) {}

  /** Milliseconds of wait that `failures` earn, as SQL over the row's columns. */
  private delaySql() {
    const { freeAttempts, baseDelayMs, maxDelayMs } = this.options;
    return this.sql`CASE WHEN failures < ${freeAttempts} THEN 0
      ELSE LEAST(${maxDelayMs}::float8, ${baseDelayMs}::float8 * power(2, failures - ${freeAttempts})) END`;
  }

  private window() {
    return this.sql`now() - ${this.options.windowMs}::float8 * interval '1 millisecond'`;
  }

  async reserveTurn(key: string): Promise<number> {
    const [row] = await this.sql<{ wait: number }[]>`
      UPDATE sign_in_failures
      SET next_slot = GREATEST(next_slot, now()) + (${this.delaySql()}) * interval '1 millisecond'
      WHERE name = ${key} AND last_failure > ${this.window()} AND failures >= ${this.options.freeAttempts}
      RETURNING extract(epoch FROM next_slot - now())::float8 * 1000 AS wait`;
    return Math.max(0, Math.ceil(row?.wait ?? 0));
  }

  async isSlowed(key: string): Promise<boolean> {
    const [row] = await this.sql`
      SELECT 1 FROM sign_in_failures
      WHERE name = ${key} AND last_failure > ${this.window()} AND failures >= ${this.options.freeAttempts}`;
    return row !== undefined;
  }

  async recordFailure(key: string): Promise<void> {
    await this.sql`
      INSERT INTO sign_in_failures AS f (name, failures, last_failure, next_slot) VALUES (${key}, 1, now(), now())
      ON CONFLICT (name) DO UPDATE SET
        failures = CASE WHEN f.last_failure > ${this.window()} THEN f.failures + 1 ELSE 1 END,
        next_slot = CASE WHEN f.last_failure > ${this.window()} THEN f.next_slot ELSE now() END,
        last_failure = now()`;
    // Now and then, the records whose window has passed go.
    if (++this.writes % 100 === 0)
      await this.sql`DELETE FROM sign_in_failures WHERE last_failure <= ${this.window()}`;
  }

  async recordSuccess(key: string): Promise<void> {
    await this.sql`DELETE FROM sign_in_failures WHERE name = ${key}`;
  }
}
