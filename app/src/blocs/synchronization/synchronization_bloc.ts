import { Utils } from '../../assets/utils';
import type { Period } from '../../models/period';
import { SellPoint } from '../../models/sell_point';
import type { User } from '../../models/user';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import type { SqliteDriver, SqlValue } from '../../platform/sqlite/sqlite_driver';
import { AnswerAPIRepository } from '../../repositories/answer_repository/answer_api_repository';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { CategoryAPIRepository } from '../../repositories/category_repository/category_api_repository';
import { CategoryDBRepository } from '../../repositories/category_repository/category_db_repository';
import { ChannelCategoryAPIRepository } from '../../repositories/channel_category_repository/channel_category_api_repository';
import { ChannelCategoryDBRepository } from '../../repositories/channel_category_repository/channel_category_db_repository';
import { ChannelAPIRepository } from '../../repositories/channel_repository/channel_api_repository';
import { ChannelDBRepository } from '../../repositories/channel_repository/channel_db_repository';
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
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import type { RowSource } from '../../services/database/db_base';
import { DBManager } from '../../services/database/db_manager';
import type { ListResult } from '../../services/http/record_lists';
import { Bloc } from '../bloc';
import {
  SyncAll,
  SyncAnswerEvent,
  type SynchronizationEvent,
  SyncPlanningEvent,
  SyncSellPointEvent,
  SyncSkuEvent,
  SyncStateEvent,
} from './synchronization_event';
import { SynchronizationState, type SynchronizationStateFields } from './synchronization_state';
import { placeholders, replaceTables, type TableReplacement } from './table_replacement';

export type ValidationKind = 'skus' | 'answers' | 'sell_points' | 'planning';

type Flag = keyof SynchronizationStateFields;

export const SYNC_TEXTS = {
  noConnection: 'No tiene conexión a internet.',
  noCredentials: 'No se encontró credenciales.',
  noSynchronizationId: 'No se encontró SINCRONIZADOR ID.',
  planningNotSaved: 'No se guardó correctamente.',
  sellPointsNotUploaded: 'No se logró cargar los negocios',
  error: 'Sucedió un error.',
  repositoryUploading: 'SUBIENDO REPOSITORIO',
  repositoryUploaded: 'Se logró subir la información, se estará realizando rescate',
  repositoryNotUploaded: 'No se logró subir la información',
} as const;

/** The dialog texts and closing messages of each download. */
export const DOWNLOAD_TEXTS = {
  planning: {
    opening: 'SINCRONIZANDO HISTORIA',
    downloading: 'OBTENIENDO HISTORIA',
    validating: 'VALIDANDO HISTORIA',
    success: 'HISTORIA sincronizado correctamente.',
    failure: 'La HISTORIA no se sincronizaron correctamente.',
  },
  sellPoints: {
    opening: 'SINCRONIZANDO NEGOCIOS',
    uploading: 'CARGANDO NEGOCIOS NUEVOS',
    downloading: 'OBTENIENDO NEGOCIOS',
    validating: 'VALIDANDO NEGOCIOS',
    success: 'NEGOCIOS sincronizados correctamente.',
    failure: 'Los NEGOCIOS no se sincronizaron correctamente.',
  },
  skus: {
    opening: 'SINCRONIZANDO SKUS',
    uploading: 'CARGANDO SKUS NUEVOS',
    downloading: 'OBTENIENDO SKUS',
    validating: 'VALIDANDO SKUS',
    success: 'SKUS sincronizados correctamente.',
    failure: 'Los SKUS no se sincronizaron correctamente.',
  },
  answers: {
    opening: 'SINCRONIZANDO RESPUESTAS',
    downloading: 'OBTENIENDO RESPUESTAS',
    validating: 'VALIDANDO RESPUESTAS',
    success: 'RESPUESTAS sincronizados correctamente.',
    // A failed check of the answers is shown by its status icon alone.
    failure: null,
  },
} as const;

/** Dialog values while downloading and while validating. */
export const DOWNLOADING_VALUE = 40;
export const VALIDATING_VALUE = 80;

/** Points of sale and products registered on the phone and not yet known to the server. */
const TEMPORARY = 'id < 0 AND isTmp = 1';

/** Ends a download after its own message has been shown; the handler then takes the error ending. */
class SyncAbort extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SyncAbort';
  }
}

/** A count the server sent, read as a decimal integer; raises for none or any other text. */
export function parseCount(text: string | null): number {
  const trimmed = text?.trim();
  if (trimmed === undefined || !/^[+-]?\d+$/.test(trimmed)) {
    throw new Error(`Conteo no válido: ${String(text)}`);
  }
  return Number.parseInt(trimmed, 10);
}

/** What every download works with once the opening has passed. */
interface DownloadRun {
  screen: ScreenHandle;
  flag: Flag;
  user: User;
  period: Period;
  /** Publishes the flag false and shows the reason, then ends the handler with the error ending. */
  fail(message: string): Promise<never>;
}

interface DownloadSpec {
  flag: Flag;
  opening: string;
  success: string;
  failure: string | null;
  /** The download itself; resolves with the result of the count check. */
  work(run: DownloadRun): Promise<boolean>;
}

/**
 * Brings the local store in line with the server for the signed-in pollster
 * and the stored period: four downloads (each replacing its tables and then
 * checking the server's counts against the local rows), all four in a row,
 * and the upload of whatever never reached the server. The local store is the
 * system of record until an upload succeeds, so a failed request never
 * replaces a table, and rows created on the phone that the server does not
 * know yet survive a download.
 */
export class SynchronizationBloc extends Bloc<SynchronizationEvent, SynchronizationState> {
  private readonly users = new UserDBRepository();
  private readonly periods = new PeriodDBRepository();
  private readonly channels = new ChannelDBRepository();
  private readonly districts = new DistrictDBRepository();
  private readonly categories = new CategoryDBRepository();
  private readonly channelCategories = new ChannelCategoryDBRepository();
  private readonly lastAnswers = new LastAnswerDBRepository();
  private readonly metrics = new MetricDBRepository();
  private readonly sellPoints = new SellPointDBRepository();
  private readonly statuses = new SellPointCategoryConfigurationsDBRepository();
  private readonly skus = new SkuDBRepository();
  private readonly answers = new AnswerDBRepository();

  private readonly channelApi = new ChannelAPIRepository();
  private readonly districtApi = new DistrictAPIRepository();
  private readonly categoryApi = new CategoryAPIRepository();
  private readonly channelCategoryApi = new ChannelCategoryAPIRepository();
  private readonly lastAnswerApi = new LastAnswerAPIRepository();
  private readonly metricApi = new MetricAPIRepository();
  private readonly sellPointApi = new SellPointAPIRepository();
  private readonly statusApi = new SellPointCategoryConfigurationsAPIRepository();
  private readonly skuApi = new SkuAPIRepository();
  private readonly answerApi = new AnswerAPIRepository();
  private readonly synchronizationApi = new SynchronizationAPIRepository();

  constructor() {
    super(new SynchronizationState());
    this.on(SyncPlanningEvent, (event) => this._syncPlanning(event.screen));
    this.on(SyncSellPointEvent, (event) => this._syncSellPoint(event.screen));
    this.on(SyncSkuEvent, (event) => this._syncSku(event.screen));
    this.on(SyncAnswerEvent, (event) => this._syncAnswer(event.screen));
    this.on(SyncStateEvent, (event) => this._syncAll(event.screen));
    this.on(SyncAll, (event) => this._syncAnswerSkuSp(event.screen));
  }

  private publish(flag: Flag, value: boolean): void {
    this.emit(this.state.copyWith({ [flag]: value }));
  }

  private database(): Promise<SqliteDriver> {
    return DBManager.instance.database;
  }

  /**
   * The common opening, closing and error ending of the four downloads. The
   * tables a download already replaced stay replaced when a later step fails.
   */
  private async runDownload(screen: ScreenHandle, spec: DownloadSpec): Promise<void> {
    const { flag } = spec;
    let dialogOpen = false;
    try {
      if (!(await Utils.checkConnectivity())) {
        await Utils.utilShowSnackBar(screen, SYNC_TEXTS.noConnection);
        this.publish(flag, false);
        return;
      }
      screen.showProgress(spec.opening);
      dialogOpen = true;
      const fail = async (message: string): Promise<never> => {
        this.publish(flag, false);
        await Utils.utilShowSnackBar(screen, message);
        throw new SyncAbort(message);
      };
      const user = await this.users.getLogued();
      const period = await this.periods.getPeriod();
      if (!user || !period) return await fail(SYNC_TEXTS.noCredentials);

      const valid = await spec.work({ screen, flag, user, period, fail });
      this.publish(flag, valid);
      const message = valid ? spec.success : spec.failure;
      if (message !== null) await Utils.utilShowSnackBar(screen, message);
      screen.hideProgress();
      dialogOpen = false;
    } catch (error) {
      if (!(error instanceof SyncAbort)) console.debug(`[SynchronizationBloc] ${flag}:`, error);
      if (dialogOpen) screen.hideProgress();
      this.publish(flag, false);
      await Utils.utilShowSnackBar(screen, SYNC_TEXTS.error);
    }
  }

  /** A new synchronization id, or the download ends with its message. */
  private async synchronizationId(run: DownloadRun): Promise<number> {
    const id = await Utils.getSynchronizationId(run.user.id);
    return id ?? run.fail(SYNC_TEXTS.noSynchronizationId);
  }

  async _syncPlanning(screen: ScreenHandle): Promise<void> {
    const texts = DOWNLOAD_TEXTS.planning;
    await this.runDownload(screen, {
      flag: 'isValidPlanification',
      ...texts,
      work: async (run) => {
        await this.synchronizationId(run);
        screen.showProgress(texts.downloading, DOWNLOADING_VALUE);
        const { user, period } = run;
        // One after another, in this order; a failed request counts like an undecodable list.
        const lists: [{ getTable(): string }, ListResult<RowSource>][] = [
          [this.channels, await this.channelApi.getChannels(user.id, period.id)],
          [this.districts, await this.districtApi.getDistricts(user.id, period.id)],
          [this.categories, await this.categoryApi.getCategories(user.id, period.id)],
          [this.channelCategories, await this.channelCategoryApi.getChannelCategories(user.id, period.id)],
          [this.lastAnswers, await this.lastAnswerApi.getLasAnswer(user.id, period.id)],
          [this.metrics, await this.metricApi.getMetrics()],
        ];
        const replacements: TableReplacement[] = [];
        for (const [table, result] of lists) {
          if (!result.ok) return run.fail(SYNC_TEXTS.planningNotSaved);
          replacements.push({ table: table.getTable(), records: result.items });
        }
        const db = await this.database();
        // Table by table: each one is emptied and refilled in a single transaction.
        for (const replacement of replacements) await replaceTables(db, [replacement]);
        screen.showProgress(texts.validating, VALIDATING_VALUE);
        return this._validation(user.id, period.id, 'planning');
      },
    });
  }

  async _syncSellPoint(screen: ScreenHandle): Promise<void> {
    const texts = DOWNLOAD_TEXTS.sellPoints;
    await this.runDownload(screen, {
      flag: 'isValidSellPoint',
      ...texts,
      work: async (run) => {
        const { user, period } = run;
        screen.showProgress(texts.uploading, DOWNLOADING_VALUE);
        const synchronizationId = await this.synchronizationId(run);

        // Points of sale with answers go up together with their answers, elsewhere.
        const rows = await this.sellPoints.list(
          'id < 0 AND id||isTmp NOT IN (SELECT sellPointId||isTmpSellPointId FROM answers ' +
            'WHERE sellPointId IS NOT NULL AND isTmpSellPointId IS NOT NULL)',
        );
        const newSellPoints = rows.map((row) => SellPoint.fromMap(row));
        if (newSellPoints.length > 0) {
          const uploaded = await this.sellPointApi.uploadSellPoints(
            period.id,
            synchronizationId,
            newSellPoints,
          );
          if (!uploaded.ok) return run.fail(SYNC_TEXTS.sellPointsNotUploaded);
        }
        // The server now knows these under its own ids; they come back in the download.
        const registered: SqlValue[] = newSellPoints.map((sellPoint) => sellPoint.id);

        screen.showProgress(texts.downloading, DOWNLOADING_VALUE);
        const downloaded = await this.sellPointApi.getSellPoints(user.id, period.id);
        const statuses = await this.statusApi.getSellPointsCategoryConfigurations(user.id, period.id);
        if (downloaded.ok && statuses.ok) {
          const notRegistered = (column: string) =>
            registered.length > 0 ? ` AND ${column} NOT IN (${placeholders(registered.length)})` : '';
          await replaceTables(await this.database(), [
            {
              table: this.sellPoints.getTable(),
              keep: { condition: `${TEMPORARY}${notRegistered('id')}`, params: registered },
              records: downloaded.items,
            },
            {
              // The statuses of the points of sale kept above stay with them.
              table: this.statuses.getTable(),
              keep: {
                condition: `sellPointId < 0 AND isTmp = 1${notRegistered('sellPointId')}`,
                params: registered,
              },
              records: statuses.items,
            },
          ]);
        } else {
          console.debug('[SynchronizationBloc] the sell point download failed; the local tables stay');
        }
        screen.showProgress(texts.validating, VALIDATING_VALUE);
        return this._validation(user.id, period.id, 'sell_points');
      },
    });
  }

  async _syncSku(screen: ScreenHandle): Promise<void> {
    const texts = DOWNLOAD_TEXTS.skus;
    await this.runDownload(screen, {
      flag: 'isValidSkus',
      ...texts,
      work: async (run) => {
        const { user, period } = run;
        screen.showProgress(texts.uploading, DOWNLOADING_VALUE);
        await this.synchronizationId(run);
        screen.showProgress(texts.downloading, DOWNLOADING_VALUE);
        const downloaded = await this.skuApi.getSkus(user.id, period.id);
        if (!downloaded.ok) throw new Error(`SKU download failed (${downloaded.failure})`);
        // Products created on the phone stay until their own upload registers them.
        await replaceTables(await this.database(), [
          { table: this.skus.getTable(), keep: { condition: TEMPORARY }, records: downloaded.items },
        ]);
        screen.showProgress(texts.validating, VALIDATING_VALUE);
        return this._validation(user.id, period.id, 'skus');
      },
    });
  }

  async _syncAnswer(screen: ScreenHandle): Promise<void> {
    const texts = DOWNLOAD_TEXTS.answers;
    await this.runDownload(screen, {
      flag: 'isValidAnswers',
      ...texts,
      work: async (run) => {
        const { user, period } = run;
        screen.showProgress(texts.downloading, DOWNLOADING_VALUE);
        const downloaded = await this.answerApi.getAnswers(user.id, period.id);
        if (downloaded.ok) {
          // Answers not uploaded yet stay, unless the server sends one with the same key.
          await replaceTables(await this.database(), [
            {
              table: this.answers.getTable(),
              keep: { condition: 'isUploaded IS NOT 1' },
              records: downloaded.items,
            },
          ]);
        } else {
          console.debug('[SynchronizationBloc] the answer download failed; the local answers stay');
        }
        screen.showProgress(texts.validating, VALIDATING_VALUE);
        return this._validation(user.id, period.id, 'answers');
      },
    });
  }

  /** The four downloads strictly one after another; a failure of one does not stop the next. */
  async _syncAll(screen: ScreenHandle): Promise<void> {
    await this._syncPlanning(screen);
    await this._syncSellPoint(screen);
    await this._syncSku(screen);
    await this._syncAnswer(screen);
  }

  /** Sends every point of sale, product and answer that did not reach the server. Changes nothing locally. */
  async _syncAnswerSkuSp(screen: ScreenHandle): Promise<void> {
    let dialogOpen = false;
    try {
      if (!(await Utils.checkConnectivity())) {
        await Utils.utilShowSnackBar(screen, SYNC_TEXTS.noConnection);
        return;
      }
      screen.showProgress(SYNC_TEXTS.repositoryUploading);
      dialogOpen = true;
      const user = await this.users.getLogued();
      const period = await this.periods.getPeriod();
      if (!user || !period) {
        screen.hideProgress();
        dialogOpen = false;
        return;
      }
      const sellPoints = await this.sellPoints.list('id < 0');
      const skus = await this.skus.list('id < 0');
      const answers = await this.answers.list('isUploaded = 0', 'sellPointId asc');
      const reply = await this.synchronizationApi.savePollsterRepositories(
        user.id,
        period.id,
        sellPoints,
        skus,
        answers,
      );
      await Utils.utilShowSnackBar(
        screen,
        reply === 'success' ? SYNC_TEXTS.repositoryUploaded : SYNC_TEXTS.repositoryNotUploaded,
      );
      screen.hideProgress();
      dialogOpen = false;
    } catch (error) {
      console.debug('[SynchronizationBloc] repository upload:', error);
      if (dialogOpen) screen.hideProgress();
      await Utils.utilShowSnackBar(screen, SYNC_TEXTS.error);
    }
  }

  private async localCount(table: string, condition = '1=1'): Promise<number> {
    const db = await this.database();
    const [row] = await db.select(`SELECT COUNT(*) AS n FROM ${table} WHERE ${condition}`);
    return Number(row?.n ?? 0);
  }

  /**
   * Compares the server's counts with the local rows. Rows created on the
   * phone (negative ids) are not on the server's side and are left out. A
   * count that is missing or not an integer raises when its pair is reached.
   */
  async _validation(userId: number, periodId: number, kind: ValidationKind | string): Promise<boolean> {
    if (!(await Utils.checkConnectivity())) return false;
    switch (kind) {
      case 'skus':
        return (
          parseCount(await this.skuApi.getValidationSKus(userId, periodId)) ===
          (await this.localCount(this.skus.getTable(), 'id >= 0'))
        );
      case 'answers':
        return (
          parseCount(await this.answerApi.getValidationAnswers(userId, periodId)) ===
          (await this.localCount(this.answers.getTable(), 'isUploaded = 1'))
        );
      case 'sell_points':
        return (
          parseCount(await this.sellPointApi.getValidationSellPoints(userId, periodId)) ===
          (await this.localCount(this.sellPoints.getTable(), 'id >= 0'))
        );
      case 'planning': {
        const server = [
          await this.channelApi.getValidationChannels(userId, periodId),
          await this.districtApi.getValidationCategories(userId, periodId),
          await this.categoryApi.getValidationCategories(userId, periodId),
          await this.channelCategoryApi.getValidationChannelCategories(userId, periodId),
          await this.lastAnswerApi.getValidationLastAnswers(userId, periodId),
        ];
        const local: number[] = [];
        for (const table of [
          this.channels,
          this.districts,
          this.categories,
          this.channelCategories,
          this.lastAnswers,
        ]) {
          local.push(await this.localCount(table.getTable()));
        }
        return server.every((count, i) => parseCount(count) === local[i]);
      }
      default:
        return false;
    }
  }
}
