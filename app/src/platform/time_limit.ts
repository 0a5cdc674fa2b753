/** The outcome of waiting for work with a deadline: its value, or the deadline passing first. */
export type TimeLimited<T> = { timedOut: false; value: T } | { timedOut: true };

/**
 * Waits for `work` at most `ms` milliseconds. The work itself is not stopped
 * when the deadline passes; a failure of the work after that point is left
 * to the caller's own handling of `work` (the returned promise never sees it).
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<TimeLimited<T>> {
  return new Promise<TimeLimited<T>>((resolve, reject) => {
    const timer = setTimeout(() => resolve({ timedOut: true }), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve({ timedOut: false, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
