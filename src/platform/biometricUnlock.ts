// A secret (the remembered password) released only after the device has recognised the
// user's fingerprint or face. On iOS and Android the biometric plugin keeps it in a
// Keychain item / under a Keystore key that opens only after a biometric match. On the web
// a platform authenticator's WebAuthn credential with the PRF extension gives, after user
// verification, a secret of the credential; the key derived from it (HKDF, the login name
// bound in) seals the password. What is kept is only that seal and the credential's id.

import { base64ToBytes, bytesToBase64 } from '../common/base64';
import { facility, isNativePlatform } from './facility';
import { type SecureStorage, secureStorage } from './secureStorage';

export interface BiometricUnlock {
  /** Whether this device could keep a secret behind the user's fingerprint or face (no prompt). */
  available(): Promise<boolean>;
  /** Keeps `secret` for `loginName` behind a new credential; false when cancelled or not possible. */
  enrol(loginName: string, secret: string): Promise<boolean>;
  /** Whether a secret is kept for `loginName` (no prompt). */
  enrolled(loginName: string): Promise<boolean>;
  /** The secret after the user is recognised; null when cancelled, not recognised or nothing is kept. */
  unlock(loginName: string): Promise<string | null>;
  /** Deletes what is kept (the sealed secret and the credential's id). */
  forget(): Promise<void>;
}

// --- web: WebAuthn with the PRF extension -------------------------------------------------------

/** What is kept on the web: the credential to ask, its PRF input, and the sealed secret. */
interface WebRecord {
  loginName: string;
  credentialId: string;
  salt: string;
  iv: string;
  sealed: string;
}

const recordName = 'biometric';
const hkdfInfo = 'Tessro biometric unlock';

function isWebRecord(value: unknown): value is WebRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return ['loginName', 'credentialId', 'salt', 'iv', 'sealed'].every((k) => typeof r[k] === 'string');
}

/** An IP address or a bare host names no relying party: WebAuthn needs a domain name. */
export function relyingPartyOf(hostname: string): string | null {
  if (hostname === 'localhost') return hostname;
  if (/^[\d.]+$/.test(hostname) || hostname.includes(':') || !hostname.includes('.')) return null;
  return hostname;
}

/** The AES-GCM key sealing the secret: HKDF-SHA-256 over the PRF output, the login name in its info. */
async function keyFrom(prf: ArrayBuffer, loginName: string): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey('raw', prf, 'HKDF', false, ['deriveKey']);
  return crypto.subtle.deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: new Uint8Array(32),
      info: new TextEncoder().encode(`${hkdfInfo}\0${loginName}`),
    },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

type PrfResults = { enabled?: boolean; results?: { first?: BufferSource } };

/** What is read of a WebAuthn credential (a PublicKeyCredential in a browser). */
type KeyCredential = Pick<PublicKeyCredential, 'rawId' | 'getClientExtensionResults'>;

function isKeyCredential(credential: Credential | null): credential is Credential & KeyCredential {
  return (
    credential !== null &&
    'rawId' in credential &&
    typeof (credential as Partial<KeyCredential>).getClientExtensionResults === 'function'
  );
}

function prfOutput(credential: Credential | null): ArrayBuffer | null {
  if (!isKeyCredential(credential)) return null;
  const prf = (credential.getClientExtensionResults() as { prf?: PrfResults }).prf;
  const first = prf?.results?.first;
  if (first === undefined) return null;
  const bytes = ArrayBuffer.isView(first)
    ? new Uint8Array(first.buffer, first.byteOffset, first.byteLength)
    : new Uint8Array(first);
  return bytes.slice().buffer;
}

export interface WebBiometricDeps {
  credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  /** Where the record is kept (itself sealed under the device's key). */
  store: SecureStorage;
  /** The page's host name; the relying party is the one it gives. */
  hostname(): string;
  /** Whether a user-verifying platform authenticator is there. */
  platformAuthenticator(): Promise<boolean>;
}

export function createWebBiometricUnlock(deps: WebBiometricDeps): BiometricUnlock {
  const readRecord = async (): Promise<WebRecord | null> => {
    try {
      const json: unknown = JSON.parse((await deps.store.get(recordName)) ?? 'null');
      return isWebRecord(json) ? json : null;
    } catch {
      return null;
    }
  };
  /** One assertion with user verification, evaluating the PRF at `salt`; null when refused. */
  const assert = async (
    rpId: string,
    credentialId: Uint8Array<ArrayBuffer>,
    salt: Uint8Array<ArrayBuffer>,
  ) => {
    try {
      const credential = await deps.credentials.get({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          rpId,
          allowCredentials: [{ type: 'public-key', id: credentialId }],
          userVerification: 'required',
          extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
        },
      });
      return prfOutput(credential);
    } catch {
      return null; // cancelled, not recognised, or the credential is gone
    }
  };
  return {
    async available() {
      const rpId = relyingPartyOf(deps.hostname());
      return rpId !== null && (await deps.platformAuthenticator().catch(() => false));
    },
    async enrol(loginName, secret) {
      const rpId = relyingPartyOf(deps.hostname());
      if (rpId === null) return false;
      const salt = crypto.getRandomValues(new Uint8Array(32));
      let created: Credential | null;
      try {
        created = await deps.credentials.create({
          publicKey: {
            rp: { name: 'Tessro', id: rpId },
            user: { id: crypto.getRandomValues(new Uint8Array(16)), name: loginName, displayName: loginName },
            challenge: crypto.getRandomValues(new Uint8Array(32)),
            pubKeyCredParams: [
              { type: 'public-key', alg: -7 },
              { type: 'public-key', alg: -257 },
            ],
            authenticatorSelection: {
              authenticatorAttachment: 'platform',
              userVerification: 'required',
              residentKey: 'preferred',
            },
            extensions: { prf: { eval: { first: salt } } } as AuthenticationExtensionsClientInputs,
          },
        });
      } catch {
        return false;
      }
      if (!isKeyCredential(created)) return false;
      const credentialId = new Uint8Array(created.rawId);
      // Some authenticators give the PRF only when asked by an assertion.
      const prf = prfOutput(created) ?? (await assert(rpId, credentialId, salt));
      if (prf === null) return false;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(loginName) },
        await keyFrom(prf, loginName),
        new TextEncoder().encode(secret),
      );
      const record: WebRecord = {
        loginName,
        credentialId: bytesToBase64(credentialId),
        salt: bytesToBase64(salt),
        iv: bytesToBase64(iv),
        sealed: bytesToBase64(new Uint8Array(sealed)),
      };
      await deps.store.set(recordName, JSON.stringify(record));
      return true;
    },
    async enrolled(loginName) {
      return (await readRecord())?.loginName === loginName;
    },
    async unlock(loginName) {
      const record = await readRecord();
      const rpId = relyingPartyOf(deps.hostname());
      if (record === null || record.loginName !== loginName || rpId === null) return null;
      const prf = await assert(rpId, base64ToBytes(record.credentialId), base64ToBytes(record.salt));
      if (prf === null) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: base64ToBytes(record.iv),
            additionalData: new TextEncoder().encode(loginName),
          },
          await keyFrom(prf, loginName),
          base64ToBytes(record.sealed),
        );
        return new TextDecoder().decode(plain);
      } catch {
        return null; // another credential's secret: it does not open this seal
      }
    },
    forget: () => deps.store.remove(recordName),
  };
}

// --- iOS and Android: the biometric plugin --------------------------------------------------------

/** The Keychain/Keystore entry's "server": the app's own id. */
const nativeServer = 'dev.tessro.app';

export function createNativeBiometricUnlock(): BiometricUnlock {
  const plugin = import('@capgo/capacitor-native-biometric');
  return {
    async available() {
      try {
        const { NativeBiometric } = await plugin;
        return (await NativeBiometric.isAvailable({ useFallback: false })).isAvailable;
      } catch {
        return false;
      }
    },
    async enrol(loginName, secret) {
      try {
        const { NativeBiometric, AccessControl } = await plugin;
        await NativeBiometric.setCredentials({
          username: loginName,
          password: secret,
          server: nativeServer,
          // Released only after a match with the fingerprints or faces enrolled now.
          accessControl: AccessControl.BIOMETRY_CURRENT_SET,
          title: 'Unlock with fingerprint or face',
        });
        return true;
      } catch {
        return false;
      }
    },
    async enrolled() {
      try {
        const { NativeBiometric } = await plugin;
        return (await NativeBiometric.isCredentialsSaved({ server: nativeServer })).isSaved;
      } catch {
        return false;
      }
    },
    async unlock(loginName) {
      try {
        const { NativeBiometric } = await plugin;
        const kept = await NativeBiometric.getSecureCredentials({
          server: nativeServer,
          reason: 'Unlock Tessro',
          title: 'Unlock with fingerprint or face',
        });
        return kept.username === loginName ? kept.password : null;
      } catch {
        return null;
      }
    },
    async forget() {
      const { NativeBiometric } = await plugin;
      await NativeBiometric.deleteCredentials({ server: nativeServer }).catch(() => {});
    },
  };
}

// --- the application's lock ------------------------------------------------------------------------

/** Hosts with neither (tests, Node): nothing is ever offered. */
const unavailable: BiometricUnlock = {
  available: async () => false,
  enrol: async () => false,
  enrolled: async () => false,
  unlock: async () => null,
  forget: async () => {},
};

function defaultUnlock(): BiometricUnlock {
  if (isNativePlatform()) return createNativeBiometricUnlock();
  const pk = globalThis.PublicKeyCredential;
  if (typeof pk === 'undefined' || !globalThis.isSecureContext || !globalThis.navigator?.credentials)
    return unavailable;
  return createWebBiometricUnlock({
    credentials: navigator.credentials,
    store: secureStorage,
    hostname: () => location.hostname,
    platformAuthenticator: () => pk.isUserVerifyingPlatformAuthenticatorAvailable(),
  });
}

const unlock = facility(defaultUnlock);

export function setBiometricUnlock(implementation: BiometricUnlock): void {
  unlock.set(implementation);
}

/** The device's biometric unlock; every call goes to the implementation set now. */
export const biometricUnlock: BiometricUnlock = unlock.api;
