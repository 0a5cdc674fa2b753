/*
 * Tests the periodic task handler on its own, then the timer scheduler with its default ticker
 * under fake timers. The scheduler tests register a task, advance the clock and count handler
 * runs, so each expected count follows from the delay, the period and whether a run is still
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTaskHandler, PERIODIC_TASK } from './periodic_task';
import { TimerScheduler } from './timer_scheduler';

describe('periodic task handler', () => {
  it('refreshes the token for "periodicTask" and reports success', async () => {
    const refresh = vi.fn(async () => {});
    expect(await createTaskHandler(refresh)('periodicTask')).toBe(true);
    expect(refresh).toHaveBeenCalledOnce();
  });

  it('does nothing for another task name and still reports success', async () => {
    const refresh = vi.fn(async () => {});
    expect(await createTaskHandler(refresh)('otherTask')).toBe(true);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('reports success when the refresh fails', async () => {
    const handler = createTaskHandler(async () => {
      throw new Error('offline');
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await handler('periodicTask')).toBe(true);
  });
});

describe('TimerScheduler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the task at once and then every 15 minutes through the installed entry point', async () => {
    const scheduler = new TimerScheduler();
    const runs: string[] = [];
    // `initialize` only stores this callback. The first run finds no handler, calls it, and so
    // gets the handler installed here.
    await scheduler.initialize(() => {
      scheduler.executeTask(async (name) => {
        runs.push(name);
        return true;
      });
    });
    await scheduler.registerPeriodicTask(PERIODIC_TASK);
    // Even a zero delay goes through `setTimeout`, so the first run waits for the clock to be
    // advanced.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['periodicTask']);
    // 899 s is one second short of the 900 s period. The next second completes it, and 1,800 s
    // more hold two further ticks, giving 1, 2 and then 4 runs.
    await vi.advanceTimersByTimeAsync(899_000);
    expect(runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(runs).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(runs).toHaveLength(4);
    scheduler.cancelAll();
  });

  it('keeps one schedule when the same unique name is registered again', async () => {
    const scheduler = new TimerScheduler();
    const handler = vi.fn(async () => true);
    scheduler.executeTask(handler);
    await scheduler.registerPeriodicTask(PERIODIC_TASK);
    await scheduler.registerPeriodicTask(PERIODIC_TASK);
    // The second registration returns early, so a single timer runs at 0 s and 900 s: two calls,
    // where two schedules would make four.
    await vi.advanceTimersByTimeAsync(900_000);
    expect(scheduler.registeredNames).toEqual(['1']);
    expect(handler).toHaveBeenCalledTimes(2);
    scheduler.cancelAll();
  });

  it('does not start a run while the previous one is still going', async () => {
    const scheduler = new TimerScheduler();
    let release!: () => void;
    const handler = vi.fn(
      () =>
        new Promise<boolean>((resolve) => {
          release = () => resolve(true);
        }),
    );
    scheduler.executeTask(handler);
    await scheduler.registerPeriodicTask({ ...PERIODIC_TASK, frequencySeconds: 1 });
    // Ticks fall at 0, 1, 2 and 3 s; the first run is still pending, so the other three are
    // skipped, not queued.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(handler).toHaveBeenCalledTimes(1);
    // Settling the run clears its running flag, which lets the tick at 4 s start the second one.
    release();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(handler).toHaveBeenCalledTimes(2);
    scheduler.cancelAll();
  });
});
