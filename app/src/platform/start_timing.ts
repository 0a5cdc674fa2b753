/**
 * Named spans of the start-up (opening the store, starting the SQLite
 * engine, the dashboard's counts) as User Timing measures: they show in a
 * browser's performance trace, and the start-up benchmark reads them to say
 * where a start spends its time. A runtime without User Timing records
 * nothing.
 */
export async function timedSpan<T>(name: string, work: () => Promise<T>): Promise<T> {
  const timing = globalThis.performance;
  const start = timing?.now();
  try {
    return await work();
  } finally {
    if (start !== undefined && typeof timing.measure === 'function') {
      try {
        timing.measure(name, { start, end: timing.now() });
      } catch {
        // Only the trace loses the span.
      }
    }
  }
}

/** A span from the navigation's start until now (the page's scripts until the app's code runs). */
export function spanSinceNavigation(name: string): void {
  const timing = globalThis.performance;
  if (typeof timing?.measure !== 'function') return;
  try {
    timing.measure(name, { start: 0, end: timing.now() });
  } catch {
    // Only the trace loses the span.
  }
}
