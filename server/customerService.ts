import { setImmediate as nextTurn } from 'node:timers/promises';
import { AnswerCache, type EncodedAnswer } from './answerCache';
import type { CustomerDatabase } from './db/database';
import { HttpError } from './httpError';
import { jsonKeys, rowJson } from './rowsJson';

/** Rows written between two turns of the event loop while an answer is built. */
const ROWS_PER_SLICE = 2000;

/**
 * One customer's own service: runs the named queries stored in the customer's database,
 * read-only. A query name from a request is only a key into that table.
 */
export class CustomerService {
  private readonly answers: AnswerCache;
  private builds: Promise<unknown> = Promise.resolve();

  constructor(
    readonly cusId: number,
    readonly db: CustomerDatabase,
  ) {
    this.answers = new AnswerCache(() => db.version());
  }

  /**
   * The rows of a named query as JSON, or an HttpError 404 for an unknown name: built once
   * per query and shared by every request until the customer's data changes. The event
   * loop keeps turning during a build.
   */
  async answer(name: string): Promise<EncodedAnswer> {
    return this.answers.get(name, async () => {
      const sql = await this.querySql(name);
      // One build at a time: a build holds its connection until its last slice.
      const build = this.builds.then(() => buildJson(this.db, sql));
      this.builds = build.catch(() => undefined);
      return build;
    });
  }

  private async querySql(name: string): Promise<string> {
    const row = await this.db.get<{ sql: string }>('SELECT sql FROM queries WHERE name = ?', [name]);
    if (!row) throw new HttpError(404, `Unknown query "${name}"`);
    // Stored queries must be plain reads; anything else is a broken deployment, not a request error.
    await this.db.checkReadOnly(name, row.sql);
    return row.sql;
  }

  /** After the build under way, if any: its open cursor keeps a connection busy. */
  async close(): Promise<void> {
    await this.builds;
    await this.db.close();
  }
}

async function buildJson(db: CustomerDatabase, sql: string): Promise<Buffer> {
  const chunks: Buffer[] = [Buffer.from('[')];
  let keys: string[] | undefined;
  let written = 0;
  for await (const slice of db.slices(sql, ROWS_PER_SLICE)) {
    keys ??= jsonKeys(slice.columns);
    const parts: string[] = [];
    for (const row of slice.rows) parts.push(written++ === 0 ? rowJson(keys, row) : `,${rowJson(keys, row)}`);
    chunks.push(Buffer.from(parts.join(''), 'utf8'));
    await nextTurn();
  }
  chunks.push(Buffer.from(']'));
  return Buffer.concat(chunks);
}
