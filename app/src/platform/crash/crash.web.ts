/*
 * Turns each reported failure into plain text, appends it as one entry to a log in the page's
 * `localStorage`, then prints the original value.
 */
import type { CrashReporter } from './crash';
import { CrashLog, describeError } from './crash_log';

/** Writes every failure to the device's crash log and to the console. */
export class LocalCrashReporter implements CrashReporter {
  constructor(
    private readonly log: CrashLog,
    private readonly now: () => Date = () => new Date(),
  ) {}

  recordError(error: unknown, context?: string, fatal = false): void {
    const { message, stack } = describeError(error);
    // `append` absorbs failed storage writes, so the console line below still runs when storage is
    // full.
    this.log.append({ time: this.now().toISOString(), fatal, context: context ?? '', message, stack });
    console.error(`[crash${fatal ? ' fatal' : ''}]`, context ?? '', error);
  }
}

export function createCrashReporter(): CrashReporter {
  return new LocalCrashReporter(new CrashLog(window.localStorage));
}
