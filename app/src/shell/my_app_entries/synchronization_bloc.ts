/*
 * Wires SynchronizationBloc, the controller with the widest reach here: it receives local
 * repositories for the app's data and API repositories for most of the same kinds. The first
 * lookup of the controller runs the dependency function, which looks up all of them and so creates
 * any not yet made. Since the lookups are shared, the controller works on the same repository
 * instances as the other controllers of that registry. At the end of a session the controller is
 * closed and replaced, while the repositories remain.
 */
import { isConnected } from '../../assets/utils';
import {
  SynchronizationBloc,
  type SynchronizationBlocDependencies,
} from '../../blocs/synchronization/synchronization_bloc';
import { AnswerAPIRepository } from '../../repositories/answer_repository/answer_api_repository';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { CategoryAPIRepository } from '../../repositories/category_repository/category_api_repository';
import { CategoryDBRepository } from '../../repositories/category_repository/category_db_repository';
import { ChannelCategoryAPIRepository } from '../../repositories/channel_category_repository/channel_category_api_repository';
import { ChannelCategoryDBRepository } from '../../repositories/channel_category_repository/channel_category_db_repository';
import { ChannelAPIRepository } from '../../repositories/channel_repository/channel_api_repository';
import { ChannelDBRepository } from '../../repositories/channel_repository/channel_db_repository';
import { ClosingDocumentDBRepository } from '../../repositories/closing_document_repository/closing_document_db_repository';
import { DistrictAPIRepository } from '../../repositories/district_repository/district_api_repository';
import { DistrictDBRepository } from '../../repositories/district_repository/district_db_repository';
import { LastAnswerAPIRepository } from '../../repositories/last_answer_repository/last_answer_api_repository';
import { LastAnswerDBRepository } from '../../repositories/last_answer_repository/last_answer_db_repository';
import { MetricAPIRepository } from '../../repositories/metric_repository/metric_api_repository';
import { MetricDBRepository } from '../../repositories/metric_repository/metric_db_repository';
import { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import { SellPointCategoryConfigurationsAPIRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_api_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SellPointAPIRepository } from '../../repositories/sellpoint_repository/sellpoint_api_repository';
import { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { SkuAPIRepository } from '../../repositories/sku_repository/sku_api_repository';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { SynchronizationAPIRepository } from '../../repositories/synchronization_repository/synchronization_api_repository';
import { SynchronizationIdSource } from '../../repositories/synchronization_repository/synchronization_id_source';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { SkuPhotoStore } from '../../services/photos/sku_photo_store';
import type { EntryCode, Registry } from '../registry';

/**
 * Fields without a suffix are local stores and those ending in Api are their remote counterparts;
 * closings, users, periods, sell points, SKUs and answers differ in whether they have one.
 * Closings, users, periods and photos have no API field here. Every lookup runs at once when the
 * controller is built, so a single unregistered key makes the whole lookup of SynchronizationBloc
 * throw, not just the step that would use it.
 */
export function synchronizationBlocDependencies(r: Registry): SynchronizationBlocDependencies {
  return {
    closings: r.lookup(ClosingDocumentDBRepository),
    users: r.lookup(UserDBRepository),
    periods: r.lookup(PeriodDBRepository),
    channels: r.lookup(ChannelDBRepository),
    districts: r.lookup(DistrictDBRepository),
    categories: r.lookup(CategoryDBRepository),
    channelCategories: r.lookup(ChannelCategoryDBRepository),
    lastAnswers: r.lookup(LastAnswerDBRepository),
    metrics: r.lookup(MetricDBRepository),
    sellPoints: r.lookup(SellPointDBRepository),
    statuses: r.lookup(SellPointCategoryConfigurationsDBRepository),
    skus: r.lookup(SkuDBRepository),
    photos: r.lookup(SkuPhotoStore),
    answers: r.lookup(AnswerDBRepository),
    channelApi: r.lookup(ChannelAPIRepository),
    districtApi: r.lookup(DistrictAPIRepository),
    categoryApi: r.lookup(CategoryAPIRepository),
    channelCategoryApi: r.lookup(ChannelCategoryAPIRepository),
    lastAnswerApi: r.lookup(LastAnswerAPIRepository),
    metricApi: r.lookup(MetricAPIRepository),
    sellPointApi: r.lookup(SellPointAPIRepository),
    statusApi: r.lookup(SellPointCategoryConfigurationsAPIRepository),
    skuApi: r.lookup(SkuAPIRepository),
    answerApi: r.lookup(AnswerAPIRepository),
    synchronizationApi: r.lookup(SynchronizationAPIRepository),
    isConnected,
    synchronizationIds: r.lookup(SynchronizationIdSource),
  };
}

/**
 * The 19 keys listed plus seven registered by createMyAppRegistry cover the 26 lookups above.
 * Those seven are the user, period, sell point, SKU and answer stores,
 * SynchronizationAPIRepository and SynchronizationIdSource. A new lookup needs its key in one of
 * the two places. The map turns each class into an entry with a key alone, so only classes that
 * can be constructed without arguments belong in this list; one that needs arguments must have its
 * own entry with a create function.
 */
export const entries: readonly EntryCode[] = [
  ...[
    ClosingDocumentDBRepository,
    ChannelDBRepository,
    DistrictDBRepository,
    CategoryDBRepository,
    ChannelCategoryDBRepository,
    LastAnswerDBRepository,
    MetricDBRepository,
    SellPointCategoryConfigurationsDBRepository,
    ChannelAPIRepository,
    DistrictAPIRepository,
    CategoryAPIRepository,
    ChannelCategoryAPIRepository,
    LastAnswerAPIRepository,
    MetricAPIRepository,
    SellPointAPIRepository,
    SellPointCategoryConfigurationsAPIRepository,
    SkuAPIRepository,
    AnswerAPIRepository,
    SkuPhotoStore,
  ].map((key) => ({ key })),
  {
    key: SynchronizationBloc,
    session: true,
    // Lookups go through the registry that asked for the controller, so two registries never share
    // repositories through it.
    create: (r) => new SynchronizationBloc(synchronizationBlocDependencies(r)),
  },
];
