import { isConnected } from '../../assets/utils';
import { platformServices } from '../../platform/platform_services';
import { pause } from '../../platform/time_limit';
import { DBManager } from '../../services/database/db_manager';
import { FirebaseStorageService } from '../../services/firebase/firebase_storage_service';
import { BackgroundPhotoUpload } from '../../services/photo_queue/background_photo_upload';
import { PhotoQueue } from '../../services/photo_queue/photo_queue';
import { photoUploadGuard } from '../../services/photo_queue/photo_upload_guard';
import { NotificationManager } from '../notification_manager';
import type { EntryCode, Registry } from '../registry';

/** The one photo queue of the process, shared by the validation screen, "Subir Pendientes" and the automatic upload. */
function photoQueue(r: Registry): PhotoQueue {
  // A manager that only posts: the one made at start-up keeps the connectivity watch.
  const notifications = new NotificationManager();
  return new PhotoQueue({
    photos: DBManager.instance,
    storage: r.lookup(FirebaseStorageService),
    guard: photoUploadGuard,
    isConnected,
    notifyPending: () => notifications.simpleNotificationPending(),
    notifyStored: () => notifications.simpleNotificationStorage(),
    pause,
    imageCodec: platformServices().imageCodec,
  });
}

/** Queued photos that send themselves when the connection comes back. */
function backgroundPhotoUpload(r: Registry): BackgroundPhotoUpload {
  const queue = r.lookup(PhotoQueue);
  return new BackgroundPhotoUpload({
    connectivity: platformServices().connectivity,
    loadQueued: () => queue.loadQueued(),
    uploadOne: (photo) => queue.uploadOne(photo),
    notifyPending: queue.deps.notifyPending,
  });
}

export const entries: readonly EntryCode[] = [
  { key: FirebaseStorageService },
  { key: PhotoQueue, create: photoQueue },
  { key: BackgroundPhotoUpload, create: backgroundPhotoUpload },
];
