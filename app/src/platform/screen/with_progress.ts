import type { ScreenHandle } from './screen_handle';

/**
 * The open progress dialog, as the work running under it sees it. The dialog
 * belongs to `withProgress`, which closes it when the work ends; the work may
 * close it sooner.
 */
export interface Progress {
  /** Changes the dialog's text, and its value when given (above 0 shown as "N/100"); nothing once it is closed. */
  update(text: string, value?: number): void;
  /** Closes the dialog now, so that a message can stand alone; closing it again does nothing. */
  close(): void;
}

/**
 * Runs `work` under the screen's progress dialog, opened with `text` (and
 * `value`), and closes the dialog when the work ends, also when it throws, so
 * the pollster is never left behind it. What the work shows itself (a snack
 * bar, say) comes before the dialog closes; the result or the failure of the
 * work is handed on unchanged. Once the work has closed the dialog, an update
 * would open it again, so updates and the final close are dropped.
 */
export async function withProgress<T>(
  screen: ScreenHandle,
  text: string,
  work: (progress: Progress) => Promise<T>,
  value?: number,
): Promise<T> {
  let open = true;
  const progress: Progress = {
    update: (next, nextValue) => {
      if (open) screen.showProgress(next, nextValue);
    },
    close: () => {
      if (!open) return;
      open = false;
      screen.hideProgress();
    },
  };
  screen.showProgress(text, value);
  try {
    return await work(progress);
  } finally {
    progress.close();
  }
}
