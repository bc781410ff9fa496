// The seeded "Invoice lines" list as the benchmarks use it: the demo seed's rows (100,000 by
// default), read the way the customer's service reads them (raw, SQLite integers as bigint) and
// written in its answer form (reals always with a point), with the list's own definitions.
import Database from 'better-sqlite3';
import { MOBILE_LISTS } from '../server/catalogue';
import { DEMO_CUSTOMERS } from '../server/centralSeed';
import { createCustomerSchema, seedCustomer } from '../server/customerSeed';
import { LIST_QUERIES } from '../server/listQueries';
import { rowsToJson } from '../server/rowsJson';

export const INVOICE_LINES = 'Invoice lines';

/** The answer's text, as the stand-in service sends it for "Invoice lines". */
export function invoiceLinesAnswer(rows: number): { columns: string[]; text: string } {
  const db = new Database(':memory:');
  try {
    createCustomerSchema(db);
    // The demo company's own seed, so the invoices and their counts are those users meet.
    const { name, randomSeed, scale } = DEMO_CUSTOMERS[0];
    seedCustomer(db, { companyName: name, today: '2026-06-30', randomSeed, invoiceLines: rows, scale });
    const statement = db.prepare(LIST_QUERIES.list_invoice_lines).raw(true).safeIntegers(true);
    const columns = statement.columns().map((column) => column.name);
    return { columns, text: rowsToJson(columns, statement.all() as unknown[][]) };
  } finally {
    db.close();
  }
}

/** The seeded definitions of "Invoice lines": its summaries, filters and charts. */
export function invoiceLinesDefinitions() {
  const list = MOBILE_LISTS.find((one) => one.name === INVOICE_LINES);
  if (!list) throw new Error(`The seed has no "${INVOICE_LINES}" list.`);
  return list;
}
