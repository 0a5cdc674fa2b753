/** How many failed logins are tolerated, and for how long they are remembered. */
export interface LoginLimits {
  maxFailuresPerAddress: number;
  maxFailuresPerEmail: number;
  windowSeconds: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  maxFailuresPerAddress: 20,
  maxFailuresPerEmail: 5,
  windowSeconds: 15 * 60,
};

interface Window {
  count: number;
  startMs: number;
}

/** Bounds the memory a flood of distinct addresses or e-mails can take. */
const MAX_TRACKED = 50_000;

/**
 * Counts failed logins per client address and per e-mail in fixed windows. Once either count reaches its limit,
 * further attempts are refused until the window ends, before any password is hashed, so guessing stays slow and a
 * burst of logins cannot keep the hashing pool busy.
 */
export class LoginLimiter {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly limits: LoginLimits,
    private readonly now: () => number,
  ) {}

  /** Seconds until another attempt is allowed for this address and e-mail; 0 when it is allowed now. */
  retryAfterSeconds(address: string, email: string): number {
    const wait = Math.max(
      this.waitMs(addressKey(address), this.limits.maxFailuresPerAddress),
      this.waitMs(emailKey(email), this.limits.maxFailuresPerEmail),
    );
    return Math.ceil(wait / 1000);
  }

  /**
   * Counts an attempt as failed before its password is checked, so that attempts sent at the same moment are
   * bounded too; a correct password then takes it back with `recordSuccess`.
   */
  recordAttempt(address: string, email: string): void {
    this.count(addressKey(address));
    this.count(emailKey(email));
  }

  /** Takes back the attempt's count on the address and clears the e-mail's failures. */
  recordSuccess(address: string, email: string): void {
    const window = this.current(addressKey(address));
    if (window) window.count = Math.max(0, window.count - 1);
    this.windows.delete(emailKey(email));
  }

  clear(): void {
    this.windows.clear();
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && this.now() - window.startMs >= this.limits.windowSeconds * 1000) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private waitMs(key: string, max: number): number {
    const window = this.current(key);
    if (!window || window.count < max) return 0;
    return window.startMs + this.limits.windowSeconds * 1000 - this.now();
  }

  private count(key: string): void {
    const window = this.current(key);
    if (window) {
      window.count += 1;
      return;
    }
    if (this.windows.size >= MAX_TRACKED) this.evict();
    this.windows.set(key, { count: 1, startMs: this.now() });
  }

  private evict(): void {
    for (const key of [...this.windows.keys()]) this.current(key);
    // Still full of live windows: the oldest go first (a Map iterates in insertion order).
    const excess = this.windows.size - MAX_TRACKED + 1;
    let dropped = 0;
    for (const key of this.windows.keys()) {
      if (dropped++ >= excess) break;
      this.windows.delete(key);
    }
  }
}

const addressKey = (address: string) => `a:${address}`;
const emailKey = (email: string) => `e:${email.trim().toLowerCase()}`;
