/** Where unhandled failures go. The start-up installs the platform's reporter. */
export interface CrashReporter {
  recordError(error: unknown, context?: string, fatal?: boolean): void;
}

let current: CrashReporter = {
  recordError(error, context) {
    console.error('[crash]', context ?? '', error);
  },
};

export function setCrashReporter(reporter: CrashReporter): void {
  current = reporter;
}

export function crashReporter(): CrashReporter {
  return current;
}
