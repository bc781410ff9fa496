// PostgreSQL through the `postgres` client: the central tables in schema "central", each
// customer's data in a schema of its own, read through a pool that may only SELECT.
import postgres from 'postgres';
import type { CustomerDatabase, Database, RowSlice } from './database';

export type Sql = postgres.Sql<Record<string, unknown>>;
export type TransactionSql = postgres.TransactionSql<Record<string, unknown>>;

export const CENTRAL_SCHEMA = 'central';
export const customerSchema = (cusId: number): string => `customer_${Math.trunc(cusId)}`;
/** The role customer queries run as: it may read the customers' schemas and nothing else. */
export const READER_ROLE = 'tessro_reader';
/** A customer query that runs longer than this is cancelled. */
export const QUERY_TIME_LIMIT_MS = 30_000;

// Integer columns arrive as bigint, as SQLite's safe-integer mode gives them, and decimals
// (what ROUND and SUM of integers give here) as numbers, as SQLite's REAL values.
const exactIntegers = {
  to: 20,
  from: [20, 21, 23],
  serialize: (value: bigint) => value.toString(),
  parse: (text: string) => BigInt(text),
};
const decimals = { to: 1700, from: [1700], serialize: String, parse: Number };
const plainIntegers = { to: 20, from: [20], serialize: String, parse: Number };

const dollarForms = new Map<string, string>();

/** `?` placeholders as `$1, $2 ...`; the fixed statements hold no `?` inside quotes. */
export function dollarPlaceholders(sql: string): string {
  let converted = dollarForms.get(sql);
  if (converted === undefined) {
    let index = 0;
    converted = sql.replace(/\?/g, () => `$${++index}`);
    dollarForms.set(sql, converted);
  }
  return converted;
}

export function centralPool(url: string, max = 6): Sql {
  return postgres(url, {
    max,
    onnotice: () => {},
    types: { plainIntegers, decimals },
    connection: { search_path: CENTRAL_SCHEMA, application_name: 'tessro' },
  }) as unknown as Sql;
}

export class PostgresDatabase implements Database {
  private changes = 0;

  constructor(readonly sql: Sql) {}

  /** Heard that these tables changed (or that changes may have been missed). */
  changed(): void {
    this.changes++;
  }

  version(): string {
    return String(this.changes);
  }

  async all<T>(text: string, params: readonly unknown[] = []): Promise<T[]> {
    const rows = await this.sql.unsafe(
      dollarPlaceholders(text),
      params as postgres.ParameterOrJSON<never>[],
      {
        prepare: true,
      },
    );
    return rows as unknown as T[];
  }

  async get<T>(text: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return (await this.all<T>(text, params))[0];
  }
}

export class PostgresCustomerDatabase implements CustomerDatabase {
  private readonly sql: Sql;
  private changes = 0;

  constructor(url: string, cusId: number, useReaderRole: boolean, max = 3) {
    this.sql = postgres(url, {
      max,
      onnotice: () => {},
      types: { exactIntegers, decimals },
      connection: {
        search_path: customerSchema(cusId),
        default_transaction_read_only: true,
        statement_timeout: QUERY_TIME_LIMIT_MS,
        application_name: 'tessro-customer',
        ...(useReaderRole ? { role: READER_ROLE } : {}),
      },
    }) as unknown as Sql;
  }

  /** Heard that this customer's data changed (or that changes may have been missed). */
  changed(): void {
    this.changes++;
  }

  version(): string {
    return String(this.changes);
  }

  async all<T>(text: string, params: readonly unknown[] = []): Promise<T[]> {
    const rows = await this.sql.unsafe(
      dollarPlaceholders(text),
      params as postgres.ParameterOrJSON<never>[],
      {
        prepare: true,
      },
    );
    // Callers of this form (the dashboards) work in numbers.
    return rows.map((row) => {
      const plain: Record<string, unknown> = {};
      for (const [key, value] of Object.entries(row))
        plain[key] = typeof value === 'bigint' ? Number(value) : value;
      return plain as T;
    });
  }

  async get<T>(text: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return (await this.all<T>(text, params))[0];
  }

  async *slices(text: string, sliceRows: number): AsyncIterable<RowSlice> {
    let columns: readonly string[] | undefined;
    for await (const rows of this.sql.unsafe(text).values().cursor(sliceRows)) {
      columns ??= (rows as unknown as { columns?: { name: string }[] }).columns?.map((column) => column.name);
      yield { columns: columns ?? [], rows: rows as unknown as unknown[][] };
    }
    if (columns === undefined) {
      // No rows: the column names still come from the statement's description.
      const described = await this.sql.unsafe(text).describe();
      yield { columns: described.columns.map((column) => column.name), rows: [] };
    }
  }

  async checkReadOnly(name: string, sql: string): Promise<void> {
    // The connection refuses every write as well; this only names the fault early.
    if (!/^\s*(SELECT|WITH)\b/i.test(sql))
      throw new Error(`Stored query "${name}" is not a read-only SELECT`);
  }

  async close(): Promise<void> {
    await this.sql.end({ timeout: 5 });
  }
}
