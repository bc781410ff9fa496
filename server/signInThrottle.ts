export interface ThrottleOptions {
  /** Failures of one name that cost nothing extra. */
  freeAttempts: number;
  /** The wait after the free attempts; each further failure doubles it, up to the cap. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A name's record is forgotten this long after its last failure, and not before. */
  windowMs: number;
  /** Names remembered at once (by the in-memory record). */
  capacity: number;
  /** Attempts waiting at once for a name that is being slowed; further ones are refused unchecked. */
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

/** The wait earned by `failures` failures of one name. */
export function delayAfter(failures: number, options: ThrottleOptions): number {
  const excess = failures - options.freeAttempts;
  if (excess < 0) return 0;
  return Math.min(options.maxDelayMs, options.baseDelayMs * 2 ** excess);
}

/**
 * Where the failures of each (lower-cased) name are recorded: in this process, or in a
 * table that every instance of the service shares.
 */
export interface FailureLedger {
  /** Takes this name's next turn; answers how long to wait before checking the attempt. */
  reserveTurn(key: string): number | Promise<number>;
  /** Whether an attempt for this name would wait at all. */
  isSlowed(key: string): boolean | Promise<boolean>;
  recordFailure(key: string): void | Promise<void>;
  recordSuccess(key: string): void | Promise<void>;
}

interface Failures {
  count: number;
  last: number;
}

/** The failures of one process, for the embedded single-process service. */
export class MemoryFailureLedger implements FailureLedger {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly options: ThrottleOptions,
    private readonly now: () => number = Date.now,
  ) {}

  reserveTurn(key: string): number {
    return this.delayFor(key);
  }

  isSlowed(key: string): boolean {
    return this.delayFor(key) > 0;
  }

  /**
   * How long an attempt for this name has to wait. A name that cannot be recorded because
   * the table is full waits the whole cap: forgetting a record that is still in force would
   * reset that name's wait, and an unrecorded name must not guess for free.
   */
  delayFor(name: string): number {
    const key = name.toLowerCase();
    const record = this.current(key);
    if (!record) return this.isFull() ? this.options.maxDelayMs : 0;
    return delayAfter(record.count, this.options);
  }

  recordFailure(name: string): void {
    const key = name.toLowerCase();
    const record = this.current(key);
    if (!record && this.isFull()) return;
    this.failures.delete(key);
    this.failures.set(key, { count: (record?.count ?? 0) + 1, last: this.now() });
  }

  recordSuccess(name: string): void {
    this.failures.delete(name.toLowerCase());
  }

  private isFull(): boolean {
    if (this.failures.size < this.options.capacity) return false;
    this.forgetExpired();
    return this.failures.size >= this.options.capacity;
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

interface Waiting {
  run: () => void;
  refuse: () => void;
}

/** The attempts for one name in this process: one is checked, the others wait in order. */
interface Line {
  waiting: Waiting[];
  running: boolean;
}

/**
 * Slows down repeated failed sign-ins for one login name: the first few failures cost
 * nothing extra, then each further attempt waits twice as long as the one before, up to a
 * cap. Attempts for one name are checked one after another, so a burst of guesses waits
 * in line instead of all being checked at once. Every attempt counts in the line from the
 * first one: once the name is being slowed, no more than `maxWaiting` stay in it, and the
 * rest are refused at once. A success, or a quiet window, clears the record.
 */
export class SignInThrottle {
  private readonly lines = new Map<string, Line>();
  readonly options: ThrottleOptions;
  readonly ledger: FailureLedger;

  constructor(
    options: Partial<ThrottleOptions> = {},
    ledger?: FailureLedger,
    private readonly sleep: (ms: number) => Promise<void> = realSleep,
  ) {
    this.options = { ...DEFAULT_THROTTLE, ...options };
    this.ledger = ledger ?? new MemoryFailureLedger(this.options);
  }

  /**
   * Runs `check` for this name after the attempts queued before it, and after the wait
   * their failures have earned. `check` answers undefined for a failed sign-in.
   */
  async attempt<T>(name: string, check: () => Promise<T | undefined>): Promise<T | undefined | typeof BUSY> {
    const key = name.toLowerCase();
    const line = this.lines.get(key) ?? { waiting: [], running: false };
    this.lines.set(key, line);
    const queued = line.waiting.length + (line.running ? 1 : 0);
    if (queued >= this.options.maxWaiting && (await this.ledger.isSlowed(key))) {
      this.forgetIfIdle(key, line);
      return BUSY;
    }
    const turn = new Promise<boolean>((resolve) => {
      line.waiting.push({ run: () => resolve(true), refuse: () => resolve(false) });
    });
    if (!line.running) this.next(key, line);
    if (!(await turn)) return BUSY;
    try {
      const wait = await this.ledger.reserveTurn(key);
      if (wait > 0) await this.sleep(wait);
      const result = await check();
      if (result === undefined) {
        await this.ledger.recordFailure(key);
        if (await this.ledger.isSlowed(key)) this.trim(line);
      } else {
        await this.ledger.recordSuccess(key);
      }
      return result;
    } finally {
      line.running = false;
      this.next(key, line);
    }
  }

  /** The name is being slowed: the attempt just checked leaves, and `maxWaiting` stay in line. */
  private trim(line: Line): void {
    for (const refused of line.waiting.splice(this.options.maxWaiting)) refused.refuse();
  }

  private next(key: string, line: Line): void {
    const head = line.waiting.shift();
    if (!head) {
      this.forgetIfIdle(key, line);
      return;
    }
    line.running = true;
    head.run();
  }

  private forgetIfIdle(key: string, line: Line): void {
    if (!line.running && line.waiting.length === 0 && this.lines.get(key) === line) this.lines.delete(key);
  }
}

const realSleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
