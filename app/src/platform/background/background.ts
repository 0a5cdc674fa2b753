import type { PeriodicTaskRequest, TaskHandler } from './periodic_task';

export interface BackgroundScheduler {
  /** Binds the background entry point, which installs the handler through `executeTask`. */
  initialize(callbackDispatcher: () => void): Promise<void>;
  /** Installs the handler that runs each scheduled task. */
  executeTask(handler: TaskHandler): void;
  /**
   * Schedules a periodic task. A task already registered under the same
   * unique name is kept as it is, so registering at every start is harmless.
   */
  registerPeriodicTask(request: PeriodicTaskRequest): Promise<void>;
}
