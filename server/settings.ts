import path from 'node:path';

/** Settings read from the environment; each has a default so that `npm start` needs none. */
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Host name written into the customers' WAN service addresses. */
  publicHost: string | undefined;
  /** Host name written into the customers' LAN service addresses. */
  publicLanHost: string | undefined;
  /** Port written into the customers' addresses: the front's, when instances stand behind one. */
  publicPort: number | undefined;
  tokenTtlSeconds: number;
  demoPassword: string;
  seedBigRows: number;
  /** A PostgreSQL database shared by every instance; without it the data folder's SQLite. */
  databaseUrl: string | undefined;
  /** Connections one address may hold at once (0: no cap, for instances behind a front). */
  maxConnectionsPerAddress: number | undefined;
  /** The key tokens are signed with, the same for every instance (base64 or hex, 32 bytes or more). */
  tokenKey: Buffer | undefined;
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';
export const DEFAULT_BIG_ROWS = 100_000;
export const DEFAULT_TOKEN_TTL_SECONDS = 3600;

function wholeNumber(raw: string | undefined, fallback: number, name: string, min = 0): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = /^\d{1,9}$/.test(raw.trim()) ? Number(raw.trim()) : Number.NaN;
  if (!(value >= min)) throw new Error(`${name} must be a whole number of at least ${min}, got "${raw}"`);
  return value;
}

function nonEmpty(raw: string | undefined): string | undefined {
  return raw === undefined || raw.trim() === '' ? undefined : raw.trim();
}

/** A host name or address that can stand in a URL as it is. */
export function hostName(raw: string | undefined, name: string): string | undefined {
  const value = nonEmpty(raw);
  if (value === undefined) return undefined;
  if (!/^[A-Za-z0-9]([A-Za-z0-9.-]{0,252})$|^\[[0-9A-Fa-f:.]+\]$/.test(value)) {
    throw new Error(`${name} must be a host name or an address, got "${value}"`);
  }
  return value;
}

/** A signing key from its setting: at least 32 bytes, written as hex or base64. */
export function signingKey(raw: string | undefined, name: string): Buffer | undefined {
  const value = nonEmpty(raw);
  if (value === undefined) return undefined;
  const key = /^[0-9a-fA-F]+$/.test(value) ? Buffer.from(value, 'hex') : Buffer.from(value, 'base64');
  if (key.length < 32)
    throw new Error(`${name} must hold at least 32 bytes (64 hex digits or 44 base64 characters)`);
  return key;
}

/** A postgres:// address, checked for its form only (the engine says whether it answers). */
export function databaseUrl(raw: string | undefined, name: string): string | undefined {
  const value = nonEmpty(raw);
  if (value === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || !/^postgres(ql)?:$/.test(url.protocol)) {
    // Not echoed: the address may hold a password.
    throw new Error(`${name} must be a postgres:// address`);
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: nonEmpty(env.HOST) ?? '127.0.0.1',
    port: wholeNumber(env.PORT, 8080, 'PORT'),
    dataDir: path.resolve(nonEmpty(env.TESSRO_DATA_DIR) ?? './data'),
    publicHost: hostName(env.TESSRO_PUBLIC_HOST, 'TESSRO_PUBLIC_HOST'),
    publicLanHost: hostName(env.TESSRO_PUBLIC_LAN_HOST, 'TESSRO_PUBLIC_LAN_HOST'),
    publicPort: env.TESSRO_PUBLIC_PORT?.trim()
      ? wholeNumber(env.TESSRO_PUBLIC_PORT, 0, 'TESSRO_PUBLIC_PORT', 1)
      : undefined,
    tokenTtlSeconds: wholeNumber(env.TESSRO_TOKEN_TTL, DEFAULT_TOKEN_TTL_SECONDS, 'TESSRO_TOKEN_TTL', 1),
    demoPassword: env.TESSRO_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    seedBigRows: wholeNumber(env.TESSRO_SEED_BIG_ROWS, DEFAULT_BIG_ROWS, 'TESSRO_SEED_BIG_ROWS'),
    databaseUrl: databaseUrl(env.TESSRO_DATABASE_URL, 'TESSRO_DATABASE_URL'),
    tokenKey: signingKey(env.TESSRO_TOKEN_KEY, 'TESSRO_TOKEN_KEY'),
    maxConnectionsPerAddress: env.TESSRO_MAX_CONNECTIONS_PER_ADDRESS?.trim()
      ? wholeNumber(env.TESSRO_MAX_CONNECTIONS_PER_ADDRESS, 0, 'TESSRO_MAX_CONNECTIONS_PER_ADDRESS')
      : undefined,
  };
}
