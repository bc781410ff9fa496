import type Database from 'better-sqlite3';
import { HttpError } from './httpError';
import { rowsToJson } from './rowsJson';

/**
 * One customer's own service: runs the named queries stored in the customer's database,
 * on a read-only connection. A query name from a request is only a key into that table.
 */
export class CustomerService {
  private readonly lookup;
  private readonly prepared = new Map<string, Database.Statement>();

  constructor(
    readonly cusId: number,
    readonly db: Database.Database,
  ) {
    this.lookup = db.prepare<[string], { sql: string }>('SELECT sql FROM queries WHERE name = ?');
  }

  /** The rows of a named query as JSON text, or an HttpError 404 for an unknown name. */
  runQuery(name: string): string {
    const statement = this.statement(name);
    const columns = statement.columns().map((column) => column.name);
    return rowsToJson(columns, statement.iterate() as Iterable<unknown[]>);
  }

  private statement(name: string): Database.Statement {
    const cached = this.prepared.get(name);
    if (cached) return cached;
    const row = this.lookup.get(name);
    if (!row) throw new HttpError(404, `Unknown query "${name}"`);
    const statement = this.db.prepare(row.sql);
    // Stored queries must be plain reads; anything else is a broken deployment, not a request error.
    if (!statement.reader || !statement.readonly)
      throw new Error(`Stored query "${name}" is not a read-only SELECT`);
    statement.raw(true).safeIntegers(true);
    this.prepared.set(name, statement);
    return statement;
  }

  close(): void {
    this.db.close();
  }
}
