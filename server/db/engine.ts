// What the service keeps outside its process: the data, the sign-in failures, the revoked
// tokens and the key tokens are signed with. SQLite keeps the last three in memory (one
// process owns its folder); PostgreSQL keeps them in tables that every instance shares.
import type { FavouriteStore } from '../favourites';
import type { FailureLedger } from '../signInThrottle';
import type { CustomerDatabase, Database } from './database';

export interface RevocationList {
  /** Records a token's id as revoked until its expiry (seconds since the epoch). */
  revoke(tokenId: string, expiresAt: number): Promise<void>;
  isRevoked(tokenId: string): boolean;
}

export interface DataEngine {
  readonly name: 'sqlite' | 'postgres';
  central: Database;
  /** The customers' databases by customer id. */
  customers: Map<number, CustomerDatabase>;
  ledger: FailureLedger;
  revocations: RevocationList;
  /** What the users starred: the one store that requests write. */
  favourites: FavouriteStore;
  /** The key tokens are signed with, when no setting gives one. */
  tokenKey: Buffer;
  close(): Promise<void>;
}

/** Revocations of one process, forgotten after their token's expiry. */
export class MemoryRevocations implements RevocationList {
  private readonly revoked = new Map<string, number>();

  constructor(private readonly nowSeconds: () => number = () => Date.now() / 1000) {}

  async revoke(tokenId: string, expiresAt: number): Promise<void> {
    this.add(tokenId, expiresAt);
  }

  add(tokenId: string, expiresAt: number): void {
    const now = this.nowSeconds();
    for (const [id, expiry] of this.revoked) if (expiry <= now) this.revoked.delete(id);
    this.revoked.set(tokenId, expiresAt);
  }

  isRevoked(tokenId: string): boolean {
    return this.revoked.has(tokenId);
  }

  clear(): void {
    this.revoked.clear();
  }
}
