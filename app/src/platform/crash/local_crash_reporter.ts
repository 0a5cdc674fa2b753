/*
 * Reduces a thrown value to a message and stack, hands them with time, context and severity to the
 * log it was given, then prints the original value.
 */
import { type CrashLog, describeError } from './crash_log';
import type { CrashReporter } from './crash_reporter';

/** Writes every failure to the device's crash log and to the console. */
export class LocalCrashReporter implements CrashReporter {
  constructor(
    private readonly log: CrashLog,
    private readonly now: () => Date = () => new Date(),
  ) {}

  recordError(error: unknown, context?: string, fatal = false): void {
    const { message, stack } = describeError(error);
    // Replacing `now` fixes the timestamp, which is written in UTC.
    this.log.append({ time: this.now().toISOString(), fatal, context: context ?? '', message, stack });
    console.error(`[crash${fatal ? ' fatal' : ''}]`, context ?? '', error);
  }
}
