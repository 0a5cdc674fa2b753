/*
 * Checks the path of a failure from the page's events to the stored log, in two halves. The first
 * runs the reporter and `CrashLog` over a map in place of `localStorage`, including broken content
 * and refused writes. The second dispatches hand-made events at a bare `EventTarget` and looks at
 * what the hooks pass to a reporter that only collects.
 */
import { describe, expect, it } from 'vitest';
import type { CrashReporter } from './crash';
import { LocalCrashReporter } from './crash.web';
import { CrashLog, type KeyValueStore } from './crash_log';
import { installGlobalErrorHooks } from './global_error_hooks';

class MapStore implements KeyValueStore {
  readonly map = new Map<string, string>();
  failWrites = false;
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

const quiet = { error: console.error };
/**
 * Mutes `console.error` for a synchronous `run` only: the `finally` restores it as soon as `run`
 * returns, even by throwing, so output after an await would show again.
 */
function silently<T>(run: () => T): T {
  console.error = () => {};
  try {
    return run();
  } finally {
    console.error = quiet.error;
  }
}

describe('crash log', () => {
  it('keeps the latest entries up to its capacity, with stack traces', () => {
    const store = new MapStore();
    const log = new CrashLog(store, 3);
    const reporter = new LocalCrashReporter(log, () => new Date('2026-01-02T03:04:05Z'));
    silently(() => {
      for (let i = 1; i <= 5; i++) reporter.recordError(new Error(`e${i}`), 'ctx', i % 2 === 0);
    });
    // A second log over the same store shows that the entries were persisted, not held by the
    // first. With capacity 3, five appends leave e3 to e5; `entries[1]` is e4, fatal because 4 is
    // even.
    const entries = new CrashLog(store, 3).entries();
    expect(entries.map((e) => e.message)).toEqual(['Error: e3', 'Error: e4', 'Error: e5']);
    expect(entries[1]).toMatchObject({ fatal: true, context: 'ctx', time: '2026-01-02T03:04:05.000Z' });
    expect(entries[2].stack).toContain('e5');
  });

  it('survives a corrupted store and describes non-Error values', () => {
    const store = new MapStore();
    // The key has to equal `CRASH_LOG_KEY`; under another one the log would find nothing and the
    // parse failure would go untested.
    store.setItem('velto.crash_log', '{not json');
    const log = new CrashLog(store);
    expect(log.entries()).toEqual([]);
    silently(() => new LocalCrashReporter(log).recordError({ code: 7 }, undefined, true));
    expect(log.entries()[0]).toMatchObject({ message: '{"code":7}', stack: '', context: '' });
  });

  it('does not throw when the store refuses writes', () => {
    const store = new MapStore();
    // Both attempts in `append` fail here, the full list and then the single entry, and neither
    // error may reach the caller.
    store.failWrites = true;
    const reporter = new LocalCrashReporter(new CrashLog(store));
    expect(() => silently(() => reporter.recordError(new Error('x')))).not.toThrow();
  });
});

describe('global error hooks', () => {
  function hooked() {
    const target = new EventTarget();
    const seen: { error: unknown; context?: string; fatal?: boolean }[] = [];
    const reporter: CrashReporter = {
      recordError: (error, context, fatal) => seen.push({ error, context, fatal }),
    };
    const remove = installGlobalErrorHooks(target, () => reporter);
    return { target, seen, remove };
  }

  it('records uncaught errors and rejections as fatal and marks them handled', () => {
    const { target, seen } = hooked();
    const boom = new Error('boom');
    // `cancelable` matters: on an event without it `preventDefault` does nothing, and
    // `defaultPrevented` would stay false.
    const errorEvent = Object.assign(new Event('error', { cancelable: true }), { error: boom });
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'nope',
    });
    target.dispatchEvent(errorEvent);
    target.dispatchEvent(rejection);
    expect(seen).toEqual([
      { error: boom, context: 'uncaught', fatal: true },
      { error: 'nope', context: 'unhandledrejection', fatal: true },
    ]);
    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
  });

  it("passes over the browser's resize observer notice, which carries no error", () => {
    const { target, seen } = hooked();
    for (const message of [
      'ResizeObserver loop completed with undelivered notifications.',
      'ResizeObserver loop limit exceeded',
    ]) {
      target.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message }));
    }
    // Same opening words as the notice, but the event carries an error, so it must be recorded.
    const thrown = new Error('ResizeObserver loop in the app code');
    target.dispatchEvent(
      Object.assign(new Event('error', { cancelable: true }), { error: thrown, message: thrown.message }),
    );
    expect(seen).toEqual([{ error: thrown, context: 'uncaught', fatal: true }]);
  });

  it('stops recording once removed', () => {
    const { target, seen, remove } = hooked();
    remove();
    // With the hook still in place this bare event would be recorded as 'Unknown error', so an
    // empty `seen` proves the removal.
    target.dispatchEvent(new Event('error'));
    expect(seen).toEqual([]);
  });
});
