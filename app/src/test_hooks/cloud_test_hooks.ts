/**
 * Handles on the cloud services for the browser tests, loaded only by the
 * test build, so a test can drive the real SDK in Chromium against the local
 * cloud of the server that serves the app. The document writer comes with the
 * store rows and the connection check the app gives it.
 */
import { Utils } from '../assets/utils';
import { Answer } from '../models/answer';
import type { Period } from '../models/period';
import { SellPointCategoryConfigurations } from '../models/sell_point_category_configurations';
import type { User } from '../models/user';
import { RecordingScreenHandle } from '../platform/screen/recording_screen_handle';
import type { ScreenHandle } from '../platform/screen/screen_handle';
import { type Progress, withProgress } from '../platform/screen/with_progress';
import { AnswerDBRepository } from '../repositories/answer_repository/answer_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { FirebaseService } from '../services/firebase/firebase_service';
import { FirebaseStorageService, UploadTimeoutError } from '../services/firebase/firebase_storage_service';
import {
  FirestoreService,
  type FirestoreServiceOptions,
  type StatusRowStore,
  type UploadListOptions,
} from '../services/firebase/firestore_service';
import type { SellPointData } from '../services/firebase/models/sellpointdata';

/** The document writer as the app builds it, on the app's own store. */
class StoreFirestoreService extends FirestoreService {
  constructor(options: Partial<FirestoreServiceOptions> = {}) {
    super({
      answers: new AnswerDBRepository(),
      statuses: new SellPointCategoryConfigurationsDBRepository(),
      checkConnectivity: () => Utils.checkConnectivity(),
      ...options,
    });
  }

  static override createSellPointDataList(
    answers: readonly Answer[],
    synchronizationId: number,
    user: Pick<User, 'id'>,
    period: Pick<Period, 'id'>,
    isTmp: number,
    statuses?: Pick<StatusRowStore, 'list'>,
  ): Promise<SellPointData[]> {
    return FirestoreService.createSellPointDataList(
      answers,
      synchronizationId,
      user,
      period,
      isTmp,
      statuses ?? new SellPointCategoryConfigurationsDBRepository(),
    );
  }

  static override uploadSellPointDataList(
    list: readonly SellPointData[],
    dialog: Progress,
    screen: ScreenHandle,
    options: Partial<UploadListOptions> = {},
  ): Promise<void> {
    return FirestoreService.uploadSellPointDataList(list, dialog, screen, {
      service: new StoreFirestoreService(),
      ...options,
    });
  }
}

const cloudHooks = {
  FirebaseService,
  FirestoreService: StoreFirestoreService,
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
