import type { BackgroundScheduler } from './background';
import { TimerScheduler, timeoutTicker } from './timer_scheduler';

/** Plain timers, which a test can drive with fake timers. */
export function createScheduler(): BackgroundScheduler {
  return new TimerScheduler(timeoutTicker);
}
