/*
 * Runs withProgress against a screen that records its calls, so each test can compare the exact
 * sequence of dialog and snack bar events. The cases cover work that succeeds, work that throws,
 * and work that closes the dialog itself before it ends.
 */
import { describe, expect, it } from 'vitest';
import { RecordingScreenHandle } from './recording_screen_handle';
import { withProgress } from './with_progress';

describe('withProgress', () => {
  it('opens the dialog, lets the work update it, and closes it after the work with its result', async () => {
    const screen = new RecordingScreenHandle();
    const result = await withProgress(
      screen,
      'CARGANDO',
      async (progress) => {
        progress.update('VALIDANDO', 80);
        // Recorded before hideProgress, because the dialog closes only once the work's promise has
        // settled.
        screen.showSnackBar('listo');
        return 7;
      },
      40,
    );
    expect(result).toBe(7);
    expect(screen.records).toEqual([
      { kind: 'progress', text: 'CARGANDO', value: 40 },
      { kind: 'progress', text: 'VALIDANDO', value: 80 },
      { kind: 'snackbar', text: 'listo' },
      { kind: 'hideProgress' },
    ]);
    expect(screen.progressOpen).toBe(false);
  });

  it('closes the dialog when the work throws and hands the failure on', async () => {
    const screen = new RecordingScreenHandle();
    const failure = new Error('sin red');
    await expect(
      withProgress(screen, 'CARGANDO', async () => {
        await Promise.resolve();
        // Thrown after an await, so it arrives as a rejection; toBe then checks that the very same
        // error object comes out, not a wrapped copy.
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(screen.records).toEqual([{ kind: 'progress', text: 'CARGANDO' }, { kind: 'hideProgress' }]);
    expect(screen.progressOpen).toBe(false);
  });

  it('once the work has closed the dialog, neither an update nor the end opens or closes it again', async () => {
    const screen = new RecordingScreenHandle();
    await withProgress(screen, 'CARGANDO', async (progress) => {
      progress.close();
      screen.showSnackBar('sin conexión');
      // Without the open flag this would record a second progress entry and leave the dialog open;
      // the second close and the final one are likewise dropped.
      progress.update('Subiendo PDV', 100);
      progress.close();
    });
    expect(screen.records).toEqual([
      { kind: 'progress', text: 'CARGANDO' },
      { kind: 'hideProgress' },
      { kind: 'snackbar', text: 'sin conexión' },
    ]);
    expect(screen.progressOpen).toBe(false);
  });
});
