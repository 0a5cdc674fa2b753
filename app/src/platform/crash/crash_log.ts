/** One recorded failure. */
export interface CrashEntry {
  time: string;
  fatal: boolean;
  context: string;
  message: string;
  stack: string;
}

/** The part of `localStorage` the log needs, so Node tests can hand in a map. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export const CRASH_LOG_KEY = 'velto.crash_log';
export const CRASH_LOG_CAPACITY = 50;

/**
 * A ring buffer of the latest failures kept on the device, so a crash that
 * happened offline can still be read afterwards. The oldest entries go first.
 */
export class CrashLog {
  constructor(
    private readonly store: KeyValueStore,
    private readonly capacity = CRASH_LOG_CAPACITY,
    private readonly key = CRASH_LOG_KEY,
  ) {}

  entries(): CrashEntry[] {
    try {
      const parsed: unknown = JSON.parse(this.store.getItem(this.key) ?? '[]');
      return Array.isArray(parsed) ? (parsed as CrashEntry[]) : [];
    } catch {
      return [];
    }
  }

  append(entry: CrashEntry): void {
    const kept = [...this.entries(), entry].slice(-this.capacity);
    try {
      this.store.setItem(this.key, JSON.stringify(kept));
    } catch {
      // Storage full or unavailable: keep only this entry rather than lose it too.
      try {
        this.store.setItem(this.key, JSON.stringify([entry]));
      } catch {
        // Nothing more can be done without a store.
      }
    }
  }

  clear(): void {
    this.store.removeItem(this.key);
  }
}

/** Describes any thrown value, keeping the stack trace when there is one. */
export function describeError(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack ?? '' };
  if (typeof error === 'string') return { message: error, stack: '' };
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: '' };
  } catch {
    return { message: String(error), stack: '' };
  }
}
