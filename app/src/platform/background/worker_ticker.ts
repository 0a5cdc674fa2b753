import { type Ticker, timeoutTicker } from './timer_scheduler';

/**
 * Ticks from a dedicated Worker: browsers throttle timers of a hidden page far
 * more than those of a worker, and the refresh must keep its 15-minute pace.
 */
export const workerTicker: Ticker = (delayMs, periodMs, tick) => {
  if (typeof Worker === 'undefined') return timeoutTicker(delayMs, periodMs, tick);
  const worker = new Worker(new URL('./ticker_worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = () => tick();
  worker.postMessage({ delayMs, periodMs });
  return () => worker.terminate();
};
