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
