/*
 * Fills a central database with demo data: settings, a distributor, customers, accounts with their
 * customer links, and a copy of the catalogue for each customer. Password hashes are computed
 * first; then one synchronous better-sqlite3 transaction inserts everything, so a failure part way
 * leaves no rows behind. Parents are written before the rows that point at them. Catalogue groups
 * and lists get ids computed from the customer and a local number, so children can be linked
 * without reading anything back; charts are the exception and use the row id the database hands
 * out. Nothing is cleared first.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { DASHBOARD_GROUPS, DASHBOARDS, KPI_GROUPS, MOBILE_LIST_GROUPS, MOBILE_LISTS } from './catalogue';
import { hashProtocolPassword, md5Hex } from './passwords';

export interface DemoCustomer {
  oid: number;
  name: string;
  lan: boolean;
  randomSeed: number;
  scale: number;
}

export const DEMO_CUSTOMERS: readonly DemoCustomer[] = [
  { oid: 1, name: 'Siam Fresh Distribution', lan: false, randomSeed: 20240101, scale: 1 },
  { oid: 2, name: 'Lanna Beverage Trading', lan: true, randomSeed: 20240202, scale: 0.6 },
];

/**
 * The position of an account matters: its credentials are found by the same index. The shows text
 * is not stored.
 */
export const DEMO_ACCOUNTS = [
  {
    oid: 1,
    loginName: 'demo@tessro.dev',
    fullName: 'Dara Demo',
    cusId: 1,
    disId: 1 as number | null,
    mobile: true,
    admin: false,
    serverUserType: 3,
    customers: [1],
    shows: 'user type 3: straight to the tabs of Siam Fresh Distribution',
  },
  {
    oid: 2,
    loginName: 'manager@tessro.dev',
    fullName: 'Mali Manager',
    cusId: 1,
    disId: null,
    mobile: true,
    admin: true,
    serverUserType: 2,
    customers: [1, 2],
    shows: 'user type 2: chooses between both customers (Lanna Beverage Trading uses its LAN address)',
  },
  {
    oid: 3,
    loginName: 'field@tessro.dev',
    fullName: 'Field Rep',
    cusId: 1,
    disId: 1,
    mobile: false,
    admin: false,
    serverUserType: 4,
    customers: [1],
    shows: 'user type 4 without mobile access: the sign-in is refused',
  },
] as const;

/** Local catalogue numbers become ids that are unique across customers. */
export const catalogueId = (cusId: number, no: number): number => cusId * 100 + no;

/**
 * The given day is stored as it is, while seeded_at takes the real clock. If hashing fails, the
 * promise rejects before anything is written.
 */
export async function seedCentral(db: Database.Database, today: string, demoPassword: string): Promise<void> {
  // Hash before the transaction: scrypt is asynchronous and a transaction must not wait.
  const credentials = await Promise.all(DEMO_ACCOUNTS.map(() => hashProtocolPassword(md5Hex(demoPassword))));
  // transaction() only wraps the callback; the call at its end runs it, and a throw inside rolls
  // back.
  db.transaction(() => {
    const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    meta.run('today', today);
    meta.run('seeded_at', new Date().toISOString());

    db.prepare('INSERT INTO distributors (oid, name) VALUES (?, ?)').run(1, 'Chao Phraya Logistics');
    // Without a column list the values must follow the table's column order, so a changed schema
    // needs a matching change here.
    const customer = db.prepare('INSERT INTO customers VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    for (const demo of DEMO_CUSTOMERS) {
      const dbName = `tessro_cus${demo.oid}`;
      // Generated per seed: no database password is built into the program.
      const dbPassword = randomBytes(12).toString('base64url');
      const conn = (server: string) =>
        `Server=${server};Database=${dbName};User Id=tessro_app;Password=${dbPassword}`;
      customer.run(
        demo.oid,
        demo.name,
        dbName,
        'tessro_app',
        dbPassword,
        conn(`db.cus${demo.oid}.example`),
        conn(`10.10.0.${10 + demo.oid}`),
        demo.lan ? 1 : 0,
      );
    }

    const user = db.prepare('INSERT INTO users VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    const access = db.prepare('INSERT INTO user_customers (user_id, cus_id, ord) VALUES (?, ?, ?)');
    DEMO_ACCOUNTS.forEach((account, index) => {
      const { salt, hash } = credentials[index];
      user.run(
        account.oid,
        account.loginName,
        account.fullName,
        account.cusId,
        account.disId,
        account.mobile ? 1 : 0,
        account.admin ? 1 : 0,
        account.serverUserType,
        salt,
        hash,
      );
      // The array index becomes the sort order: the manager's [1, 2] is stored as customer 1 with
      // ord 0 and customer 2 with ord 1, the order in which CentralStore.customersOf returns them.
      account.customers.forEach((cusId, ord) => {
        access.run(account.oid, cusId, ord);
      });
    });

    for (const demo of DEMO_CUSTOMERS) seedCatalogues(db, demo.oid);
  })();
}

function seedCatalogues(db: Database.Database, cusId: number): void {
  const kpiGroup = db.prepare('INSERT INTO kpi_groups VALUES (?, ?, ?, ?, ?, ?, ?)');
  const kpi = db.prepare(
    'INSERT INTO kpis (cus_id, group_id, name, query_mode, query, ord) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Runs on across groups instead of restarting: if the first group has three KPIs, the second
  // group's first one gets 3.
  let kpiOrd = 0;
  KPI_GROUPS.forEach((group, ord) => {
    // Customer 2's group 3 becomes 203. Local numbers must stay below 100, or customer 1's number
    // 103 would give the same id.
    const groupId = catalogueId(cusId, group.no);
    // One optional query fills three columns: 1, the query, 1 when it is present, and 0, null, 0
    // when it is absent.
    kpiGroup.run(
      groupId,
      cusId,
      group.name,
      group.dynamicQuery ? 1 : 0,
      group.dynamicQuery ?? null,
      group.dynamicQuery ? 1 : 0,
      ord,
    );
    for (const item of group.kpis) kpi.run(cusId, groupId, item.name, 0, item.query, kpiOrd++);
  });

  const dashboardGroup = db.prepare('INSERT INTO dashboard_groups VALUES (?, ?, ?, ?)');
  DASHBOARD_GROUPS.forEach((group, ord) => {
    dashboardGroup.run(catalogueId(cusId, group.no), cusId, group.name, ord);
  });
  const dashboard = db.prepare(
    'INSERT INTO dashboards (cus_id, group_id, name, file_name, ord) VALUES (?, ?, ?, ?, ?)',
  );
  // The fallback 99 gives 199 for customer 1 and 299 for customer 2, so 99 must stay free as a
  // local group number.
  DASHBOARDS.forEach((item, ord) => {
    // A GroupId that names no group keeps the dashboard out of every group.
    dashboard.run(cusId, catalogueId(cusId, item.group ?? 99), item.name, item.fileName, ord);
  });

  const listGroup = db.prepare('INSERT INTO mobile_list_groups VALUES (?, ?, ?, ?)');
  MOBILE_LIST_GROUPS.forEach((group, ord) => {
    listGroup.run(catalogueId(cusId, group.no), cusId, group.name, ord);
  });
  const list = db.prepare('INSERT INTO mobile_lists VALUES (?, ?, ?, ?, ?, ?)');
  const sum = db.prepare(
    'INSERT INTO mobile_list_sums (list_id, no, col, name, summary_type) VALUES (?, ?, ?, ?, ?)',
  );
  const filter = db.prepare('INSERT INTO mobile_list_filters (list_id, no, col, name) VALUES (?, ?, ?, ?)');
  const chart = db.prepare(
    'INSERT INTO mobile_list_charts (list_id, no, name, chart_type, domain) VALUES (?, ?, ?, ?, ?)',
  );
  const series = db.prepare(
    'INSERT INTO mobile_list_series (list_id, chart_id, no, name, measure, target) VALUES (?, ?, ?, ?, ?, ?)',
  );
  MOBILE_LISTS.forEach((item, ord) => {
    // Summaries, filters, charts and series all carry this id. Their own numbers start at 1,
    // whereas ord starts at 0.
    const listId = catalogueId(cusId, item.no);
    list.run(listId, cusId, catalogueId(cusId, item.group), item.name, item.query, ord);
    item.summaries.forEach((s, no) => {
      sum.run(listId, no + 1, s.column, s.name, s.summaryType);
    });
    item.filters.forEach((f, no) => {
      filter.run(listId, no + 1, f.column, f.name);
    });
    item.charts.forEach((c, no) => {
      // Series point at the chart's generated row id, not at its number within the list, so the
      // chart must be inserted first. Number() is there because the driver types the id as number
      // or bigint.
      const chartId = Number(chart.run(listId, no + 1, c.name, c.chartType, c.domain).lastInsertRowid);
      c.series.forEach((s, seriesNo) => {
        // Keeps three states apart: no target given is null, true is 1 and false is 0. The driver
        // does not bind booleans, so they must be converted.
        const target = s.target === undefined || s.target === null ? null : s.target ? 1 : 0;
        series.run(listId, chartId, seriesNo + 1, s.name, s.measure, target);
      });
    });
  });
}
