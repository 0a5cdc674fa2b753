import { isConnected } from '../../assets/utils';
import { ClosingResend } from '../../blocs/sell_point/closing_resend';
import { BackgroundPhotoUpload } from '../../services/photo_queue/background_photo_upload';
import type { Registry } from '../registry';

/**
 * Starts what sends itself with no screen open: queued photos and the
 * closings an ended app left unwritten, at the start and whenever the
 * connection comes back. Their code is fetched first (`loadEntryCode`).
 */
export function startBackgroundWork(registry: Registry): void {
  registry.lookup(BackgroundPhotoUpload).start();
  registry.lookup(ClosingResend).start();
}

/** What a return of the connection sends, sent now when there is a connection (the app back in front). */
export async function sendWhatWaits(registry: Registry): Promise<void> {
  if (!(await isConnected())) return;
  await Promise.all([
    registry.lookup(BackgroundPhotoUpload).run(),
    registry.lookup(ClosingResend).sendPending(),
  ]);
}
