/*
 * Exercises the web variant of biometric unlock against a fake authenticator and an in-memory
 * store, while the key derivation, sealing and wrapping run on the real Web Crypto. Every test of
 * the main suite builds its own set through setUp, so neither credentials nor records carry over
 * between tests. Failures are produced by switching the fake's behaviour, then judged by three
 * things: the returned outcome, what the store holds, and which credentials were signalled as no
 * longer wanted. A small table before that pins down which host names can be a relying party.
 */
import { describe, expect, it } from 'vitest';
import { createWebBiometricUnlock, relyingPartyOf } from './biometricUnlock';
import { createMemorySecureStorage } from './testing/memorySecureStorage';

describe('relyingPartyOf', () => {
  // The four nulls come from different conditions: the two IPv4 addresses consist of digits and
  // dots only, '[::1]' contains a colon, and 'intranet' has no dot. 'localhost' has no dot either,
  // and passes because it is compared first.
  it.each([
    ['localhost', 'localhost'],
    ['app.tessro.dev', 'app.tessro.dev'],
    ['127.0.0.1', null],
    ['10.0.0.7', null],
    ['[::1]', null],
    ['intranet', null],
  ])('%s gives %j', (host, rpId) => {
    expect(relyingPartyOf(host)).toBe(rpId);
  });
});

/**
 * An authenticator's stand-in: one PRF secret per credential, given only while the user is
 * recognised, the same for the same input as a real one. `prf` says when it gives the PRF:
 * already at creation, only to an assertion, or never (a credential made without it).
 */
type PrfSupport = 'atCreation' | 'byAssertion' | 'none';

/**
 * The switches and the secrets live in this closure, so a test can change the authenticator after
 * enrolling. The PRF input is not looked at: the answer depends on the credential alone.
 */
function fakeAuthenticator(options: { prf: PrfSupport }) {
  const secrets = new Map<string, Uint8Array<ArrayBuffer>>();
  let recognised = true;
  let refuseAssertions = false;
  // `asserted` is what tells a credential fresh from creation from one returned by an assertion;
  // 'byAssertion' withholds its PRF output on that difference.
  const credential = (id: Uint8Array<ArrayBuffer>, asserted: boolean) => ({
    type: 'public-key',
    id: Buffer.from(id).toString('base64url'),
    rawId: id.buffer,
    getClientExtensionResults: () => {
      const secret = secrets.get(Buffer.from(id).toString('hex'));
      // Without `enabled: true`, enrol gives up at once as 'unsupported'; with it but no results,
      // as on the next line, enrol goes on to ask by an assertion.
      if (options.prf === 'none' || !secret) return { prf: { enabled: false } };
      if (options.prf === 'byAssertion' && !asserted) return { prf: { enabled: true } };
      return { prf: { enabled: true, results: { first: secret } } };
    },
  });
  return {
    forgetCredentials: () => secrets.clear(),
    // Blocks creation as well as assertions, so a test that needs an enrolment has to enrol before
    // calling it.
    refuse: () => {
      recognised = false;
    },
    // Leaves creation working, which is the only way to reach a cancel between the two prompts of
    // one enrolment.
    refuseAssertions: () => {
      refuseAssertions = true;
    },
    container: {
      create: async () => {
        if (!recognised) throw new DOMException('refused', 'NotAllowedError');
        const id = crypto.getRandomValues(new Uint8Array(16));
        // A secret is stored even when `prf` is 'none'; it is merely withheld from the extension
        // results. The map also serves as the list of known credentials that an assertion is
        // checked against.
        secrets.set(Buffer.from(id).toString('hex'), crypto.getRandomValues(new Uint8Array(32)));
        return credential(id, false) as unknown as Credential;
      },
      get: async (request?: CredentialRequestOptions) => {
        const id = request?.publicKey?.allowCredentials?.[0]?.id as Uint8Array<ArrayBuffer>;
        // A refused user and an unknown credential throw the same error, so the code under test
        // cannot tell them apart and answers null to both.
        if (!recognised || refuseAssertions || !secrets.has(Buffer.from(id).toString('hex')))
          throw new DOMException('refused', 'NotAllowedError');
        return credential(id, true) as unknown as Credential;
      },
    },
  };
}

interface SetUpOptions {
  prf?: PrfSupport;
  capabilities?: Record<string, boolean>;
  platformAuthenticator?: boolean;
}

function setUp({ prf = 'atCreation', capabilities, platformAuthenticator = true }: SetUpOptions = {}) {
  const authenticator = fakeAuthenticator({ prf });
  const store = createMemorySecureStorage();
  const signalled: { rpId: string; credentialId: string }[] = [];
  const unlock = createWebBiometricUnlock({
    credentials: authenticator.container,
    store,
    // A host that relyingPartyOf accepts; with an IP address enrol would end as 'unsupported'
    // before any credential was made.
    hostname: () => 'localhost',
    platformAuthenticator: async () => platformAuthenticator,
    capabilities: capabilities && (async () => capabilities),
    signalUnknownCredential: async (rpId, credentialId) => {
      signalled.push({ rpId, credentialId });
    },
  });
  return { authenticator, store, unlock, signalled };
}

describe('web biometric unlock', () => {
  it('keeps the secret sealed under the credential, for its login name only', async () => {
    const { store, unlock } = setUp();
    expect(await unlock.enrol('ann@x', 'pässword-1')).toBe('enrolled');
    // The whole store is searched, so the password may not turn up in any field. The umlaut also
    // makes the unlock below prove that the text survives its UTF-8 encoding and decoding.
    expect(JSON.stringify(store.entries())).not.toContain('pässword-1');
    expect(await unlock.enrolled('ann@x')).toBe(true);
    expect(await unlock.unlock('ann@x')).toEqual({ secret: 'pässword-1', key: null });
    expect(await unlock.enrolled('bob@x')).toBe(false);
    // The record's login name is compared before the authenticator is asked, so another name gets
    // null without a prompt.
    expect(await unlock.unlock('bob@x')).toBeNull();
  });

  it('asks an authenticator that gives the PRF only to an assertion', async () => {
    const { unlock, signalled } = setUp({ prf: 'byAssertion' });
    expect(await unlock.enrol('ann@x', 'secret')).toBe('enrolled');
    expect((await unlock.unlock('ann@x'))?.secret).toBe('secret');
    expect(signalled).toEqual([]);
  });

  it('keeps a key wrapped beside the secret and gives it back, non-extractable, with the unlock', async () => {
    const { store, unlock } = setUp();
    // Extractable, because both the raw export below and the raw wrapping inside enrol fail on a
    // key that is not.
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, [
      'encrypt',
      'decrypt',
    ]);
    const raw = Buffer.from(await crypto.subtle.exportKey('raw', key));
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode('rows'),
    );
    expect(await unlock.enrol('ann@x', 'secret', key)).toBe('enrolled');
    const kept = JSON.stringify(store.entries());
    expect(kept).not.toContain(raw.toString('base64'));
    expect(kept).not.toContain(raw.toString('hex'));

    const unlocked = await unlock.unlock('ann@x');
    expect(unlocked?.secret).toBe('secret');
    const given = unlocked?.key as CryptoKey;
    expect(given.extractable).toBe(false);
    // The returned key cannot be exported for comparison, so its identity is shown by use: AES-GCM
    // decryption rejects unless the key is the one that sealed the data.
    const opened = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, given, sealed);
    expect(new TextDecoder().decode(opened)).toBe('rows');
  });

  it('opens nothing when the record is handed to another login name', async () => {
    const { store, unlock } = setUp();
    await unlock.enrol('ann@x', 'secret');
    const record = JSON.parse(store.entries().biometric);
    // The edited name passes the comparison in unlock, and the authenticator still gives the
    // credential's secret. The refusal has to come from the cryptography: the login name goes into
    // the derived key and into the additional data, so decryption fails.
    await store.set('biometric', JSON.stringify({ ...record, loginName: 'bob@x' }));
    expect(await unlock.unlock('bob@x')).toBeNull();
  });

  it.each([
    ['the user is not recognised', (a: ReturnType<typeof fakeAuthenticator>) => a.refuse()],
    ['the credential is gone', (a: ReturnType<typeof fakeAuthenticator>) => a.forgetCredentials()],
  ])('unlocks nothing when %s', async (_, change) => {
    const { authenticator, unlock } = setUp();
    await unlock.enrol('ann@x', 'secret');
    change(authenticator);
    expect(await unlock.unlock('ann@x')).toBeNull();
  });

  it.each<[string, SetUpOptions, boolean]>([
    ['a platform authenticator, capabilities unknown', {}, true],
    ['the browser says it has the PRF', { capabilities: { 'extension:prf': true } }, true],
    ['the browser says it has no PRF', { capabilities: { 'extension:prf': false } }, false],
    ['no user-verifying platform authenticator', { platformAuthenticator: false }, false],
  ])('is available with %s: %s', async (_, options, available) => {
    // Only an explicit `false` for the PRF capability rules the device out; a browser that cannot
    // tell counts as possibly able.
    expect(await setUp(options).unlock.available()).toBe(available);
  });

  it('a credential made without the PRF: unsupported, dropped, and not offered on this device again', async () => {
    const { store, unlock, signalled } = setUp({ prf: 'none' });
    expect(await unlock.available()).toBe(true);
    expect(await unlock.enrol('ann@x', 'secret')).toBe('unsupported');
    expect(JSON.stringify(store.entries())).not.toContain('secret');
    expect(await unlock.enrolled('ann@x')).toBe(false);
    expect(signalled).toHaveLength(1);
    expect(signalled[0].rpId).toBe('localhost');
    // A 16-byte id is 128 bits, and at 6 bits a character that takes 22 base64url characters once
    // the padding is removed.
    expect(signalled[0].credentialId).toMatch(/^[A-Za-z0-9_-]{22}$/);
    // The same question was answered true before the enrolment; the marker that enrol stored now
    // turns it to false.
    expect(await unlock.available()).toBe(false);
    // Logout forgets the login, not what the device turned out to be.
    await unlock.forget();
    expect(await unlock.available()).toBe(false);
  });

  it('a cancel after the credential was made: cancelled, the credential dropped, offered again', async () => {
    const { unlock, signalled, authenticator } = setUp({ prf: 'byAssertion' });
    authenticator.refuseAssertions();
    expect(await unlock.enrol('ann@x', 'secret')).toBe('cancelled');
    expect(signalled).toHaveLength(1);
    expect(await unlock.enrolled('ann@x')).toBe(false);
    // A cancel says nothing about the device's abilities, so no marker is stored, unlike in the
    // case without PRF.
    expect(await unlock.available()).toBe(true);
  });

  it('a cancel of the creation keeps nothing, and forget deletes an enrolment', async () => {
    const refused = setUp();
    refused.authenticator.refuse();
    expect(await refused.unlock.enrol('ann@x', 'secret')).toBe('cancelled');
    // Creation failed before anything was written, so neither a record nor a marker may exist.
    expect(refused.store.entries()).toEqual({});

    const { store, unlock } = setUp();
    await unlock.enrol('ann@x', 'secret');
    await unlock.forget();
    expect(store.entries()).toEqual({});
    expect(await unlock.unlock('ann@x')).toBeNull();
  });
});
