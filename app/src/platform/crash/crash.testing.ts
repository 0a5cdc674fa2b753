import type { CrashReporter } from './crash';

/** Keeps every failure reported in the test process, and prints it. */
export class RecordingCrashReporter implements CrashReporter {
  readonly reports: { error: unknown; context?: string; fatal?: boolean }[] = [];

  recordError(error: unknown, context?: string, fatal?: boolean): void {
    this.reports.push({ error, context, fatal });
    console.error('[crash]', context ?? '', error);
  }
}

export function createCrashReporter(): CrashReporter {
  return new RecordingCrashReporter();
}
