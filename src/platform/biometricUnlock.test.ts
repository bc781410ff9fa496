import { describe, expect, it } from 'vitest';
import { createWebBiometricUnlock, relyingPartyOf } from './biometricUnlock';
import { createMemorySecureStorage } from './testing/memorySecureStorage';

describe('relyingPartyOf', () => {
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
 * recognised, the same for the same input as a real one.
 */
function fakeAuthenticator(options: { prf: boolean }) {
  const secrets = new Map<string, Uint8Array<ArrayBuffer>>();
  let recognised = true;
  const credential = (id: Uint8Array<ArrayBuffer>) => ({
    type: 'public-key',
    id: Buffer.from(id).toString('base64url'),
    rawId: id.buffer,
    getClientExtensionResults: () => {
      const secret = secrets.get(Buffer.from(id).toString('hex'));
      return options.prf && secret ? { prf: { enabled: true, results: { first: secret } } } : {};
    },
  });
  return {
    forgetCredentials: () => secrets.clear(),
    refuse: () => {
      recognised = false;
    },
    container: {
      create: async () => {
        if (!recognised) throw new DOMException('refused', 'NotAllowedError');
        const id = crypto.getRandomValues(new Uint8Array(16));
        secrets.set(Buffer.from(id).toString('hex'), crypto.getRandomValues(new Uint8Array(32)));
        return credential(id) as unknown as Credential;
      },
      get: async (request?: CredentialRequestOptions) => {
        const id = request?.publicKey?.allowCredentials?.[0]?.id as Uint8Array<ArrayBuffer>;
        if (!recognised || !secrets.has(Buffer.from(id).toString('hex')))
          throw new DOMException('refused', 'NotAllowedError');
        return credential(id) as unknown as Credential;
      },
    },
  };
}

function setUp(options = { prf: true }) {
  const authenticator = fakeAuthenticator(options);
  const store = createMemorySecureStorage();
  const unlock = createWebBiometricUnlock({
    credentials: authenticator.container,
    store,
    hostname: () => 'localhost',
    platformAuthenticator: async () => true,
  });
  return { authenticator, store, unlock };
}

describe('web biometric unlock', () => {
  it('keeps the secret sealed under the credential, for its login name only', async () => {
    const { store, unlock } = setUp();
    expect(await unlock.enrol('ann@x', 'pässword-1')).toBe(true);
    expect(JSON.stringify(store.entries())).not.toContain('pässword-1');
    expect(await unlock.enrolled('ann@x')).toBe(true);
    expect(await unlock.unlock('ann@x')).toBe('pässword-1');
    expect(await unlock.enrolled('bob@x')).toBe(false);
    expect(await unlock.unlock('bob@x')).toBeNull();
  });

  it('opens nothing when the record is handed to another login name', async () => {
    const { store, unlock } = setUp();
    await unlock.enrol('ann@x', 'secret');
    const record = JSON.parse(store.entries().biometric);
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

  it('keeps nothing when the authenticator gives no PRF, and forgets on request', async () => {
    const noPrf = setUp({ prf: false });
    expect(await noPrf.unlock.enrol('ann@x', 'secret')).toBe(false);
    expect(noPrf.store.entries()).toEqual({});

    const { store, unlock } = setUp();
    await unlock.enrol('ann@x', 'secret');
    await unlock.forget();
    expect(store.entries()).toEqual({});
    expect(await unlock.unlock('ann@x')).toBeNull();
  });
});
