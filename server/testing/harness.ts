// Starts the service on an ephemeral port with a fresh temporary data folder, and gives
// the tests small helpers that speak the wire format.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import postgres from 'postgres';
import { startTessroServer, type TessroServerOptions } from '../app';
import { centralPath, customerPath, seedDataDir } from '../db/dataFolder';
import { CENTRAL_SCHEMA, customerSchema } from '../db/postgresDatabase';
import { md5Hex } from '../passwords';
import { createTestDatabase, type EngineCase } from './postgres';

export const DEMO_PASSWORD = 'demo1234';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json(): unknown;
}

export interface TestService {
  url: string;
  dataDir: string;
  /** Where its data lives: pass it to another instance to share that data. */
  data: { dataDir: string; databaseUrl?: string };
  /** Rows read straight from a customer's stored data, past the service. */
  customerRows(cusId: number, sql: string): Promise<unknown[]>;
  /** Changes the central tables straight in the stored data, as an administrator would. */
  writeCentral(sql: string): Promise<void>;
  close(): Promise<void>;
}

export interface TestServiceOptions extends Partial<TessroServerOptions> {
  /** The engine to run on; PostgreSQL gets a database of its own unless `databaseUrl` names one. */
  engine?: EngineCase;
}

export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const { engine, ...serverOptions } = options;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-service-'));
  const database = engine?.postgres && !options.databaseUrl ? await createTestDatabase() : undefined;
  const databaseUrl = options.databaseUrl ?? database?.url;
  const removeOwnData = async () => {
    if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    await database?.drop();
  };
  let server: Awaited<ReturnType<typeof startTessroServer>>;
  try {
    server = await startTessroServer({
      host: '127.0.0.1',
      port: 0,
      demoPassword: DEMO_PASSWORD,
      seedBigRows: 3000,
      ...serverOptions,
      dataDir,
      databaseUrl,
    });
  } catch (error) {
    await removeOwnData();
    throw error;
  }
  return {
    url: server.url,
    dataDir,
    data: { dataDir, databaseUrl },
    customerRows: (cusId, sql) => readCustomer(dataDir, databaseUrl, cusId, sql),
    writeCentral: (sql) => writeCentral(dataDir, databaseUrl, sql),
    async close() {
      await server.close();
      await removeOwnData();
    },
  };
}

/**
 * A service on a small seeded SQLite folder of its own, which `prepare` may change before the
 * service starts on it; closing the service removes the folder.
 */
export async function startOnSeededFolder(
  prefix: string,
  prepare: (dataDir: string) => void = () => {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const remove = () => fs.rmSync(dataDir, { recursive: true, force: true });
  try {
    await seedDataDir(dataDir, { demoPassword: DEMO_PASSWORD, bigRows: 10 });
    prepare(dataDir);
    const service = await startTestService({ dataDir });
    return {
      ...service,
      async close() {
        await service.close();
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}

async function readCustomer(
  dataDir: string,
  databaseUrl: string | undefined,
  cusId: number,
  sql: string,
): Promise<unknown[]> {
  if (databaseUrl) {
    const db = postgres(databaseUrl, {
      max: 1,
      onnotice: () => {},
      connection: { search_path: customerSchema(cusId) },
    });
    try {
      return [...(await db.unsafe(sql))];
    } finally {
      await db.end();
    }
  }
  const db = new Database(customerPath(dataDir, cusId), { readonly: true });
  try {
    return db.prepare(sql).all();
  } finally {
    db.close();
  }
}

async function writeCentral(dataDir: string, databaseUrl: string | undefined, sql: string): Promise<void> {
  if (databaseUrl) {
    const db = postgres(databaseUrl, {
      max: 1,
      onnotice: () => {},
      connection: { search_path: CENTRAL_SCHEMA },
    });
    try {
      await db.unsafe(sql);
    } finally {
      await db.end();
    }
    return;
  }
  const db = new Database(centralPath(dataDir));
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

export const param = (name: string, type: string, value: string | number) => ({
  ParameterName: name,
  ParameterType: type,
  ParameterValue: value,
});

export function envelope(
  spName: string,
  params: unknown[] | null,
  cusId: string | null = null,
  connectionString: string | null = null,
) {
  return { SPName: spName, SPParam: params, CusId: cusId, ClientConnectionString: connectionString };
}

export async function post(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
}

export async function get(url: string, headers: Record<string, string> = {}): Promise<Answer> {
  const response = await fetch(url, { headers, signal: AbortSignal.timeout(15_000) });
  const text = await response.text();
  return { status: response.status, headers: response.headers, text, json: () => JSON.parse(text) };
}

export const loginEnvelope = (loginName: string, password: string) =>
  envelope('BI_Login', [param('u', 'nvarchar', loginName), param('p', 'nvarchar', md5Hex(password))]);

/** A token from "ValidateUser", or the failing answer. */
export async function tokenFor(
  service: TestService,
  loginName: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const answer = await post(`${service.url}api/ValidateUser`, loginEnvelope(loginName, password));
  if (answer.status !== 200) throw new Error(`ValidateUser answered ${answer.status}: ${answer.text}`);
  return (answer.json() as { Authorization: string }).Authorization;
}

export function getData(service: TestService, token: string, spName: string, params: unknown[] | null) {
  return post(`${service.url}api/GetData`, envelope(spName, params), { Authorization: token });
}

/** The demo user's customer record, as "bi_getCustomer" gives it to the app. */
export async function demoCustomer(
  service: TestService,
  token: string,
): Promise<{ InternalWSUrl: string; ConnStrLan: string }> {
  const answer = await getData(service, token, 'bi_getCustomer', [
    param('userId', 'int', 1),
    param('type', 'int', 3),
  ]);
  if (answer.status !== 200) throw new Error(`bi_getCustomer answered ${answer.status}: ${answer.text}`);
  return (answer.json() as { InternalWSUrl: string; ConnStrLan: string }[])[0];
}

/**
 * Asks until `read` gives what `done` wants, for at most `limitMs`; answers the last reading
 * (for a state that other processes reach in their own time).
 */
export async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  limitMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + limitMs;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

export const catalogueParams = (
  cusId: number,
  userId: number,
  serverUserType: number,
  getType: string | number,
) => [
  param('cusId', 'int', cusId),
  param('userId', 'int', userId),
  param('serverUserType', 'int', serverUserType),
  param('getType', 'int', getType),
];

/** The "prms" header as the client writes it: values inserted unescaped, then Base64. */
export function prmsHeader(fileName: string, cusId: number, userName: string, password: string): string {
  const text = `{DashboardFileName: "${fileName}", CusId: ${cusId}, UserName: "${userName}", Password: "${password}"}`;
  return Buffer.from(text, 'utf8').toString('base64');
}
