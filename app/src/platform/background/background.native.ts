import type { BackgroundScheduler } from './background';
import { TimerScheduler, timeoutTicker } from './timer_scheduler';

/**
 * On Android the OS-level 15-minute schedule belongs to the background runner
 * declared in the Capacitor config; its sandboxed context cannot reach the
 * database or the token key, so the refresh itself runs in the app's context
 * from a timer while the app is alive.
 */
export function createScheduler(): BackgroundScheduler {
  return new TimerScheduler(timeoutTicker);
}
