/** How many failed logins are tolerated, and for how long they are remembered. */
export interface LoginLimits {
  /**
   * How many e-mails may fail from one address. Each e-mail counts once however often it fails: pollsters behind
   * one address (a mobile carrier's) are not locked out by one of them, while a sweep over e-mails is.
   */
  maxFailingEmailsPerAddress: number;
  maxFailuresPerEmail: number;
  windowSeconds: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  maxFailingEmailsPerAddress: 20,
  maxFailuresPerEmail: 5,
  windowSeconds: 15 * 60,
};

/** As many as the hashing pool has threads, twice over: a crew signing in at once waits a moment, never longer. */
const MAX_CHECKS_AT_ONCE_PER_ADDRESS = 8;

/** Bounds the memory a flood of distinct addresses or e-mails can take. */
const MAX_TRACKED = 50_000;

interface Window<T> {
  startMs: number;
  value: T;
}

/** Values kept per key for a fixed window from their first use, at most `MAX_TRACKED` keys. */
class Windows<T> {
  private readonly windows = new Map<string, Window<T>>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  get(key: string): T | undefined {
    return this.live(key)?.value;
  }

  /** Milliseconds left of the key's window; 0 without one. */
  remainingMs(key: string): number {
    const window = this.live(key);
    return window ? window.startMs + this.windowMs - this.now() : 0;
  }

  /** The key's value, a fresh one (with a new window) when it has none. */
  open(key: string, fresh: () => T): T {
    const window = this.live(key);
    if (window) return window.value;
    if (this.windows.size >= MAX_TRACKED) this.evict();
    const value = fresh();
    this.windows.set(key, { startMs: this.now(), value });
    return value;
  }

  delete(key: string): void {
    this.windows.delete(key);
  }

  clear(): void {
    this.windows.clear();
  }

  private live(key: string): Window<T> | undefined {
    const window = this.windows.get(key);
    if (window && this.now() - window.startMs >= this.windowMs) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private evict(): void {
    for (const key of [...this.windows.keys()]) this.live(key);
    // Still full of live windows: the oldest go first (a Map iterates in insertion order).
    const excess = this.windows.size - MAX_TRACKED + 1;
    let dropped = 0;
    for (const key of this.windows.keys()) {
      if (dropped++ >= excess) break;
      this.windows.delete(key);
    }
  }
}

/**
 * Counts failed logins per e-mail, and the e-mails that failed per client address, in fixed windows. Once either
 * count reaches its limit, further attempts are refused until the window ends, before any password is hashed, so
 * guessing stays slow. An e-mail's attempts count from their start, an address's only once a password was found
 * wrong; so that a burst from one address cannot keep the hashing pool busy meanwhile, its passwords are checked
 * a few at a time (`takeTurn`), the others waiting for their turn rather than being refused.
 */
export class LoginLimiter {
  private readonly failuresByEmail: Windows<{ count: number }>;
  private readonly failingEmailsByAddress: Windows<Set<string>>;
  /** Per address, the checks under way and the ones waiting for their turn. */
  private readonly checksByAddress = new Map<string, { running: number; waiting: (() => void)[] }>();

  constructor(
    private readonly limits: LoginLimits,
    now: () => number,
  ) {
    this.failuresByEmail = new Windows(limits.windowSeconds * 1000, now);
    this.failingEmailsByAddress = new Windows(limits.windowSeconds * 1000, now);
  }

  /** Seconds until another attempt is allowed for this address and e-mail; 0 when it is allowed now. */
  retryAfterSeconds(address: string, email: string): number {
    const key = emailKey(email);
    const failures = this.failuresByEmail.get(key)?.count ?? 0;
    const failingEmails = this.failingEmailsByAddress.get(address)?.size ?? 0;
    const wait = Math.max(
      failures >= this.limits.maxFailuresPerEmail ? this.failuresByEmail.remainingMs(key) : 0,
      failingEmails >= this.limits.maxFailingEmailsPerAddress
        ? this.failingEmailsByAddress.remainingMs(address)
        : 0,
    );
    return Math.ceil(wait / 1000);
  }

  /**
   * Counts an attempt against its e-mail before its password is checked, so that guesses at one e-mail sent at
   * the same moment are bounded too; a correct password then takes it back with `recordSuccess`. The address is
   * not counted yet: a crew signing in at once behind one address must not lock itself out.
   */
  recordAttempt(email: string): void {
    this.failuresByEmail.open(emailKey(email), () => ({ count: 0 })).count += 1;
  }

  /**
   * Waits until fewer than `MAX_CHECKS_AT_ONCE_PER_ADDRESS` passwords from the address are being checked; the
   * function it gives ends the turn. Turns are taken in order of arrival.
   */
  takeTurn(address: string): Promise<() => void> {
    let checks = this.checksByAddress.get(address);
    if (!checks) {
      checks = { running: 0, waiting: [] };
      this.checksByAddress.set(address, checks);
    }
    const own = checks;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      const next = own.waiting.shift();
      if (next) next();
      else if (--own.running === 0) this.checksByAddress.delete(address);
    };
    if (own.running < MAX_CHECKS_AT_ONCE_PER_ADDRESS) {
      own.running += 1;
      return Promise.resolve(end);
    }
    return new Promise((resolve) => own.waiting.push(() => resolve(end)));
  }

  /** Counts the e-mail among the address's failing ones, once its password was checked and found wrong. */
  recordFailure(address: string, email: string): void {
    this.failingEmailsByAddress.open(address, () => new Set()).add(emailKey(email));
  }

  /** Clears the e-mail's failures, and its place among the address's failing e-mails. */
  recordSuccess(address: string, email: string): void {
    const key = emailKey(email);
    this.failuresByEmail.delete(key);
    this.failingEmailsByAddress.get(address)?.delete(key);
  }

  clear(): void {
    this.failuresByEmail.clear();
    this.failingEmailsByAddress.clear();
  }
}

const emailKey = (email: string) => email.trim().toLowerCase();
