/** The one periodic task the app registers: the token refresh. */
export const PERIODIC_TASK = {
  uniqueName: '1',
  taskName: 'periodicTask',
  frequencySeconds: 900,
  initialDelaySeconds: 0,
} as const;

export interface PeriodicTaskRequest {
  uniqueName: string;
  taskName: string;
  frequencySeconds: number;
  initialDelaySeconds: number;
}

/** Runs one scheduled task; the boolean tells the scheduler whether the run succeeded. */
export type TaskHandler = (taskName: string, inputData?: Record<string, unknown>) => Promise<boolean>;

/**
 * The handler installed by the background entry point: the periodic task
 * refreshes the token; any other task name does nothing. Every run reports
 * success, also when the refresh failed, so the scheduler never backs off.
 */
export function createTaskHandler(refreshToken: () => Promise<void>): TaskHandler {
  return async (taskName) => {
    if (taskName === PERIODIC_TASK.taskName) {
      try {
        await refreshToken();
      } catch (error) {
        console.debug('periodic token refresh failed:', String(error));
      }
    }
    return true;
  };
}
