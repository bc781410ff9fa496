/*
 * Builds the demo database of one customer: its tables, 90 days of invented business data ending
 * at a given day, and the named queries that are stored beside the data. The schema has to be
 * created first; the seeding then fills everything in one transaction. A single random generator
 * is passed through all the steps, so the order of the steps and of the draws within them decides
 * the values. Rows refer to each other by ids that are array positions plus one, which ties the
 * tables to the constant lists below.
 */
import type Database from 'better-sqlite3';
import { addDays } from './dates';
import { KPI_QUERIES, kpiQuerySql, REGIONAL_KPI_QUERY, regionalKpisSql } from './kpiQueries';
import { LIST_QUERIES } from './listQueries';
import { createRandom, type Random } from './prng';

/**
 * Length of the history shared by the calendar, the daily sales, the operations and the invoice
 * lines, so that they all cover the same days.
 */
export const SALES_DAYS = 90;

export interface CustomerSeedOptions {
  companyName: string;
  today: string; // ISO date
  randomSeed: number;
  /**
   * Exact number of lines to write; 0 leaves the table empty.
   */
  invoiceLines: number;
  /** Scales the volumes, so the two demo companies differ. */
  scale: number;
}

/**
 * Each entry is code, name, category, brand, unit price and unit cost. The position plus one
 * becomes the product id, and POPULARITY is matched by position, so adding or moving a product
 * means changing both lists.
 */
const PRODUCTS = [
  ['BV-001', 'Jasmine Iced Tea 500ml', 'Beverages', 'Lotus Leaf', 18, 11],
  ['BV-002', 'Sparkling Lime 330ml', 'Beverages', 'Kiri', 22, 13],
  ['BV-003', 'Mineral Water 1.5L', 'Beverages', 'Kiri', 15, 8],
  ['BV-004', 'Cold Brew Coffee 250ml', 'Beverages', 'Dawn Roast', 45, 27],
  ['SN-001', 'Prawn Crackers 75g', 'Snacks', 'Sea Salt Co', 25, 14],
  ['SN-002', 'Cassava Chips 60g', 'Snacks', 'Sea Salt Co', 20, 11],
  ['SN-003', 'Mango Sticky Rice Bar', 'Snacks', 'Golden Field', 35, 19],
  ['DY-001', 'UHT Milk 1L', 'Dairy', 'Meadow Farm', 52, 38],
  ['DY-002', 'Drinking Yogurt 180ml', 'Dairy', 'Meadow Farm', 16, 9],
  ['HH-001', 'Dish Soap 800ml', 'Household', 'Brightline', 89, 55],
  ['HH-002', 'Laundry Powder 2kg', 'Household', 'Brightline', 189, 121],
  ['HH-003', 'Tissue Roll 6-pack', 'Household', 'Softleaf', 99, 62],
] as const;

// Relative demand per product (same order as PRODUCTS), so the lists are not all alike.
const POPULARITY = [1.5, 1.1, 1.3, 0.6, 1.0, 0.8, 0.5, 1.2, 0.9, 0.7, 1.0, 0.9];

/**
 * Name and sales target for a quarter, before scaling. The daily sales are derived from these
 * targets.
 */
const REGIONS = [
  ['Bangkok', 45_000_000],
  ['North', 24_000_000],
  ['Northeast', 27_000_000],
  ['South', 21_000_000],
] as const;

/**
 * The shares add up to 1, so they split a region's sales without loss. seedDailySales picks the
 * discount by position in this list, so reordering it would move the discounts to other channels.
 */
const CHANNELS = [
  ['Modern trade', 0.45],
  ['Traditional trade', 0.4],
  ['Online', 0.15],
] as const;

const RETURN_REASONS = ['Damaged in transit', 'Expired', 'Wrong item', 'Customer refusal', 'Short shipment'];
const OUTLET_WORDS = ['Mini Mart', 'Grocery', 'Superstore', 'Corner Shop', 'Express', 'Wholesale', 'Market'];
const THAI_OUTLET_NAMES = ['ร้านเจริญพาณิชย์', 'ร้านสมบูรณ์ มินิมาร์ท', 'ร้านโชคดีค้าส่ง'];
const OUTLET_NAMES = [
  'Chai',
  'Sukjai',
  'Rungroj',
  'Somboon',
  'Mongkol',
  'Charoen',
  'Siri',
  'Wattana',
  'Pattana',
];

/** A customer's database, in SQL that both engines read (see CENTRAL_SCHEMA_SQL). */
export const CUSTOMER_SCHEMA_SQL = `
    CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE queries (name TEXT PRIMARY KEY, sql TEXT NOT NULL);
    CREATE TABLE calendar (day TEXT PRIMARY KEY, ago INTEGER NOT NULL);
    CREATE TABLE products (
      oid INTEGER PRIMARY KEY, code TEXT NOT NULL, name TEXT NOT NULL, category TEXT NOT NULL, brand TEXT NOT NULL,
      unit_price REAL NOT NULL, unit_cost REAL NOT NULL, monthly_target REAL NOT NULL
    );
    CREATE TABLE regions (oid INTEGER PRIMARY KEY, name TEXT NOT NULL, quarter_target REAL NOT NULL);
    CREATE TABLE channels (oid INTEGER PRIMARY KEY, name TEXT NOT NULL, target_share REAL NOT NULL);
    CREATE TABLE outlets (
      oid INTEGER PRIMARY KEY, name TEXT NOT NULL, region_id INTEGER NOT NULL, channel_id INTEGER NOT NULL,
      contact TEXT, phone TEXT, credit_limit REAL NOT NULL, opened TEXT NOT NULL, active INTEGER NOT NULL
    );
    CREATE TABLE daily_sales (
      day TEXT NOT NULL, product_id INTEGER NOT NULL, region_id INTEGER NOT NULL, channel_id INTEGER NOT NULL,
      qty INTEGER NOT NULL, orders INTEGER NOT NULL, amount REAL NOT NULL,
      return_qty INTEGER NOT NULL, return_amount REAL NOT NULL
    );
    CREATE INDEX daily_sales_day ON daily_sales (day);
    CREATE TABLE returns (
      oid INTEGER PRIMARY KEY, day TEXT NOT NULL, product_id INTEGER NOT NULL, reason TEXT NOT NULL,
      qty INTEGER NOT NULL, amount REAL NOT NULL
    );
    CREATE TABLE cash_flow (day TEXT PRIMARY KEY, inflow REAL NOT NULL, outflow REAL NOT NULL);
    CREATE TABLE promotions (oid INTEGER PRIMARY KEY, day TEXT NOT NULL, name TEXT NOT NULL);
    CREATE TABLE deliveries (day TEXT PRIMARY KEY, planned INTEGER NOT NULL, on_time INTEGER NOT NULL);
    CREATE TABLE invoice_lines (
      oid INTEGER PRIMARY KEY, invoice_no TEXT NOT NULL, day TEXT NOT NULL, outlet_id INTEGER NOT NULL,
      product_id INTEGER NOT NULL, qty INTEGER NOT NULL, unit_price REAL NOT NULL, amount REAL NOT NULL
    );
`;

/**
 * Needs an empty database: the statements have no IF NOT EXISTS, so a second run fails at the
 * first table.
 */
export function createCustomerSchema(db: Database.Database): void {
  db.exec(CUSTOMER_SCHEMA_SQL);
}

/**
 * Rounds to two decimals, as for money.
 */
const round2 = (value: number): number => Math.round(value * 100) / 100;

/** Fills a fresh customer database: master data, 90 days of sales, and the named queries. */
export function seedCustomer(db: Database.Database, options: CustomerSeedOptions): void {
  // The one source of chance for the whole seed. An extra draw anywhere shifts all the values
  // drawn after it.
  const random = createRandom(options.randomSeed);
  // All or nothing: an error in any step rolls back the whole seed. It also spares SQLite a
  // separate commit for each of the many thousand rows. The call at the end of the block is what
  // runs it.
  db.transaction(() => {
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('today', options.today);
    meta.run('company', options.companyName);

    const product = db.prepare('INSERT INTO products VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    PRODUCTS.forEach(([code, name, category, brand, price, cost], index) => {
      // The last column, the monthly target, starts at 0 because it is computed from sales that do
      // not exist yet.
      product.run(index + 1, code, name, category, brand, price, cost, 0);
    });
    const region = db.prepare('INSERT INTO regions VALUES (?, ?, ?)');
    REGIONS.forEach(([name, target], index) => {
      region.run(index + 1, name, target * options.scale);
    });
    const channel = db.prepare('INSERT INTO channels VALUES (?, ?, ?)');
    CHANNELS.forEach(([name, share], index) => {
      channel.run(index + 1, name, share);
    });

    // The days the queries look back over, each with its distance from today: the SQL of
    // both engines reads them alike, where their date functions differ.
    const calendarDay = db.prepare('INSERT INTO calendar (day, ago) VALUES (?, ?)');
    for (let ago = 0; ago < SALES_DAYS; ago++) calendarDay.run(addDays(options.today, -ago), ago);

    seedOutlets(db, random, options.today);
    // Must come before the target update, which sums these rows. The 90-day total divided by 3 is
    // an average month, and the product id sets a factor from 0.9 to 1.1: product 5 gets 0.9 and
    // product 4 gets 0.9 + 4 × 0.05 = 1.1.
    seedDailySales(db, random, options);
    // Targets near a quarter of actual sales, some products ahead of target and some behind.
    db.exec(`UPDATE products SET monthly_target =
      ROUND((SELECT TOTAL(amount) FROM daily_sales WHERE product_id = products.oid) / 3 * (0.9 + (oid % 5) * 0.05), 0)`);
    seedOperations(db, random, options);
    seedInvoiceLines(db, random, options);

    // The name is the primary key, so a name used by both a KPI and a list would fail the insert
    // and undo the seed.
    const query = db.prepare('INSERT INTO queries (name, sql) VALUES (?, ?)');
    for (const def of KPI_QUERIES) query.run(def.name, kpiQuerySql(def));
    query.run(REGIONAL_KPI_QUERY, regionalKpisSql(101));
    for (const [name, sql] of Object.entries(LIST_QUERIES)) query.run(name, sql.trim());
  })();
}

/**
 * Also the upper bound for the outlet ids drawn for invoices, so that each invoice refers to an
 * existing outlet.
 */
export const OUTLET_COUNT = 60;

function seedOutlets(db: Database.Database, random: Random, today: string): void {
  const insert = db.prepare('INSERT INTO outlets VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (let oid = 1; oid <= OUTLET_COUNT; oid++) {
    // Some outlets go by their Thai names, as they do on a real customer list.
    const name =
      oid % 10 === 6
        ? `${random.pick(THAI_OUTLET_NAMES)} #${oid}`
        : `${random.pick(OUTLET_NAMES)} ${random.pick(OUTLET_WORDS)} #${oid}`;
    // A few awkward cells on purpose: an empty contact, a missing one, and phone texts "null"/"NULL".
    const contact = oid === 3 ? '' : oid === 7 ? null : `K. ${random.pick(OUTLET_NAMES)}`;
    // The condition decides whether numbers are drawn, so changing which outlets are special also
    // changes the random values of later rows.
    const phone =
      oid === 4
        ? 'null'
        : oid === 9
          ? 'NULL'
          : `0${random.int(20, 99)}-${random.int(100, 999)}-${random.int(1000, 9999)}`;
    // Outlets 2 and 5 have tiny fixed limits, one whole and one with a fraction, to show how REAL
    // cells are written. The others get whole thousands from 5,000 to 80,000.
    const creditLimit = oid === 2 ? 2.0 : oid === 5 ? 2.5 : random.int(5, 80) * 1000;
    // Most outlets are old; some opened during the last week so "New outlets" moves.
    const opened =
      oid > OUTLET_COUNT - 8 ? addDays(today, -(oid % 6)) : addDays(today, -random.int(120, 2000));
    // The number in the name keeps names unique though their words repeat. Every eleventh outlet
    // is inactive, which makes five of the 60.
    insert.run(
      oid,
      name,
      random.int(1, REGIONS.length),
      random.int(1, CHANNELS.length),
      contact,
      phone,
      creditLimit,
      opened,
      oid % 11 === 0 ? 0 : 1,
    );
  }
}

/**
 * Writes a row for each day, product, region and channel: 90 × 12 × 4 × 3 = 12,960 rows, oldest
 * day first.
 */
function seedDailySales(db: Database.Database, random: Random, options: CustomerSeedOptions): void {
  const insert = db.prepare('INSERT INTO daily_sales VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  for (let ago = SALES_DAYS - 1; ago >= 0; ago--) {
    const day = addDays(options.today, -ago);
    // A weekly rhythm anchored on "today" (not on the calendar), so every value, and so
    // every KPI colour, is the same whichever day the seed runs.
    const weekPosition = ago % 7;
    // Today and each seventh day before it sell 15% more, and days 6, 13, 20 and so on before
    // today 30% less.
    const weekFactor = weekPosition === 6 ? 0.7 : weekPosition === 0 ? 1.15 : 1;
    // Slow growth over the history, from 1 + 1/600 on the oldest day to 1 + 90/600 = 1.15 today.
    const trend = 1 + (SALES_DAYS - ago) / 600;
    PRODUCTS.forEach(([, , , , price], productIndex) => {
      REGIONS.forEach(([, regionTarget], regionIndex) => {
        CHANNELS.forEach(([, share], channelIndex) => {
          // Turns a quarter's target in money into units per day: divided by 90 days, by the 12
          // products and by the price. For product 1 in Bangkok through modern trade at scale 1,
          // that is 45,000,000 / 90 / 12 / 18 × 0.45 × 1.5 = 1,562.5 units. The 12 is written out
          // and has to follow the length of PRODUCTS.
          const base = (regionTarget / 90 / 12 / price) * share * POPULARITY[productIndex] * options.scale;
          // Chance moves the quantity by up to a quarter either way. At least one unit is sold, so
          // no row is empty even at a small scale.
          const qty = Math.max(1, Math.round(base * weekFactor * trend * (0.75 + random.next() * 0.5)));
          const discount = channelIndex === 0 ? 0.06 : channelIndex === 2 ? 0.1 : 0.02;
          const amount = round2(qty * price * (1 - discount));
          // About a quarter of the rows have returns, of at most 5% of the quantity: up to 5 units
          // for 100 sold, and 1 for very small sales. They are valued at the full price, without
          // the channel's discount.
          const returnQty = random.next() < 0.25 ? random.int(1, Math.max(1, Math.round(qty * 0.05))) : 0;
          insert.run(
            day,
            productIndex + 1,
            regionIndex + 1,
            channelIndex + 1,
            qty,
            Math.max(1, Math.round(qty / random.int(8, 20))),
            amount,
            returnQty,
            round2(returnQty * price),
          );
        });
      });
    });
  }
}

/**
 * Fills the tables that do not depend on the daily sales. The returns here are drawn independently
 * of the return columns in daily_sales, so the two totals do not agree.
 */
function seedOperations(db: Database.Database, random: Random, options: CustomerSeedOptions): void {
  const cash = db.prepare('INSERT INTO cash_flow VALUES (?, ?, ?)');
  // The oid is left out, here and for returns, so SQLite numbers the rows itself.
  const promotion = db.prepare('INSERT INTO promotions (day, name) VALUES (?, ?)');
  const delivery = db.prepare('INSERT INTO deliveries VALUES (?, ?, ?)');
  const returned = db.prepare(
    'INSERT INTO returns (day, product_id, reason, qty, amount) VALUES (?, ?, ?, ?, ?)',
  );
  for (let ago = SALES_DAYS - 1; ago >= 0; ago--) {
    const day = addDays(options.today, -ago);
    const inflow = round2(random.int(1_400_000, 2_200_000) * options.scale);
    // Two days of the last week pay the suppliers' monthly bills: a negative net cash flow.
    const outflow =
      ago === 2 || ago === 4
        ? inflow + round2(310_000 * options.scale)
        : round2(inflow * (0.6 + random.next() * 0.3));
    // With an inflow of 1,800,000 at scale 1, a bill day pays out 2,110,000, which is 310,000 more
    // than came in. On other days the outflow is 60% to 90% of the inflow.
    cash.run(day, inflow, outflow);
    // No promotion started the day before today, so that KPI's comparison reads (N/A%).
    const promotions = ago === 1 ? 0 : ago === 0 ? 3 : random.int(0, 3);
    for (let n = 0; n < promotions; n++) promotion.run(day, `Promo ${day} #${n + 1}`);
    const planned = random.int(180, 240);
    // At least two deliveries a day are late, so on_time stays below planned.
    delivery.run(day, planned, planned - random.int(2, 25));
    const returnsToday = random.int(2, 9);
    for (let n = 0; n < returnsToday; n++) {
      const productIndex = random.int(0, PRODUCTS.length - 1);
      const qty = random.int(1, 40);
      returned.run(
        day,
        productIndex + 1,
        random.pick(RETURN_REASONS),
        qty,
        round2(qty * PRODUCTS[productIndex][4]),
      );
    }
  }
}

function seedInvoiceLines(db: Database.Database, random: Random, options: CustomerSeedOptions): void {
  const insert = db.prepare('INSERT INTO invoice_lines VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  // Oldest day first: index 0 is 89 days ago and index 89 is today.
  const days = Array.from({ length: SALES_DAYS }, (_, index) =>
    addDays(options.today, index - SALES_DAYS + 1),
  );
  let invoice = 0;
  let linesLeft = 0;
  let day = days[0];
  let outlet = 1;
  for (let oid = 1; oid <= options.invoiceLines; oid++) {
    // Day and outlet are chosen once per invoice and kept for its 1 to 8 lines. The last invoice
    // may end early when the wanted number of lines is reached.
    if (linesLeft === 0) {
      invoice++;
      linesLeft = random.int(1, 8);
      day = days[Math.min(SALES_DAYS - 1, Math.floor(((oid - 1) / options.invoiceLines) * SALES_DAYS))];
      outlet = random.int(1, OUTLET_COUNT);
    }
    linesLeft--;
    const productIndex = random.int(0, PRODUCTS.length - 1);
    const price = PRODUCTS[productIndex][4];
    const qty = random.int(1, 48);
    insert.run(
      oid,
      `INV-${String(invoice).padStart(7, '0')}`,
      day,
      outlet,
      productIndex + 1,
      qty,
      price,
      round2(qty * price),
    );
  }
}
