// A secret (the remembered password) released only after the device has recognised the
// user's fingerprint or face. On iOS and Android the biometric plugin keeps it in a
// Keychain item / under a Keystore key that opens only after a biometric match. On the web
// a platform authenticator's WebAuthn credential with the PRF extension gives, after user
// verification, a secret of the credential; the key derived from it (HKDF, the login name
// bound in) seals the password, and a second key derived beside it wraps the content store's
// key (see contentKey). What is kept is only those seals and the credential's id.
// A device whose authenticator turns out to give no PRF is remembered as such, so that
// biometric unlock is not offered there again.

import { base64ToBytes, bytesToBase64 } from '../common/base64';
import { aesGcm, keyUsages } from './contentKeyAlgorithm';
import { facility, isNativePlatform } from './facility';
import { type SecureStorage, secureStorage } from './secureStorage';

/**
 * How an enrolment ended: the secret is kept behind a new credential, the user cancelled
 * (or something failed on the way), or this device cannot do it at all.
 */
export type EnrolOutcome = 'enrolled' | 'cancelled' | 'unsupported';

/** What an unlock gives back: the secret, and the key kept with it (non-extractable) if one was. */
export interface Unlocked {
  secret: string;
  key: CryptoKey | null;
}

export interface BiometricUnlock {
  /** Whether this device could keep a secret behind the user's fingerprint or face (no prompt). */
  available(): Promise<boolean>;
  /**
   * Keeps `secret` for `loginName` behind a new credential, and `key` (extractable, for this
   * moment) wrapped beside it where the device can; nothing is kept unless 'enrolled'.
   */
  enrol(loginName: string, secret: string, key?: CryptoKey): Promise<EnrolOutcome>;
  /** Whether a secret is kept for `loginName` (no prompt). */
  enrolled(loginName: string): Promise<boolean>;
  /** The secret (and key) after the user is recognised; null when cancelled, not recognised or nothing is kept. */
  unlock(loginName: string): Promise<Unlocked | null>;
  /** Deletes what is kept (the sealed secret and the credential's id); a device found unable stays so. */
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
  /** The content store's key, wrapped (AES-KW) under the second key derived from the PRF. */
  wrappedKey?: string;
}

const recordName = 'biometric';
/** Set once an authenticator of this device made a credential without a PRF. */
const noPrfName = 'biometric-no-prf';
const hkdfInfo = 'Tessro biometric unlock';

function isWebRecord(value: unknown): value is WebRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    ['loginName', 'credentialId', 'salt', 'iv', 'sealed'].every((k) => typeof r[k] === 'string') &&
    (r.wrappedKey === undefined || typeof r.wrappedKey === 'string')
  );
}

/** An IP address or a bare host names no relying party: WebAuthn needs a domain name. */
export function relyingPartyOf(hostname: string): string | null {
  if (hostname === 'localhost') return hostname;
  if (/^[\d.]+$/.test(hostname) || hostname.includes(':') || !hostname.includes('.')) return null;
  return hostname;
}

/** The keys the PRF output gives: HKDF-SHA-256, the login name and the key's use in its info. */
async function keysFrom(prf: ArrayBuffer, loginName: string): Promise<{ seal: CryptoKey; wrap: CryptoKey }> {
  const material = await crypto.subtle.importKey('raw', prf, 'HKDF', false, ['deriveKey']);
  const derive = (use: string, algorithm: AesKeyGenParams, usages: KeyUsage[]) =>
    crypto.subtle.deriveKey(
      {
        name: 'HKDF',
        hash: 'SHA-256',
        salt: new Uint8Array(32),
        info: new TextEncoder().encode(`${hkdfInfo}${use}\0${loginName}`),
      },
      material,
      algorithm,
      false,
      usages,
    );
  return {
    // The sealing key's info is the one enrolments have always used.
    seal: await derive('', { name: 'AES-GCM', length: 256 }, ['encrypt', 'decrypt']),
    wrap: await derive(' content key', { name: 'AES-KW', length: 256 }, ['wrapKey', 'unwrapKey']),
  };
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

function prfResults(credential: Credential & KeyCredential): PrfResults | undefined {
  return (credential.getClientExtensionResults() as { prf?: PrfResults }).prf;
}

function prfOutput(credential: Credential | null): ArrayBuffer | null {
  if (!isKeyCredential(credential)) return null;
  const first = prfResults(credential)?.results?.first;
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
  /** The browser's WebAuthn capabilities ("extension:prf" …), where it can tell them. */
  capabilities?(): Promise<Record<string, boolean | undefined>>;
  /** Tells the authenticator a credential is of no use, so that it may drop it (where the browser can). */
  signalUnknownCredential?(rpId: string, credentialId: string): Promise<void>;
}

/** Base64url without padding, as WebAuthn names a credential. */
function base64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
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
  /**
   * One assertion with user verification, evaluating the PRF at `salt`: the credential, or
   * null when refused.
   */
  const assert = async (
    rpId: string,
    credentialId: Uint8Array<ArrayBuffer>,
    salt: Uint8Array<ArrayBuffer>,
  ): Promise<Credential | null> => {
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
      return isKeyCredential(credential) ? credential : null;
    } catch {
      return null; // cancelled, not recognised, or the credential is gone
    }
  };
  const knownWithoutPrf = async () => (await deps.store.get(noPrfName).catch(() => null)) !== null;
  const prfNotSupported = async () => {
    const capabilities = await deps.capabilities?.().catch(() => undefined);
    return capabilities?.['extension:prf'] === false;
  };
  /** The new credential gives no PRF: it is dropped, and this device not asked again. */
  const unsupported = async (rpId: string, credentialId: Uint8Array): Promise<EnrolOutcome> => {
    await deps.store.set(noPrfName, 'true').catch(() => {});
    await deps.signalUnknownCredential?.(rpId, base64Url(credentialId)).catch(() => {});
    return 'unsupported';
  };
  return {
    async available() {
      const rpId = relyingPartyOf(deps.hostname());
      if (rpId === null || !(await deps.platformAuthenticator().catch(() => false))) return false;
      return !(await knownWithoutPrf()) && !(await prfNotSupported());
    },
    async enrol(loginName, secret, key) {
      const rpId = relyingPartyOf(deps.hostname());
      if (rpId === null) return 'unsupported';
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
        return 'cancelled';
      }
      if (!isKeyCredential(created)) return 'cancelled';
      const credentialId = new Uint8Array(created.rawId);
      let prf = prfOutput(created);
      if (prf === null && prfResults(created)?.enabled !== true) return unsupported(rpId, credentialId);
      if (prf === null) {
        // Some authenticators give the PRF only when asked by an assertion.
        const asserted = await assert(rpId, credentialId, salt);
        if (asserted === null) {
          await deps.signalUnknownCredential?.(rpId, base64Url(credentialId)).catch(() => {});
          return 'cancelled';
        }
        prf = prfOutput(asserted);
        if (prf === null) return unsupported(rpId, credentialId);
      }
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const keys = await keysFrom(prf, loginName);
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(loginName) },
        keys.seal,
        new TextEncoder().encode(secret),
      );
      const record: WebRecord = {
        loginName,
        credentialId: bytesToBase64(credentialId),
        salt: bytesToBase64(salt),
        iv: bytesToBase64(iv),
        sealed: bytesToBase64(new Uint8Array(sealed)),
      };
      if (key) {
        const wrapped = await crypto.subtle.wrapKey('raw', key, keys.wrap, 'AES-KW');
        record.wrappedKey = bytesToBase64(new Uint8Array(wrapped));
      }
      await deps.store.set(recordName, JSON.stringify(record));
      return 'enrolled';
    },
    async enrolled(loginName) {
      return (await readRecord())?.loginName === loginName;
    },
    async unlock(loginName) {
      const record = await readRecord();
      const rpId = relyingPartyOf(deps.hostname());
      if (record === null || record.loginName !== loginName || rpId === null) return null;
      const prf = prfOutput(
        await assert(rpId, base64ToBytes(record.credentialId), base64ToBytes(record.salt)),
      );
      if (prf === null) return null;
      try {
        const keys = await keysFrom(prf, loginName);
        const plain = await crypto.subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: base64ToBytes(record.iv),
            additionalData: new TextEncoder().encode(loginName),
          },
          keys.seal,
          base64ToBytes(record.sealed),
        );
        const key =
          record.wrappedKey === undefined
            ? null
            : await crypto.subtle.unwrapKey(
                'raw',
                base64ToBytes(record.wrappedKey),
                keys.wrap,
                'AES-KW',
                aesGcm,
                false,
                keyUsages,
              );
        return { secret: new TextDecoder().decode(plain), key };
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
        return 'enrolled';
      } catch {
        return 'cancelled';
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
        return kept.username === loginName ? { secret: kept.password, key: null } : null;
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
  enrol: async () => 'unsupported',
  enrolled: async () => false,
  unlock: async () => null,
  forget: async () => {},
};

/** The newer static methods of PublicKeyCredential, which older browsers lack. */
interface NewerKeyCredentialStatics {
  getClientCapabilities?(): Promise<Record<string, boolean | undefined>>;
  signalUnknownCredential?(options: { rpId: string; credentialId: string }): Promise<void>;
}

function webAuthnCapabilities(pk: NewerKeyCredentialStatics): WebBiometricDeps['capabilities'] {
  const ask = pk.getClientCapabilities;
  return ask && (() => ask.call(pk));
}

function webAuthnSignal(pk: NewerKeyCredentialStatics): WebBiometricDeps['signalUnknownCredential'] {
  const signal = pk.signalUnknownCredential;
  return signal && ((rpId, credentialId) => signal.call(pk, { rpId, credentialId }));
}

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
    capabilities: webAuthnCapabilities(pk),
    signalUnknownCredential: webAuthnSignal(pk),
  });
}

const unlock = facility(defaultUnlock);

export function setBiometricUnlock(implementation: BiometricUnlock): void {
  unlock.set(implementation);
}

/** The device's biometric unlock; every call goes to the implementation set now. */
export const biometricUnlock: BiometricUnlock = unlock.api;
