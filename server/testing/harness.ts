// Starts the service on an ephemeral port with a fresh temporary data folder, and gives
// the tests small helpers that speak the wire format.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTessroServer, type TessroServerOptions } from '../app';
import { md5Hex } from '../passwords';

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
  close(): Promise<void>;
}

export async function startTestService(options: Partial<TessroServerOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tessro-service-'));
  const server = await startTessroServer({
    host: '127.0.0.1',
    port: 0,
    demoPassword: DEMO_PASSWORD,
    seedBigRows: 3000,
    ...options,
    dataDir,
  });
  return {
    url: server.url,
    dataDir,
    async close() {
      await server.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
