/**
 * Handles on the cloud services for the browser tests, loaded only by the
 * test build, so a test can drive the real SDK in Chromium against the local
 * cloud of the server that serves the app.
 */
import { Answer } from '../../models/answer';
import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import { RecordingScreenHandle } from '../../platform/screen/recording_screen_handle';
import { withProgress } from '../../platform/screen/with_progress';
import { FirebaseService } from './firebase_service';
import { FirebaseStorageService, UploadTimeoutError } from './firebase_storage_service';
import { FirestoreService } from './firestore_service';

const cloudHooks = {
  FirebaseService,
  FirestoreService,
  FirebaseStorageService,
  UploadTimeoutError,
  RecordingScreenHandle,
  withProgress,
  models: { Answer, SellPointCategoryConfigurations },
};

export type CloudTestHooks = typeof cloudHooks;

declare global {
  interface Window {
    __veltoCloud?: CloudTestHooks;
  }
}

window.__veltoCloud = cloudHooks;
