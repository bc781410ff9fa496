import { createHash, randomBytes } from 'node:crypto';

export interface TokenGrant {
  userId: number;
  expiresAt: number;
}

/**
 * Random bearer tokens with an expiry. Only a SHA-256 digest of each token is kept, so the
 * table itself holds nothing a caller could replay.
 */
export class TokenStore {
  private readonly grants = new Map<string, TokenGrant>();

  constructor(
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
    private readonly capacity = 50_000,
  ) {}

  issue(userId: number): string {
    this.purgeExpired();
    if (this.grants.size >= this.capacity) {
      // Map keeps insertion order: the first entry is the oldest grant.
      const oldest = this.grants.keys().next().value;
      if (oldest !== undefined) this.grants.delete(oldest);
    }
    const token = randomBytes(32).toString('base64url');
    this.grants.set(digest(token), { userId, expiresAt: this.now() + this.ttlMs });
    return token;
  }

  /** The grant behind a token, or undefined when it is unknown or expired. */
  check(token: string | undefined): TokenGrant | undefined {
    if (!token || token.length > 200) return undefined;
    const key = digest(token);
    const grant = this.grants.get(key);
    if (!grant) return undefined;
    if (grant.expiresAt <= this.now()) {
      this.grants.delete(key);
      return undefined;
    }
    return grant;
  }

  private purgeExpired(): void {
    const now = this.now();
    for (const [key, grant] of this.grants) if (grant.expiresAt <= now) this.grants.delete(key);
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('base64url');
}
