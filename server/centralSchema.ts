/*
 * Holds the central tables as one SQL script, and a function that runs it on a SQLite connection.
 * The script has no IF NOT EXISTS, so it expects an empty database and a second run fails at the
 * first table. Tables named in REFERENCES are created before those that refer to them, an order
 * PostgreSQL insists on. The catalogue tables have no REFERENCES: nothing in the database ties
 * their cus_id, group_id or list_id to a row, so the code that fills them must get these right.
 * Flags such as mobile and lan are integers and need converting before they go out as booleans.
 */
import type Database from 'better-sqlite3';

/**
 * The central database: accounts, customers, distributors and the three catalogues, in SQL
 * that both engines read (PostgreSQL gets it with REAL spelled as its double precision).
 * Login names compare case-insensitively through the index on their lower-case form.
 */
export const CENTRAL_SCHEMA_SQL = `
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE distributors (oid INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE customers (
      oid INTEGER PRIMARY KEY, name TEXT NOT NULL,
      db_name TEXT NOT NULL, db_user TEXT NOT NULL, db_password TEXT NOT NULL,
      conn_str TEXT NOT NULL, conn_str_lan TEXT NOT NULL, lan INTEGER NOT NULL
    );
    CREATE TABLE users (
      oid INTEGER PRIMARY KEY, login_name TEXT NOT NULL, full_name TEXT NOT NULL,
      cus_id INTEGER NOT NULL REFERENCES customers(oid), dis_id INTEGER REFERENCES distributors(oid),
      mobile INTEGER NOT NULL, admin INTEGER NOT NULL, server_user_type INTEGER NOT NULL,
      pw_salt TEXT NOT NULL, pw_hash TEXT NOT NULL
    );
    CREATE TABLE user_customers (
      user_id INTEGER NOT NULL REFERENCES users(oid), cus_id INTEGER NOT NULL REFERENCES customers(oid),
      ord INTEGER NOT NULL, PRIMARY KEY (user_id, cus_id)
    );
    CREATE UNIQUE INDEX users_login_name ON users (lower(login_name));
    CREATE TABLE kpi_groups (
      oid INTEGER PRIMARY KEY, cus_id INTEGER NOT NULL, name TEXT NOT NULL, query_mode INTEGER NOT NULL,
      query TEXT, dynamic_kpi INTEGER NOT NULL, ord INTEGER NOT NULL
    );
    CREATE TABLE kpis (
      oid INTEGER PRIMARY KEY, cus_id INTEGER NOT NULL, group_id INTEGER NOT NULL, name TEXT NOT NULL,
      query_mode INTEGER NOT NULL, query TEXT NOT NULL, ord INTEGER NOT NULL
    );
    CREATE TABLE dashboard_groups (oid INTEGER PRIMARY KEY, cus_id INTEGER NOT NULL, name TEXT NOT NULL, ord INTEGER NOT NULL);
    CREATE TABLE dashboards (
      oid INTEGER PRIMARY KEY, cus_id INTEGER NOT NULL, group_id INTEGER, name TEXT NOT NULL,
      file_name TEXT NOT NULL, ord INTEGER NOT NULL, UNIQUE (cus_id, file_name)
    );
    CREATE TABLE mobile_list_groups (oid INTEGER PRIMARY KEY, cus_id INTEGER NOT NULL, name TEXT NOT NULL, ord INTEGER NOT NULL);
    CREATE TABLE mobile_lists (
      oid INTEGER PRIMARY KEY, cus_id INTEGER NOT NULL, group_id INTEGER NOT NULL, name TEXT NOT NULL,
      query TEXT NOT NULL, ord INTEGER NOT NULL
    );
    CREATE TABLE mobile_list_sums (
      oid INTEGER PRIMARY KEY, list_id INTEGER NOT NULL, no INTEGER NOT NULL, col TEXT NOT NULL,
      name TEXT NOT NULL, summary_type INTEGER NOT NULL CHECK (summary_type BETWEEN 0 AND 5)
    );
    CREATE TABLE mobile_list_filters (
      oid INTEGER PRIMARY KEY, list_id INTEGER NOT NULL, no INTEGER NOT NULL, col TEXT NOT NULL, name TEXT NOT NULL
    );
    CREATE TABLE mobile_list_charts (
      oid INTEGER PRIMARY KEY, list_id INTEGER NOT NULL, no INTEGER NOT NULL, name TEXT NOT NULL,
      chart_type INTEGER NOT NULL CHECK (chart_type BETWEEN 0 AND 8), domain TEXT NOT NULL
    );
    CREATE TABLE mobile_list_series (
      oid INTEGER PRIMARY KEY, list_id INTEGER NOT NULL, chart_id INTEGER NOT NULL, no INTEGER NOT NULL,
      name TEXT NOT NULL, measure TEXT NOT NULL, target INTEGER
    );
`;

/**
 * Uses exec because it accepts many statements in one string, where prepare takes a single one.
 * Exec opens no transaction of its own: when a statement fails, the tables created before it
 * remain unless the caller has begun a transaction and rolls it back. The function takes a
 * better-sqlite3 connection; for PostgreSQL the exported script is the shared part.
 */
export function createCentralSchema(db: Database.Database): void {
  db.exec(CENTRAL_SCHEMA_SQL);
}
