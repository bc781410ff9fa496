/*
 * Checks readSettings by passing it plain objects in place of process.env, so the results don't
 * depend on the variables of the machine running the tests.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('has a default for every setting', () => {
    // toEqual treats an undefined property like a missing one, so these undefined entries prove
    // that nothing is set, not that the key exists.
    expect(readSettings({})).toEqual({
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('data'),
      publicHost: undefined,
      publicLanHost: undefined,
      publicPort: undefined,
      tokenTtlSeconds: 3600,
      demoPassword: 'demo1234',
      seedBigRows: 100_000,
      databaseUrl: undefined,
      tokenKey: undefined,
      maxConnectionsPerAddress: undefined,
    });
  });

  it('reads each setting from its variable', () => {
    const settings = readSettings({
      HOST: '0.0.0.0',
      PORT: '9000',
      TESSRO_DATA_DIR: '/tmp/x',
      TESSRO_PUBLIC_HOST: '192.168.1.20',
      TESSRO_PUBLIC_LAN_HOST: '10.0.0.5',
      TESSRO_TOKEN_TTL: '5',
      TESSRO_DEMO_PASSWORD: 'other',
      TESSRO_SEED_BIG_ROWS: '2000',
      TESSRO_PUBLIC_PORT: '8443',
      TESSRO_DATABASE_URL: 'postgres://tessro@db.internal:5432/tessro',
      TESSRO_TOKEN_KEY: 'ab'.repeat(32),
      TESSRO_MAX_CONNECTIONS_PER_ADDRESS: '0',
    });
    // The 64 characters are all hex digits, so they decode as hex to 32 bytes, exactly the
    // minimum. Read as base64 they would give 48 other bytes.
    expect(settings.tokenKey).toEqual(Buffer.alloc(32, 0xab));
    expect(settings).toMatchObject({
      publicPort: 8443,
      maxConnectionsPerAddress: 0,
      databaseUrl: 'postgres://tessro@db.internal:5432/tessro',
      host: '0.0.0.0',
      port: 9000,
      dataDir: '/tmp/x',
      publicHost: '192.168.1.20',
      publicLanHost: '10.0.0.5',
      tokenTtlSeconds: 5,
      demoPassword: 'other',
      seedBigRows: 2000,
    });
  });

  // wholeNumber accepts one to nine digits and nothing else, so -1, 1.5 and 1e5 fail on their
  // form, while 0 parses but is below the minimum of 1. The key abcd is valid hex but holds two
  // bytes.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '-1'],
    ['TESSRO_TOKEN_TTL', '0'],
    ['TESSRO_TOKEN_TTL', '1.5'],
    ['TESSRO_SEED_BIG_ROWS', '1e5'],
    ['TESSRO_PUBLIC_HOST', 'evil.example/path?'],
    ['TESSRO_PUBLIC_LAN_HOST', 'http://10.0.0.5'],
    ['TESSRO_PUBLIC_PORT', '0'],
    ['TESSRO_DATABASE_URL', 'mysql://db.internal/tessro'],
    ['TESSRO_DATABASE_URL', 'not an address'],
    ['TESSRO_TOKEN_KEY', 'abcd'],
    ['TESSRO_MAX_CONNECTIONS_PER_ADDRESS', 'many'],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
