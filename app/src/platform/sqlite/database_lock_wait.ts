type Listener = (waiting: boolean) => void;

/**
 * Whether the opening of the database is waiting for another tab to let go
 * of the file: only one of them can own the file at a time. The driver sets
 * it; screens show the wait while it lasts.
 */
export class DatabaseLockWait {
  private current = false;
  private readonly listeners = new Set<Listener>();

  get waiting(): boolean {
    return this.current;
  }

  set(waiting: boolean): void {
    if (waiting === this.current) return;
    this.current = waiting;
    for (const listener of [...this.listeners]) listener(waiting);
  }

  /** Calls `listener` now when a wait is on, then at every change; returns the function that stops it. */
  watch(listener: Listener): () => void {
    this.listeners.add(listener);
    if (this.current) listener(true);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Resolves once a wait starts (at once when one is on). */
  started(): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.watch((waiting) => {
        if (!waiting) return;
        queueMicrotask(() => stop());
        resolve();
      });
    });
  }
}

/** The wait of this execution context's one database opening. */
export const databaseLockWait = new DatabaseLockWait();
