// SQLite through better-sqlite3: read-only connections to one file, reopened when the file
// is replaced on disk (a restored or reseeded copy is seen without a restart).
import fs from 'node:fs';
import BetterSqlite from 'better-sqlite3';
import type { CustomerDatabase, Database, RowSlice } from './database';

/** A read-only connection that follows its file: a new file under the same name is reopened. */
class FollowedFile {
  private db: BetterSqlite.Database;
  private identity: string;
  private statements = new Map<string, BetterSqlite.Statement>();
  /** Held: a pragma prepared anew on every request costs more than the request's own reads. */
  private dataVersion: BetterSqlite.Statement | undefined;
  /** Counts reopenings, so that a version built on it moves when the file was replaced. */
  generation = 0;

  constructor(private readonly file: string) {
    this.identity = identityOf(file);
    this.db = openReadOnly(file);
  }

  connection(): BetterSqlite.Database {
    const now = identityOf(this.file);
    if (now !== this.identity && now !== '') {
      const next = openReadOnly(this.file);
      this.db.close();
      this.db = next;
      this.identity = now;
      this.statements = new Map();
      this.dataVersion = undefined;
      this.generation++;
    }
    return this.db;
  }

  statement(sql: string): BetterSqlite.Statement {
    const db = this.connection();
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** What `version` read in this turn of the event loop. */
  private turnVersion: string | undefined;

  /**
   * Reopenings and commits by other connections, in one text. Read once per turn of the
   * event loop: the requests answered in one turn see one state of the file, and a busy
   * turn does not read it for each of them.
   */
  version(): string {
    if (this.turnVersion === undefined) {
      const db = this.connection();
      this.dataVersion ??= db.prepare('PRAGMA data_version').pluck();
      this.turnVersion = `${this.generation}:${this.dataVersion.get()}`;
      setImmediate(() => {
        this.turnVersion = undefined;
      });
    }
    return this.turnVersion;
  }

  close(): void {
    this.db.close();
  }
}

/** Device and inode: a file moved into place under the name has other ones. */
function identityOf(file: string): string {
  try {
    const stat = fs.statSync(file);
    return `${stat.dev}:${stat.ino}`;
  } catch {
    // Gone for a moment (being replaced): keep what is open.
    return '';
  }
}

/** Read-only connections: nothing a request does can change the data. */
export function openReadOnly(file: string): BetterSqlite.Database {
  const db = new BetterSqlite(file, { readonly: true, fileMustExist: true });
  db.pragma('query_only = ON');
  return db;
}

export class SqliteDatabase implements Database {
  protected readonly main: FollowedFile;

  constructor(file: string) {
    this.main = new FollowedFile(file);
  }

  async all<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    return this.main.statement(sql).all(...params) as T[];
  }

  async get<T>(sql: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return this.main.statement(sql).get(...params) as T | undefined;
  }

  version(): string {
    // The change counter moves when any other connection commits to the file.
    return this.main.version();
  }

  async close(): Promise<void> {
    this.main.close();
  }
}

export class SqliteCustomerDatabase extends SqliteDatabase implements CustomerDatabase {
  /**
   * A second connection builds answers a slice at a time: an open iterator keeps its
   * connection busy, and the first one stays free meanwhile.
   */
  private readonly builder: FollowedFile;

  constructor(file: string) {
    super(file);
    this.builder = new FollowedFile(file);
  }

  async *slices(sql: string, sliceRows: number): AsyncIterable<RowSlice> {
    const statement = this.builder.connection().prepare(sql).raw(true).safeIntegers(true);
    const columns = statement.columns().map((column) => column.name);
    let rows: unknown[][] = [];
    for (const row of statement.iterate() as Iterable<unknown[]>) {
      rows.push(row);
      if (rows.length >= sliceRows) {
        yield { columns, rows };
        rows = [];
      }
    }
    yield { columns, rows };
  }

  async checkReadOnly(name: string, sql: string): Promise<void> {
    const statement = this.main.statement(sql);
    if (!statement.reader || !statement.readonly) {
      throw new Error(`Stored query "${name}" is not a read-only SELECT`);
    }
  }

  override async close(): Promise<void> {
    this.main.close();
    this.builder.close();
  }
}
