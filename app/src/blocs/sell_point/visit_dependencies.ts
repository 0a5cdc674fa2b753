import type { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import type { ClosingDocumentDBRepository } from '../../repositories/closing_document_repository/closing_document_db_repository';
import type { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import type { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import type { SellPointAPIRepository } from '../../repositories/sellpoint_repository/sellpoint_api_repository';
import type { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import type { SkuAPIRepository } from '../../repositories/sku_repository/sku_api_repository';
import type { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import type { SynchronizationIdSource } from '../../repositories/synchronization_repository/synchronization_id_source';
import type { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import type { FirebaseStorageService } from '../../services/firebase/firebase_storage_service';
import type { FirestoreService, UploadListOptions } from '../../services/firebase/firestore_service';
import type { SkuPhotoStore } from '../../services/photos/sku_photo_store';

/** What closing a visit reaches: the local store, the survey API and the cloud. */
export interface SellPointVisitDependencies {
  sellPoints: SellPointDBRepository;
  statuses: SellPointCategoryConfigurationsDBRepository;
  /** The closings whose cloud document is not known to be written yet. */
  closings: ClosingDocumentDBRepository;
  answers: AnswerDBRepository;
  skus: SkuDBRepository;
  users: UserDBRepository;
  periods: PeriodDBRepository;
  sellPointApi: SellPointAPIRepository;
  skuApi: SkuAPIRepository;
  /** Writes the cloud documents; it tells the sell point list to reload after a write. */
  firestore: FirestoreService;
  storage: FirebaseStorageService;
  /** The local copies of product photos, removed once their products are registered. */
  photos: SkuPhotoStore;
  /** Time limit and pause of the document writes (their defaults unless a test shortens them). */
  documentWrites?: Omit<UploadListOptions, 'service'>;
  /** Whether the phone has a connection, asked in one way for the whole app. */
  isConnected: () => Promise<boolean>;
  /** A new synchronization id from the server, kept as the only local one; none on any failure. */
  synchronizationIds: Pick<SynchronizationIdSource, 'getSynchronizationId'>;
}
