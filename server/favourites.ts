// What each user starred, per customer: the one thing a client writes to the stand-in. It is
// kept apart from the seeded data, which requests only ever read: on SQLite in a writable
// file of its own in the data folder, on PostgreSQL in a table of the central schema.
import BetterSqlite from 'better-sqlite3';

export const favouriteKinds = ['kpi', 'list', 'dashboard'] as const;
export type FavouriteKind = (typeof favouriteKinds)[number];

export interface Favourite {
  kind: FavouriteKind;
  itemId: number;
}

/** The most items one user may star for one customer: a bound on what a client can store. */
export const MAX_FAVOURITES = 1000;

export const FAVOURITES_FILE = 'favourites.sqlite';

/** Read by both engines alike. */
export const FAVOURITES_SQL = `
  CREATE TABLE IF NOT EXISTS user_favourites (
    user_id INTEGER NOT NULL, cus_id INTEGER NOT NULL, kind TEXT NOT NULL, item_id BIGINT NOT NULL,
    PRIMARY KEY (user_id, cus_id, kind, item_id)
  );
`;

export interface FavouriteStore {
  /** The user's favourites of the customer, by kind and then id. */
  list(userId: number, cusId: number): Promise<Favourite[]>;
  /** Stars or unstars one item; false when starring it would pass `MAX_FAVOURITES`. */
  set(userId: number, cusId: number, favourite: Favourite, starred: boolean): Promise<boolean>;
  close(): Promise<void>;
}

/** Fixed statements with `?` placeholders, run by either engine. */
export interface StatementRunner {
  all<T>(sql: string, params: readonly unknown[]): Promise<T[]>;
  run(sql: string, params: readonly unknown[]): Promise<void>;
  close(): Promise<void>;
}

export class SqlFavouriteStore implements FavouriteStore {
  constructor(
    private readonly db: StatementRunner,
    private readonly most = MAX_FAVOURITES,
  ) {}

  async list(userId: number, cusId: number): Promise<Favourite[]> {
    const rows = await this.db.all<{ kind: string; item_id: number | bigint | string }>(
      'SELECT kind, item_id FROM user_favourites WHERE user_id = ? AND cus_id = ? ORDER BY kind, item_id',
      [userId, cusId],
    );
    return rows
      .filter((row): row is typeof row & { kind: FavouriteKind } =>
        (favouriteKinds as readonly string[]).includes(row.kind),
      )
      .map((row) => ({ kind: row.kind, itemId: Number(row.item_id) }));
  }

  async set(userId: number, cusId: number, favourite: Favourite, starred: boolean): Promise<boolean> {
    const key = [userId, cusId, favourite.kind, favourite.itemId];
    if (!starred) {
      await this.db.run(
        'DELETE FROM user_favourites WHERE user_id = ? AND cus_id = ? AND kind = ? AND item_id = ?',
        key,
      );
      return true;
    }
    const [{ count }] = await this.db.all<{ count: number | bigint | string }>(
      'SELECT COUNT(*) AS count FROM user_favourites WHERE user_id = ? AND cus_id = ?',
      [userId, cusId],
    );
    if (Number(count) >= this.most) {
      const [held] = await this.db.all(
        'SELECT 1 AS one FROM user_favourites WHERE user_id = ? AND cus_id = ? AND kind = ? AND item_id = ?',
        key,
      );
      return held !== undefined;
    }
    await this.db.run(
      'INSERT INTO user_favourites (user_id, cus_id, kind, item_id) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      key,
    );
    return true;
  }

  close(): Promise<void> {
    return this.db.close();
  }
}

/** The SQLite engine's store: a writable file of its own, created when missing. */
export function sqliteFavouriteStore(file: string, most = MAX_FAVOURITES): FavouriteStore {
  const db = new BetterSqlite(file);
  db.pragma('journal_mode = WAL');
  db.exec(FAVOURITES_SQL);
  return new SqlFavouriteStore(
    {
      all: async <T>(sql: string, params: readonly unknown[]) => db.prepare(sql).all(...params) as T[],
      run: async (sql, params) => {
        db.prepare(sql).run(...params);
      },
      close: async () => {
        db.close();
      },
    },
    most,
  );
}
