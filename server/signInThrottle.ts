/**
 * Slows down repeated failed sign-ins for one login name: the first few failures cost
 * nothing extra, then each further attempt waits twice as long as the one before, up to a
 * cap. A success, or a quiet window, clears the record.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, { count: number; last: number }>();

  constructor(
    private readonly options = { freeAttempts: 5, baseDelayMs: 250, maxDelayMs: 8000, windowMs: 15 * 60_000 },
    private readonly now: () => number = Date.now,
    private readonly capacity = 10_000,
  ) {}

  /** How long an attempt for this name has to wait before it is checked. */
  delayFor(name: string): number {
    const record = this.current(name);
    if (!record) return 0;
    const excess = record.count - this.options.freeAttempts;
    if (excess < 0) return 0;
    return Math.min(this.options.maxDelayMs, this.options.baseDelayMs * 2 ** excess);
  }

  recordFailure(name: string): void {
    const key = name.toLowerCase();
    const record = this.current(name);
    if (!record && this.failures.size >= this.capacity) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
    this.failures.delete(key);
    this.failures.set(key, { count: (record?.count ?? 0) + 1, last: this.now() });
  }

  recordSuccess(name: string): void {
    this.failures.delete(name.toLowerCase());
  }

  private current(name: string): { count: number; last: number } | undefined {
    const key = name.toLowerCase();
    const record = this.failures.get(key);
    if (record && this.now() - record.last > this.options.windowMs) {
      this.failures.delete(key);
      return undefined;
    }
    return record;
  }
}

export const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
