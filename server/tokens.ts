import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { RevocationList } from './db/engine';

export interface TokenGrant {
  userId: number;
  loginName: string;
  /** The customers the user could see when the token was issued. */
  cusIds: number[];
  /** Seconds since the epoch, rounded up (the token itself holds milliseconds). */
  expiresAt: number;
  /** Names this token in the revocation list. */
  tokenId: string;
  /** Ties the token to the credential it was issued for: a changed password ends it. */
  credentialTag: string;
}

export interface TokenUser {
  oid: number;
  login_name: string;
  pw_hash: string;
}

interface Payload {
  u: number;
  l: string;
  c: number[];
  /** Expiry, milliseconds since the epoch. */
  e: number;
  j: string;
  k: string;
}

const MAX_TOKEN_LENGTH = 1000;
/** Tokens (and credential tags) kept once checked; past this many the memory starts afresh. */
const MAX_KEPT = 10_000;

/**
 * Signed bearer tokens: the grant travels in the token under an HMAC, so any instance of the
 * service checks any token without a look-up. A token ends at its expiry, when it is revoked
 * (logout), or when its user's password changes.
 */
export class TokenSigner {
  /** Tokens whose signature held, with their expiry in milliseconds: signed once, checked once. */
  private readonly verified = new Map<string, { grant: TokenGrant; expiresMs: number }>();
  private readonly tags = new Map<string, string>();

  constructor(
    private readonly key: Buffer,
    private readonly ttlMs: number,
    private readonly revocations: RevocationList,
    private readonly now: () => number = Date.now,
  ) {}

  issue(user: TokenUser, cusIds: readonly number[]): string {
    const payload: Payload = {
      u: user.oid,
      l: user.login_name,
      c: [...cusIds],
      e: this.now() + this.ttlMs,
      j: randomBytes(12).toString('base64url'),
      k: this.credentialTag(user),
    };
    const body = Buffer.from(JSON.stringify(payload), 'utf8').toString('base64url');
    return `${body}.${this.sign(body)}`;
  }

  /** The grant behind a token, or undefined when it is forged, damaged, expired or revoked. */
  check(token: string | undefined): TokenGrant | undefined {
    if (!token || token.length > MAX_TOKEN_LENGTH) return undefined;
    const signed = this.verified.get(token) ?? this.verify(token);
    if (!signed || signed.expiresMs <= this.now() || this.revocations.isRevoked(signed.grant.tokenId)) {
      return undefined;
    }
    return signed.grant;
  }

  private verify(token: string): { grant: TokenGrant; expiresMs: number } | undefined {
    const [body, signature, extra] = token.split('.');
    if (!body || !signature || extra !== undefined) return undefined;
    const expected = Buffer.from(this.sign(body), 'utf8');
    const given = Buffer.from(signature, 'utf8');
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    const payload = readPayload(body);
    if (!payload) return undefined;
    const grant: TokenGrant = Object.freeze({
      userId: payload.u,
      loginName: payload.l,
      cusIds: Object.freeze(payload.c) as number[],
      expiresAt: Math.ceil(payload.e / 1000),
      tokenId: payload.j,
      credentialTag: payload.k,
    });
    const signed = { grant, expiresMs: payload.e };
    if (this.verified.size >= MAX_KEPT) this.verified.clear();
    this.verified.set(token, signed);
    return signed;
  }

  /** Whether a grant was issued for the user's current credential. */
  matchesCredential(grant: TokenGrant, user: TokenUser): boolean {
    return grant.userId === user.oid && grant.credentialTag === this.credentialTag(user);
  }

  async revoke(grant: TokenGrant): Promise<void> {
    await this.revocations.revoke(grant.tokenId, grant.expiresAt);
  }

  private credentialTag(user: TokenUser): string {
    let tag = this.tags.get(user.pw_hash);
    if (tag === undefined) {
      tag = createHmac('sha256', this.key)
        .update(`credential:${user.pw_hash}`)
        .digest('base64url')
        .slice(0, 16);
      if (this.tags.size >= MAX_KEPT) this.tags.clear();
      this.tags.set(user.pw_hash, tag);
    }
    return tag;
  }

  private sign(body: string): string {
    return createHmac('sha256', this.key).update(`token:${body}`).digest('base64url');
  }
}

function readPayload(body: string): Payload | undefined {
  try {
    const value = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Payload;
    const ok =
      Number.isSafeInteger(value.u) &&
      typeof value.l === 'string' &&
      Array.isArray(value.c) &&
      value.c.every((id) => Number.isSafeInteger(id)) &&
      Number.isFinite(value.e) &&
      typeof value.j === 'string' &&
      typeof value.k === 'string';
    return ok ? value : undefined;
  } catch {
    return undefined;
  }
}
