/*
 * Drives TokenSigner with a settable clock and an in-memory revocation list, so expiry can be
 * tested to the millisecond without waiting. Tokens are issued for one fixed user and passed back
 * through check, which answers undefined for each refusal, whatever its cause.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryRevocations } from './db/engine';
import { TokenSigner } from './tokens';

const ann = { oid: 7, login_name: 'ann@example.com', pw_hash: 'aa11' };

/**
 * The fixed default key lets two separately made signers accept each other's tokens, although each
 * has a revocation list of its own. Tokens live 5000 ms.
 */
function signer(now: () => number = Date.now, key = Buffer.alloc(32, 1)) {
  // The signer's clock runs in milliseconds but revocations are kept by expiresAt, which is in
  // seconds, hence the division.
  const revocations = new MemoryRevocations(() => now() / 1000);
  return new TokenSigner(key, 5000, revocations, now);
}

describe('TokenSigner', () => {
  it('accepts a token until its expiry, with the grant it was issued with', () => {
    let now = 1_000_000;
    const tokens = signer(() => now);
    const token = tokens.issue(ann, [1, 2]);
    expect(tokens.check(token)).toMatchObject({
      userId: 7,
      loginName: 'ann@example.com',
      cusIds: [1, 2],
      expiresAt: 1005,
    });
    // Issued at 1,000,000 with 5000 ms to live, the token expires at 1,005,000. This is its last
    // valid millisecond; at the expiry itself it is already refused, even though its signature was
    // remembered from the first check.
    now = 1_004_999;
    expect(tokens.check(token)?.userId).toBe(7);
    now = 1_005_000;
    expect(tokens.check(token)).toBeUndefined();
    // Issued within a second, it still lives its whole lifetime.
    now = 1_000_999;
    const late = tokens.issue(ann, [1]);
    // This token expires at 1,005,999, one millisecond from now. Had the expiry been cut down to
    // whole seconds, it would have ended at 1,005,000.
    now = 1_005_998;
    expect(tokens.check(late)?.userId).toBe(7);
  });

  it('is accepted by another signer with the same key, and by none with another key', () => {
    const token = signer().issue(ann, [1]);
    expect(signer().check(token)?.userId).toBe(7);
    expect(signer(Date.now, randomBytes(32)).check(token)).toBeUndefined();
  });

  it('refuses forged, damaged, unknown, empty and oversized tokens', () => {
    const tokens = signer();
    const token = tokens.issue(ann, [1]);
    const [body, signature] = token.split('.');
    const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    // The user id changes from 7 to 1 while the old signature is kept, so the HMAC over the new
    // body no longer matches.
    const forgedBody = Buffer.from(JSON.stringify({ ...payload, u: 1 })).toString('base64url');
    for (const bad of [
      undefined,
      '',
      'made-up',
      `${forgedBody}.${signature}`,
      `${body}.${signature.slice(0, -2)}`,
      `${body}.${signature}.x`,
      'x'.repeat(5000),
    ]) {
      expect(tokens.check(bad), String(bad).slice(0, 40)).toBeUndefined();
    }
    // The same user and grant give 50 different tokens because each carries a random id, which is
    // what lets one be revoked without the others.
    const distinct = new Set(Array.from({ length: 50 }, () => tokens.issue(ann, [1])));
    expect(distinct.size).toBe(50);
  });

  it('ends a revoked token and none other, and a token whose user changed the password', async () => {
    const tokens = signer();
    const first = tokens.issue(ann, [1]);
    const second = tokens.issue(ann, [1]);
    // Checking the token first puts it among the remembered ones, so the refusal after revoke
    // shows that revocation is looked up on each check and not only on the first.
    const grant = tokens.check(first);
    if (!grant) throw new Error('the token was refused');
    await tokens.revoke(grant);
    expect(tokens.check(first)).toBeUndefined();
    const kept = tokens.check(second);
    expect(kept?.userId).toBe(7);
    if (!kept) throw new Error('the token was refused');
    expect(tokens.matchesCredential(kept, ann)).toBe(true);
    // check knows nothing of the current password, so it would still accept this token; the
    // changed hash shows only here, as a different credential tag.
    expect(tokens.matchesCredential(kept, { ...ann, pw_hash: 'bb22' })).toBe(false);
    expect(tokens.matchesCredential(kept, { ...ann, oid: 8 })).toBe(false);
  });
});
