/**
 * Handles for the browser tests and benchmarks, loaded only by the test build
 * (VITE_TEST_HOOKS=1). They reach the store, the records and the repositories
 * of the running app through `window.__velto`; the production bundle never
 * contains this module.
 */
import { AnswerBloc } from '../blocs/answer/answer_bloc';
import * as answerEvents from '../blocs/answer/answer_event';
import { SellpointBloc } from '../blocs/sell_point/sellpoint_bloc';
import * as sellPointEvents from '../blocs/sell_point/sellpoint_event';
import { SkuBloc } from '../blocs/sku/sku_bloc';
import * as skuEvents from '../blocs/sku/sku_event';
import { SkuValidationBloc } from '../blocs/sku_validation/sku_validation_bloc';
import * as skuValidationEvents from '../blocs/sku_validation/sku_validation_event';
import { SynchronizationBloc } from '../blocs/synchronization/synchronization_bloc';
import * as synchronizationEvents from '../blocs/synchronization/synchronization_event';
import { LastAnswer } from '../models/last_answer';
import { PendingImage } from '../models/pending_image';
import { SellPoint } from '../models/sell_point';
import { Sku } from '../models/sku';
import { User } from '../models/user';
import type { RegistryKey } from '../pages/registry_lookup';
import { packGroup } from '../platform/sqlite/packed_batch';
import type { SqliteDriver } from '../platform/sqlite/sqlite';
import type { WorkerRequest, WorkerResults } from '../platform/sqlite/sqlite_worker_protocol';
import { WebSqliteDriver } from '../platform/sqlite/web_sqlite_driver';
import { AnswerDBRepository } from '../repositories/answer_repository/answer_db_repository';
import { CategoryDBRepository } from '../repositories/category_repository/category_db_repository';
import { ChannelCategoryDBRepository } from '../repositories/channel_category_repository/channel_category_db_repository';
import { ChannelDBRepository } from '../repositories/channel_repository/channel_db_repository';
import { DistrictDBRepository } from '../repositories/district_repository/district_db_repository';
import { LastAnswerDBRepository } from '../repositories/last_answer_repository/last_answer_db_repository';
import { MetricDBRepository } from '../repositories/metric_repository/metric_db_repository';
import { PeriodDBRepository } from '../repositories/period_repository/period_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SellPointDBRepository } from '../repositories/sellpoint_repository/sellpoint_db_repository';
import { SkuDBRepository } from '../repositories/sku_repository/sku_db_repository';
import { SynchronizationDBRepository } from '../repositories/synchronization_repository/synchronization_db_repository';
import { UserDBRepository } from '../repositories/user_repository/user_db_repository';
import { groupRowsForInsert } from '../services/database/db_base';
import { DBManager } from '../services/database/db_manager';
import { setApiSilenceLimit } from '../services/http/timed_exchange';

async function webDriver(): Promise<WebSqliteDriver> {
  const db: SqliteDriver = await DBManager.database;
  if (!(db instanceof WebSqliteDriver)) throw new Error('The store is not running in a worker');
  return db;
}

/** Builds a controller by a registry of its own, apart from the ones the screens share. */
export type FreshController = <T>(key: RegistryKey<T>) => T;

const testHooks = (fresh: FreshController) => ({
  DBManager,
  /** Controllers built fresh for a test (by a registry of their own), apart from the ones the screens share. */
  blocs: {
    fresh,
    SynchronizationBloc,
    synchronizationEvents,
    SellpointBloc,
    sellPointEvents,
    SkuBloc,
    skuEvents,
    AnswerBloc,
    answerEvents,
    SkuValidationBloc,
    skuValidationEvents,
  },
  models: { LastAnswer, PendingImage, SellPoint, Sku, User },
  /** The decoder the scan view reads camera frames with, loaded as the first scan loads it. */
  barcode: {
    frameDecoder: () =>
      import('../platform/barcode_scanner/frame_decoder').then(({ createFrameDecoder }) =>
        createFrameDecoder(),
      ),
  },
  /** How long the REST client waits on a silent server (tests of a stalled server need not wait half a minute). */
  http: { setApiSilenceLimit },
  repositories: {
    AnswerDBRepository,
    CategoryDBRepository,
    ChannelCategoryDBRepository,
    ChannelDBRepository,
    DistrictDBRepository,
    LastAnswerDBRepository,
    MetricDBRepository,
    PeriodDBRepository,
    SellPointCategoryConfigurationsDBRepository,
    SellPointDBRepository,
    SkuDBRepository,
    SynchronizationDBRepository,
    UserDBRepository,
  },
  store: {
    groupRowsForInsert,
    packGroup,
    /** Sends one raw request to the database worker (file export, timing of the insert floor). */
    async worker<R extends WorkerRequest>(request: R): Promise<WorkerResults[R['op']]> {
      return (await webDriver()).request(request);
    },
  },
});

export type VeltoTestHooks = ReturnType<typeof testHooks>;

declare global {
  interface Window {
    __velto?: VeltoTestHooks;
  }
}

/** The shell hands in how to build a fresh controller, so the hooks need nothing of the shell. */
export function installTestHooks(fresh: FreshController): void {
  window.__velto = testHooks(fresh);
}
