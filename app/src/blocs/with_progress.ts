import type { ScreenHandle } from '../platform/screen/screen_handle';

/** The open progress dialog, as the work running under it sees it. */
export interface Progress {
  /** Changes the dialog's text, and its value when given (above 0 shown as "N/100"). */
  update(text: string, value?: number): void;
}

/**
 * Runs `work` under the screen's progress dialog, opened with `text` (and
 * `value`), and closes the dialog when the work ends, also when it throws, so
 * the pollster is never left behind it. What the work shows itself (a snack
 * bar, say) comes before the dialog closes; the result or the failure of the
 * work is handed on unchanged.
 */
export async function withProgress<T>(
  screen: ScreenHandle,
  text: string,
  work: (progress: Progress) => Promise<T>,
  value?: number,
): Promise<T> {
  screen.showProgress(text, value);
  try {
    return await work({ update: (next, nextValue) => screen.showProgress(next, nextValue) });
  } finally {
    screen.hideProgress();
  }
}
