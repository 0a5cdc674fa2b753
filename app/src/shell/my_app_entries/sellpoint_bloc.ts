/*
 * Wires SellpointBloc to the registry and gives it a factory for document writers. Stores, API
 * repositories and the workflow holder are looked up once, when the controller is built; a
 * FirestoreService is instead made for each call of documentWriter, around the list given to that
 * call. The controller lasts for one session, but what it is built from is shared with later ones.
 */
import { isConnected } from '../../assets/utils';
import { OneWorkflowPerSellPoint } from '../../blocs/sell_point/one_workflow_per_sell_point';
import { SellpointBloc, type SellpointBlocDependencies } from '../../blocs/sell_point/sellpoint_bloc';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { ChannelDBRepository } from '../../repositories/channel_repository/channel_db_repository';
import { ClosingDocumentDBRepository } from '../../repositories/closing_document_repository/closing_document_db_repository';
import { DistrictDBRepository } from '../../repositories/district_repository/district_db_repository';
import { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SellPointAPIRepository } from '../../repositories/sellpoint_repository/sellpoint_api_repository';
import { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { SkuAPIRepository } from '../../repositories/sku_repository/sku_api_repository';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { SynchronizationIdSource } from '../../repositories/synchronization_repository/synchronization_id_source';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { FirebaseStorageService } from '../../services/firebase/firebase_storage_service';
import { FirestoreService } from '../../services/firebase/firestore_service';
import { SkuPhotoStore } from '../../services/photos/sku_photo_store';
import type { EntryCode, Registry } from '../registry';

/**
 * FirebaseStorageService is constructed directly, so this controller has an instance of its own,
 * apart from the one other controllers look up. The entries below don't declare that key; changing
 * this to a lookup would need an entry for it too.
 */
export function sellpointBlocDependencies(r: Registry): SellpointBlocDependencies {
  return {
    districts: r.lookup(DistrictDBRepository),
    channels: r.lookup(ChannelDBRepository),
    sellPoints: r.lookup(SellPointDBRepository),
    statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
    closings: r.lookup(ClosingDocumentDBRepository),
    workflows: r.lookup(OneWorkflowPerSellPoint),
    answers: r.lookup(AnswerDBRepository),
    skus: r.lookup(SkuDBRepository),
    users: r.lookup(UserDBRepository),
    periods: r.lookup(PeriodDBRepository),
    sellPointApi: r.lookup(SellPointAPIRepository),
    skuApi: r.lookup(SkuAPIRepository),
    storage: new FirebaseStorageService(),
    photos: r.lookup(SkuPhotoStore),
    // Each call returns a new writer bound to its own list, so two writers never see each other's
    // list. The repositories inside are the shared ones, looked up at the time of the call.
    documentWriter: (list) =>
      new FirestoreService({
        answers: r.lookup(AnswerDBRepository),
        statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
        checkConnectivity: isConnected,
        // Hands back the very array passed to documentWriter, so changes made to it later are
        // visible to the writer.
        sellPointList: () => list,
      }),
    isConnected,
    synchronizationIds: r.lookup(SynchronizationIdSource),
  };
}

/**
 * OneWorkflowPerSellPoint carries no session mark, so it outlives the controller: the
 * SellpointBloc of the next session receives the same instance. Marking it as a session entry
 * would change that.
 */
export const entries: readonly EntryCode[] = [
  { key: DistrictDBRepository },
  { key: ChannelDBRepository },
  { key: SellPointCategoryConfigurationsDBRepository },
  { key: ClosingDocumentDBRepository },
  { key: OneWorkflowPerSellPoint },
  { key: SellPointAPIRepository },
  { key: SkuAPIRepository },
  { key: SkuPhotoStore },
  { key: SellpointBloc, session: true, create: (r) => new SellpointBloc(sellpointBlocDependencies(r)) },
];
