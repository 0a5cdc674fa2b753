import type { BackgroundScheduler } from './background';
import type { PeriodicTaskRequest, TaskHandler } from './periodic_task';

/** Starts calling `tick` after `delayMs`, then every `periodMs`; returns the stop function. */
export type Ticker = (delayMs: number, periodMs: number, tick: () => void) => () => void;

/** A plain timer ticker, for Node tests and as the fallback where Workers are missing. */
export const timeoutTicker: Ticker = (delayMs, periodMs, tick) => {
  let interval: ReturnType<typeof setInterval> | undefined;
  const first = setTimeout(() => {
    tick();
    interval = setInterval(tick, periodMs);
  }, delayMs);
  return () => {
    clearTimeout(first);
    if (interval !== undefined) clearInterval(interval);
  };
};

/**
 * Runs periodic tasks from a timer while the app is running. A run does not
 * start while the previous run of the same task is still going.
 */
export class TimerScheduler implements BackgroundScheduler {
  private dispatcher: (() => void) | undefined;
  private handler: TaskHandler | undefined;
  private readonly tasks = new Map<string, () => void>();

  constructor(private readonly ticker: Ticker = timeoutTicker) {}

  get registeredNames(): string[] {
    return [...this.tasks.keys()];
  }

  async initialize(callbackDispatcher: () => void): Promise<void> {
    this.dispatcher = callbackDispatcher;
  }

  executeTask(handler: TaskHandler): void {
    this.handler = handler;
  }

  async registerPeriodicTask(request: PeriodicTaskRequest): Promise<void> {
    if (this.tasks.has(request.uniqueName)) return;
    let running = false;
    const run = async () => {
      if (running) return;
      running = true;
      try {
        // The entry point installs its handler on the first run, as a fresh context would.
        if (!this.handler) this.dispatcher?.();
        await this.handler?.(request.taskName);
      } catch (error) {
        console.debug('background task failed:', String(error));
      } finally {
        running = false;
      }
    };
    const stop = this.ticker(request.initialDelaySeconds * 1000, request.frequencySeconds * 1000, () => {
      void run();
    });
    this.tasks.set(request.uniqueName, stop);
  }

  /** Stops every timer (tests, or a page being torn down). */
  cancelAll(): void {
    for (const stop of this.tasks.values()) stop();
    this.tasks.clear();
  }
}
