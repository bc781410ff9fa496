import { createHash, hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

// The protocol sends the MD5 hex of the password, so that hex is what we protect: a salted
// scrypt hash of it is stored, never the password or its MD5.
const KEY_LENGTH = 32;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface StoredCredential {
  salt: string; // hex
  hash: string; // hex
}

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** MD5 of the UTF-8 bytes as 32 lowercase hex digits: what the client sends as "p". */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export async function hashProtocolPassword(md5: string): Promise<StoredCredential> {
  const salt = randomBytes(16);
  const key = await scryptAsync(md5.toLowerCase(), salt);
  return { salt: salt.toString('hex'), hash: key.toString('hex') };
}

// Used for unknown names, so that a refusal costs the same time whether or not the name exists.
let dummyCredential: Promise<StoredCredential> | undefined;

/** Checks the MD5 hex sent by a client against a stored credential, in constant time. */
export async function verifyProtocolPassword(
  md5: string,
  stored: StoredCredential | undefined,
): Promise<boolean> {
  if (!stored && !dummyCredential) dummyCredential = hashProtocolPassword(md5Hex(''));
  const target = stored ?? (await (dummyCredential as Promise<StoredCredential>));
  const expected = Buffer.from(target.hash, 'hex');
  const actual = await scryptAsync(md5.toLowerCase(), Buffer.from(target.salt, 'hex'));
  return stored !== undefined && expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Constant-time comparison of two texts (connection strings, tokens). */
export function sameText(a: string, b: string): boolean {
  return timingSafeEqual(hash('sha256', a, 'buffer'), hash('sha256', b, 'buffer'));
}
