/*
 * Runs the real seeding into subfolders of one temporary directory, then opens the SQLite files it
 * wrote and compares their contents. Each test seeds folders of its own, so none sees another's
 * data, and the shared root is deleted once all have finished. Most runs fix the seed's day, which
 * keeps the expected dates and rows constant.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../passwords';
import { centralPath, customerPath, isSeeded, seedDataDir } from './dataFolder';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-seed-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Rows come back as arrays in SELECT column order, so expectations can be written as nested
 * arrays. The handle is closed even when the query throws.
 */
function dump(file: string, sql: string): unknown[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare(sql).raw(true).all();
  } finally {
    db.close();
  }
}

describe('seedDataDir', () => {
  // The sales window includes both ends: 21 days of December, 31 of January, 28 of February and 10
  // of March make 90.
  it('is deterministic for one "today" and keeps that day in both databases', async () => {
    const first = path.join(root, 'a');
    const second = path.join(root, 'b');
    for (const dir of [first, second])
      await seedDataDir(dir, { demoPassword: 'pw', bigRows: 500, today: '2025-03-10' });
    for (const table of ['daily_sales', 'invoice_lines', 'outlets', 'returns', 'cash_flow', 'queries']) {
      const sql = `SELECT * FROM ${table} ORDER BY rowid`;
      expect(dump(customerPath(first, 1), sql), table).toEqual(dump(customerPath(second, 1), sql));
    }
    expect(dump(centralPath(first), "SELECT value FROM meta WHERE key = 'today'")).toEqual([['2025-03-10']]);
    expect(dump(customerPath(first, 2), "SELECT value FROM meta WHERE key = 'today'")).toEqual([
      ['2025-03-10'],
    ]);
    // 90 days of sales ending on that day.
    expect(
      dump(customerPath(first, 1), 'SELECT MIN(day), MAX(day), COUNT(DISTINCT day) FROM daily_sales'),
    ).toEqual([['2024-12-11', '2025-03-10', 90]]);
  });

  it('gives the same figures whichever day it runs, so KPI colours do not follow the calendar', async () => {
    const monday = path.join(root, 'monday');
    const sunday = path.join(root, 'sunday');
    await seedDataDir(monday, { demoPassword: 'pw', bigRows: 10, today: '2025-03-10' });
    await seedDataDir(sunday, { demoPassword: 'pw', bigRows: 10, today: '2025-03-16' });
    // The day columns are left out because they must differ between the two runs; the sort order
    // pairs the rows by position.
    for (const sql of [
      'SELECT product_id, region_id, channel_id, qty, orders, amount, return_amount FROM daily_sales ORDER BY rowid',
      'SELECT inflow, outflow FROM cash_flow ORDER BY day',
    ]) {
      expect(dump(customerPath(monday, 1), sql)).toEqual(dump(customerPath(sunday, 1), sql));
    }
  });

  it('stores no demo password, nor its MD5, only salted hashes that differ per account', async () => {
    const dir = path.join(root, 'c');
    await seedDataDir(dir, { demoPassword: 'demo1234', bigRows: 10 });
    // latin1 maps each byte to one character, so the whole binary file can be searched for ASCII
    // text, not just the columns a query returns.
    const bytes = fs.readFileSync(centralPath(dir)).toString('latin1');
    expect(bytes).not.toContain('demo1234');
    expect(bytes).not.toContain(md5Hex('demo1234'));
    const hashes = dump(centralPath(dir), 'SELECT pw_salt, pw_hash FROM users') as string[][];
    expect(new Set(hashes.map(([salt]) => salt)).size).toBe(hashes.length);
    expect(new Set(hashes.map(([, hash]) => hash)).size).toBe(hashes.length);
  });

  it('a reset replaces the data', async () => {
    const dir = path.join(root, 'd');
    await seedDataDir(dir, { demoPassword: 'pw', bigRows: 10, today: '2025-01-01' });
    await seedDataDir(dir, { demoPassword: 'pw', bigRows: 20, today: '2025-02-01' });
    // Customer 1 gets exactly `bigRows` invoice lines, so 20 rather than 30 shows that the first
    // seed's rows are gone.
    expect(dump(customerPath(dir, 1), 'SELECT COUNT(*) FROM invoice_lines')).toEqual([[20]]);
    expect(dump(customerPath(dir, 1), "SELECT value FROM meta WHERE key = 'today'")).toEqual([
      ['2025-02-01'],
    ]);
  });

  it('the leftovers of an interrupted seed do not count as seeded, and are replaced', async () => {
    const dir = path.join(root, 'e');
    fs.mkdirSync(dir);
    // This is the state of a run stopped before its last rename: a customer file may already have
    // its final name, but `isSeeded` looks only for the central one.
    fs.writeFileSync(`${centralPath(dir)}.seeding`, 'half written');
    fs.writeFileSync(customerPath(dir, 1), 'half written');
    expect(isSeeded(dir)).toBe(false);
    await seedDataDir(dir, { demoPassword: 'pw', bigRows: 10 });
    expect(isSeeded(dir)).toBe(true);
    expect(dump(customerPath(dir, 1), 'SELECT COUNT(*) FROM invoice_lines')).toEqual([[10]]);
    expect(fs.readdirSync(dir).filter((name) => name.endsWith('.seeding'))).toEqual([]);
  });
});
