import { setImmediate as nextTurn } from 'node:timers/promises';
import type Database from 'better-sqlite3';
import { AnswerCache, type EncodedAnswer } from './answerCache';
import { HttpError } from './httpError';
import { rowsToJsonParts } from './rowsJson';

/** Rows written between two turns of the event loop while an answer is built. */
const ROWS_PER_TURN = 2000;

/**
 * One customer's own service: runs the named queries stored in the customer's database,
 * on read-only connections. A query name from a request is only a key into that table.
 */
export class CustomerService {
  private readonly lookup;
  private readonly prepared = new Map<string, Database.Statement>();
  private readonly answers: AnswerCache;
  private builds: Promise<unknown> = Promise.resolve();

  /**
   * `builder`, a second connection to the same database, builds the kept answers a slice
   * at a time; an open iterator keeps its connection busy, and `db` stays free meanwhile.
   */
  constructor(
    readonly cusId: number,
    readonly db: Database.Database,
    private readonly builder: Database.Database,
  ) {
    this.lookup = db.prepare<[string], { sql: string }>('SELECT sql FROM queries WHERE name = ?');
    // The change counter moves when any other connection commits to the file.
    this.answers = new AnswerCache(() => Number(db.pragma('data_version', { simple: true })));
  }

  /**
   * The rows of a named query as JSON, or an HttpError 404 for an unknown name: built once
   * per query and shared by every request until the customer's data changes. The event
   * loop keeps turning during a build.
   */
  answer(name: string): Promise<EncodedAnswer> {
    // Checked on the free connection, so that an unknown or broken query fails at once.
    this.statement(this.db, name);
    return this.answers.get(name, () => {
      // One build at a time: the builder connection is busy while its iterator is open.
      const build = this.builds.then(() => buildJson(this.statement(this.builder, name)));
      this.builds = build.catch(() => undefined);
      return build;
    });
  }

  private statement(db: Database.Database, name: string): Database.Statement {
    const key = `${db === this.db ? 'db' : 'builder'}:${name}`;
    const cached = this.prepared.get(key);
    if (cached) return cached;
    const row = this.lookup.get(name);
    if (!row) throw new HttpError(404, `Unknown query "${name}"`);
    const statement = db.prepare(row.sql);
    // Stored queries must be plain reads; anything else is a broken deployment, not a request error.
    if (!statement.reader || !statement.readonly)
      throw new Error(`Stored query "${name}" is not a read-only SELECT`);
    statement.raw(true).safeIntegers(true);
    this.prepared.set(key, statement);
    return statement;
  }

  /** After the build under way, if any: its open iterator keeps the builder busy. */
  async close(): Promise<void> {
    await this.builds;
    this.db.close();
    this.builder.close();
  }
}

async function buildJson(statement: Database.Statement): Promise<Buffer> {
  const columns = statement.columns().map((column) => column.name);
  const chunks: Buffer[] = [];
  let pending: string[] = [];
  for (const part of rowsToJsonParts(columns, statement.iterate() as Iterable<unknown[]>)) {
    pending.push(part);
    if (pending.length >= ROWS_PER_TURN) {
      chunks.push(Buffer.from(pending.join(''), 'utf8'));
      pending = [];
      await nextTurn();
    }
  }
  chunks.push(Buffer.from(pending.join(''), 'utf8'));
  return Buffer.concat(chunks);
}
