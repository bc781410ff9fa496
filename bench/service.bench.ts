// The stand-in service with the 100,000-row list: seeding a data folder, serving the list
// over HTTP, and writing its rows as JSON. Each figure is a median, printed beside a
// baseline measured in the same process.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { startTessroServer } from '../server/app';
import { customerPath, seedDataDir } from '../server/db/dataFolder';
import { LIST_QUERIES } from '../server/listQueries';
import { md5Hex } from '../server/passwords';
import { rowsToJson } from '../server/rowsJson';
import { medianMsAsync, report } from './measure';

const ROWS = 100_000;
const RUNS = 5;

/**
 * Wraps `run` in an async function, so synchronous work such as the JSON writing and promise-based
 * work such as the HTTP calls are timed the same way.
 */
const median = (run: () => Promise<unknown> | unknown) => medianMsAsync(async () => run(), RUNS);

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-bench-'));
let folder = 0;
/**
 * Hands out a new path on every call (`data-0`, `data-1` and so on), so no seeding run finds what
 * an earlier one left behind.
 */
const freshDir = () => path.join(root, `data-${folder++}`);

try {
  const seedSmall = await median(() => seedDataDir(freshDir(), { demoPassword: 'demo1234', bigRows: 0 }));
  const seedBig = await median(() => seedDataDir(freshDir(), { demoPassword: 'demo1234', bigRows: ROWS }));
  report(`seed with ${ROWS} invoice lines`, seedBig, 'seed without them', seedSmall);

  const dataDir = freshDir();
  // This folder is seeded outside any timing and used by everything below: read directly first,
  // then served over HTTP.
  await seedDataDir(dataDir, { demoPassword: 'demo1234', bigRows: ROWS });
  const db = new Database(customerPath(dataDir, 1), { readonly: true });
  const sql = LIST_QUERIES.list_invoice_lines;
  // Default rows are objects with plain numbers, so an integer 5 and a real 5.0 both come out as
  // `5`. The writer measured next keeps them apart.
  const plain = await median(() => JSON.stringify(db.prepare(sql).all()));
  // Raw mode gives arrays instead of objects, and safe integers give bigint, so an INTEGER 5
  // arrives as `5n` and a REAL 5.0 as `5`.
  const typed = db.prepare(sql).raw(true).safeIntegers(true);
  const columns = typed.columns().map((column) => column.name);
  // The iterator is made inside the callback because it can be walked only once; each run needs
  // its own.
  const written = await median(() => rowsToJson(columns, typed.iterate() as Iterable<unknown[]>));
  report('rows as JSON (storage classes kept)', written, 'all() + JSON.stringify', plain);

  // Port 0 lets the system pick a free port, so the address has to be taken from `server.url`.
  const server = await startTessroServer({ host: '127.0.0.1', port: 0, dataDir });
  try {
    const post = (url: string, body: unknown, token?: string) =>
      fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
        body: JSON.stringify(body),
      });
    // Sign-in takes the MD5 hex of the password, which must be the `demoPassword` the folder was
    // seeded with.
    const params = [
      { ParameterName: 'u', ParameterType: 'nvarchar', ParameterValue: 'demo@tessro.dev' },
      { ParameterName: 'p', ParameterType: 'nvarchar', ParameterValue: md5Hex('demo1234') },
    ];
    const login = { SPName: 'BI_Login', SPParam: params, CusId: null, ClientConnectionString: null };
    const { Authorization: token } = (await (await post(`${server.url}api/ValidateUser`, login)).json()) as {
      Authorization: string;
    };
    const customers = (await (
      await post(
        `${server.url}api/GetData`,
        {
          SPName: 'bi_getCustomer',
          SPParam: [
            { ParameterName: 'userId', ParameterType: 'int', ParameterValue: 1 },
            { ParameterName: 'type', ParameterType: 'int', ParameterValue: 3 },
          ],
          CusId: null,
          ClientConnectionString: null,
        },
        token,
      )
    ).json()) as { InternalWSUrl: string; ConnStrLan: string }[];
    // List calls carry the connection string from the customer row, so they can be built only
    // after sign-in and `bi_getCustomer`.
    const envelope = (name: string) => ({
      SPName: name,
      SPParam: null,
      CusId: '1',
      ClientConnectionString: customers[0].ConnStrLan,
    });
    const url = `${customers[0].InternalWSUrl}GetData`;
    // Reading the body with `text()` puts the whole transfer into the time, but no JSON parsing.
    const big = await median(async () => (await post(url, envelope('list_invoice_lines'), token)).text());
    const small = await median(async () =>
      (await post(url, envelope('list_returns_by_reason'), token)).text(),
    );
    report(`GetData of the ${ROWS}-row list`, big, 'GetData of a 5-row list', small);
  } finally {
    await server.close();
    db.close();
  }
} finally {
  fs.rmSync(root, { recursive: true, force: true });
}
