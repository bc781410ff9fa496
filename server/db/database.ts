// The one asynchronous door to stored data, whichever engine holds it: the embedded SQLite
// folder (one process) or a PostgreSQL database shared by several instances. Statements are
// fixed texts with `?` placeholders, written in the SQL both engines read alike.

export type Row = Record<string, unknown>;

export interface Database {
  /** Rows as objects; integers and decimals arrive as numbers. */
  all<T = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  get<T = Row>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** Changes whenever the data may have changed; what was read and kept goes when it does. */
  version(): string;
}

/** A slice of a query's rows as arrays: integers as bigint, reals and decimals as number. */
export interface RowSlice {
  columns: readonly string[];
  rows: readonly unknown[][];
}

/** One customer's database, read-only. */
export interface CustomerDatabase extends Database {
  /** A query's rows a slice at a time, so a large answer never sits in memory twice. */
  slices(sql: string, sliceRows: number): AsyncIterable<RowSlice>;
  /** Throws when `sql` is not a plain read (a deployment fault, never a request's). */
  checkReadOnly(name: string, sql: string): Promise<void>;
  close(): Promise<void>;
}
