import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createCentralSchema } from '../centralSchema';
import { DEMO_CUSTOMERS, seedCentral } from '../centralSeed';
import { createCustomerSchema, seedCustomer } from '../customerSeed';
import { isoDate } from '../dates';

export interface SeedOptions {
  demoPassword: string;
  bigRows: number;
  /** The seed's "today"; the clock's date (UTC) when not given. */
  today?: string;
}

const CENTRAL_FILE = 'central.sqlite';
const customerFile = (cusId: number): string => `customer-${Math.trunc(cusId)}.sqlite`;

export function centralPath(dataDir: string): string {
  return path.join(dataDir, CENTRAL_FILE);
}

export function customerPath(dataDir: string, cusId: number): string {
  return path.join(dataDir, customerFile(cusId));
}

export function isSeeded(dataDir: string): boolean {
  return fs.existsSync(centralPath(dataDir));
}

/**
 * Creates and seeds the data folder. Everything is written to temporary files first and the
 * central database is moved into place last, so an interrupted seed is simply redone.
 */
export async function seedDataDir(dataDir: string, options: SeedOptions): Promise<void> {
  fs.mkdirSync(dataDir, { recursive: true });
  const today = options.today ?? isoDate(new Date());
  removeDataFiles(dataDir);
  const staged: [string, string][] = [];

  for (const customer of DEMO_CUSTOMERS) {
    const target = customerPath(dataDir, customer.oid);
    const temp = `${target}.seeding`;
    const db = new Database(temp);
    try {
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      createCustomerSchema(db);
      seedCustomer(db, {
        companyName: customer.name,
        today,
        randomSeed: customer.randomSeed,
        scale: customer.scale,
        // The second company is smaller; the large list lives with the first.
        invoiceLines: customer.oid === 1 ? options.bigRows : Math.min(options.bigRows, 5000),
      });
    } finally {
      db.close();
    }
    staged.push([temp, target]);
  }

  const target = centralPath(dataDir);
  const temp = `${target}.seeding`;
  const central = new Database(temp);
  try {
    createCentralSchema(central);
    await seedCentral(central, today, options.demoPassword);
  } finally {
    central.close();
  }
  for (const [from, to] of staged) fs.renameSync(from, to);
  fs.renameSync(temp, target);
}

function removeDataFiles(dataDir: string): void {
  for (const name of fs.readdirSync(dataDir)) {
    if (/^(central|customer-\d+)\.sqlite(\.seeding|-wal|-shm|-journal)?$/.test(name)) {
      fs.rmSync(path.join(dataDir, name), { force: true });
    }
  }
}
