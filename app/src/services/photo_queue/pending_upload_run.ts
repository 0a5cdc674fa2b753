import type { PendingImage } from '../../models/pending_image';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import {
  type PendingPhotoUploadDependencies,
  type PendingUploadFailure,
  pendingUploadFailure,
  uploadPendingPhoto,
} from './pending_photo_upload';
import { type QueueRunNotice, queueRunNotice } from './queue_run_notice';

export type UploadButtonState = 'idle' | 'busy' | 'success' | 'error';

export const PENDING_UPLOAD_TEXTS = {
  offline: 'No hay conexión a Internet.',
  empty: 'No hay imágenes pendientes para subir.',
  lost: 'Conexión a Internet perdida. Operación detenida.',
} as const;

/** How long the three stop messages stay; every other message takes the usual 2 seconds. */
const STOP_MESSAGE_MS = 4000;
/** How long the button shows its success or error state. */
const OUTCOME_MS = 2000;

export interface PendingUploadRunDependencies extends PendingPhotoUploadDependencies {
  isConnected: () => Promise<boolean>;
  /** Posts "Pendientes subidos correctamente". */
  notifyPending: () => Promise<void>;
  /** Shared with the upload that starts by itself, so that overlapping runs notify once. */
  notice?: QueueRunNotice;
  pause: (ms: number) => Promise<void>;
}

/** What the run changes on the pending photos screen. */
export interface PendingUploadView {
  screen: ScreenHandle;
  setButton(state: UploadButtonState): void;
  /** The photo is in the cloud and off the queue: it leaves the grid. */
  uploaded(photo: PendingImage): void;
  /** After a time-out: closes the screen and the side menu it was opened from. */
  leave(): void;
}

/**
 * Uploads the listed photos one after another, checking the connection
 * before each; the first failure stops the run, and that photo and the ones
 * after it stay queued and listed. The loop walks a copy of the list, which
 * the view shrinks as photos leave.
 */
export async function uploadAllPending(
  listed: readonly PendingImage[],
  dependencies: PendingUploadRunDependencies,
  view: PendingUploadView,
): Promise<void> {
  const { screen } = view;
  const stop = (text: string) => {
    screen.showSnackBar(text, STOP_MESSAGE_MS);
    view.setButton('idle');
  };
  if (!(await dependencies.isConnected())) return stop(PENDING_UPLOAD_TEXTS.offline);
  if (listed.length === 0) return stop(PENDING_UPLOAD_TEXTS.empty);
  view.setButton('busy');
  const part = (dependencies.notice ?? queueRunNotice).begin();
  let failure: PendingUploadFailure | null = null;
  try {
    for (const photo of [...listed]) {
      if (!(await dependencies.isConnected())) return stop(PENDING_UPLOAD_TEXTS.lost);
      try {
        const name = await uploadPendingPhoto(photo, dependencies);
        view.uploaded(photo);
        screen.showSnackBar(`Imagen ${name} subida con éxito.`);
      } catch (error) {
        failure = pendingUploadFailure(error, photo);
        break;
      }
    }
    if (failure === null) part.through(dependencies.notifyPending);
  } finally {
    part.end();
  }
  if (failure !== null) {
    console.debug('[PendingLoad] subida detenida', failure.message);
    screen.showSnackBar(failure.message);
    view.setButton('error');
    await dependencies.pause(OUTCOME_MS);
    view.setButton('idle');
    if (failure.kind === 'timeout') view.leave();
    return;
  }
  view.setButton('success');
  await dependencies.pause(OUTCOME_MS);
  view.setButton('idle');
}
