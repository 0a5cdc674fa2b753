import type { BackgroundScheduler } from './background';
import { TimerScheduler } from './timer_scheduler';
import { workerTicker } from './worker_ticker';

/** Ticks from a worker, whose timers a hidden page throttles least. */
export function createScheduler(): BackgroundScheduler {
  return new TimerScheduler(workerTicker);
}
