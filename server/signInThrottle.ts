export interface ThrottleOptions {
  /** Failures of one name that cost nothing extra. */
  freeAttempts: number;
  /** The wait after the free attempts; each further failure doubles it, up to the cap. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A name's record is forgotten this long after its last failure, and not before. */
  windowMs: number;
  /** Names remembered at once. */
  capacity: number;
  /** Attempts queued at once for a name that is being slowed; further ones are refused unchecked. */
  maxWaiting: number;
}

export const DEFAULT_THROTTLE: ThrottleOptions = {
  freeAttempts: 5,
  baseDelayMs: 250,
  maxDelayMs: 8000,
  windowMs: 15 * 60_000,
  capacity: 10_000,
  maxWaiting: 8,
};

/** The attempt was not checked: too many attempts for this name are already waiting. */
export const BUSY = Symbol('sign-in busy');

interface Failures {
  count: number;
  last: number;
}

interface Queue {
  tail: Promise<unknown>;
  waiting: number;
}

/**
 * Slows down repeated failed sign-ins for one login name: the first few failures cost
 * nothing extra, then each further attempt waits twice as long as the one before, up to a
 * cap. Attempts for one name are checked one after another, so a burst of guesses waits
 * in line instead of all being checked at once. A success, or a quiet window, clears the
 * record; a full table never drops a record that is still in force.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();
  private readonly queues = new Map<string, Queue>();
  private readonly options: ThrottleOptions;

  constructor(
    options: Partial<ThrottleOptions> = {},
    private readonly now: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = realSleep,
  ) {
    this.options = { ...DEFAULT_THROTTLE, ...options };
  }

  /**
   * Runs `check` for this name after the attempts queued before it, and after the wait
   * their failures have earned. `check` answers undefined for a failed sign-in.
   */
  async attempt<T>(name: string, check: () => Promise<T | undefined>): Promise<T | undefined | typeof BUSY> {
    const key = name.toLowerCase();
    const queue = this.queues.get(key) ?? { tail: Promise.resolve(), waiting: 0 };
    // The line is only capped while the name is being slowed down: a burst of sign-ins
    // of a name in good standing (many calls renewing one token) all wait their turn.
    if (queue.waiting >= this.options.maxWaiting && this.delayFor(key) > 0) return BUSY;
    queue.waiting++;
    this.queues.set(key, queue);
    const turn = queue.tail.then(async () => {
      const delay = this.delayFor(key);
      if (delay > 0) await this.sleep(delay);
      const result = await check();
      if (result === undefined) {
        const penalty = this.recordFailure(key);
        // Held inside the turn, so the next attempt for this name waits for it too.
        if (penalty > 0) await this.sleep(penalty);
      } else {
        this.recordSuccess(key);
      }
      return result;
    });
    queue.tail = turn.catch(() => undefined);
    try {
      return await turn;
    } finally {
      queue.waiting--;
      if (queue.waiting === 0 && this.queues.get(key) === queue) this.queues.delete(key);
    }
  }

  /** How long an attempt for this name has to wait before it is checked. */
  delayFor(name: string): number {
    const record = this.current(name.toLowerCase());
    if (!record) return 0;
    const excess = record.count - this.options.freeAttempts;
    if (excess < 0) return 0;
    return Math.min(this.options.maxDelayMs, this.options.baseDelayMs * 2 ** excess);
  }

  /**
   * Counts a failure. Answers the extra wait to hold before answering: nothing normally;
   * the full cap when the table has no room for a new name, since forgetting a record that
   * is still in force would reset that name's wait.
   */
  recordFailure(name: string): number {
    const key = name.toLowerCase();
    const record = this.current(key);
    if (!record && this.failures.size >= this.options.capacity) {
      this.forgetExpired();
      if (this.failures.size >= this.options.capacity) return this.options.maxDelayMs;
    }
    this.failures.delete(key);
    this.failures.set(key, { count: (record?.count ?? 0) + 1, last: this.now() });
    return 0;
  }

  recordSuccess(name: string): void {
    this.failures.delete(name.toLowerCase());
  }

  private expired(record: Failures): boolean {
    return this.now() - record.last > this.options.windowMs;
  }

  private current(key: string): Failures | undefined {
    const record = this.failures.get(key);
    if (record && this.expired(record)) {
      this.failures.delete(key);
      return undefined;
    }
    return record;
  }

  /** Records are kept in the order of their last failure, so the expired ones lead. */
  private forgetExpired(): void {
    for (const [key, record] of this.failures) {
      if (!this.expired(record)) return;
      this.failures.delete(key);
    }
  }
}

const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
