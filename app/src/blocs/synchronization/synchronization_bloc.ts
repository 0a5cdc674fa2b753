import { Utils } from '../../assets/utils';
import type { Period } from '../../models/period';
import { sellPointKey } from '../../models/sell_point';
import type { User } from '../../models/user';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { type Progress, withProgress } from '../../platform/screen/with_progress';
import type { AnswerAPIRepository } from '../../repositories/answer_repository/answer_api_repository';
import type { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import type { CategoryAPIRepository } from '../../repositories/category_repository/category_api_repository';
import type { CategoryDBRepository } from '../../repositories/category_repository/category_db_repository';
import type { ChannelCategoryAPIRepository } from '../../repositories/channel_category_repository/channel_category_api_repository';
import type { ChannelCategoryDBRepository } from '../../repositories/channel_category_repository/channel_category_db_repository';
import type { ChannelAPIRepository } from '../../repositories/channel_repository/channel_api_repository';
import type { ChannelDBRepository } from '../../repositories/channel_repository/channel_db_repository';
import type { ClosingDocumentDBRepository } from '../../repositories/closing_document_repository/closing_document_db_repository';
import type { DistrictAPIRepository } from '../../repositories/district_repository/district_api_repository';
import type { DistrictDBRepository } from '../../repositories/district_repository/district_db_repository';
import type { LastAnswerAPIRepository } from '../../repositories/last_answer_repository/last_answer_api_repository';
import type { LastAnswerDBRepository } from '../../repositories/last_answer_repository/last_answer_db_repository';
import type { MetricAPIRepository } from '../../repositories/metric_repository/metric_api_repository';
import type { MetricDBRepository } from '../../repositories/metric_repository/metric_db_repository';
import type { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import type { SellPointCategoryConfigurationsAPIRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_api_repository';
import type { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import type { SellPointAPIRepository } from '../../repositories/sellpoint_repository/sellpoint_api_repository';
import type { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { registerTemporarySellPoints } from '../../repositories/sellpoint_repository/sellpoint_registration';
import type { SkuAPIRepository } from '../../repositories/sku_repository/sku_api_repository';
import type { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { settleLostSkuRegistrations } from '../../repositories/sku_repository/sku_registration';
import type { SynchronizationAPIRepository } from '../../repositories/synchronization_repository/synchronization_api_repository';
import type { SynchronizationIdSource } from '../../repositories/synchronization_repository/synchronization_id_source';
import type { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { anyOf } from '../../services/database/bound_condition';
import { replaceTablesStreamed, type StreamedReplacement } from '../../services/database/table_replacement';
import { ListDownloadError, partsOf } from '../../services/http/list_download';
import type { SkuPhotoStore } from '../../services/photos/sku_photo_store';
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

type Emit = (state: SynchronizationState) => void;

/**
 * Replaces the tables with the downloads, read and written as they arrive,
 * in one transaction; false when a download failed, the tables then all as
 * they were.
 */
async function replacedByDownloads(replacements: readonly StreamedReplacement[]): Promise<boolean> {
  try {
    await replaceTablesStreamed(replacements);
    return true;
  } catch (error) {
    if (error instanceof ListDownloadError) return false;
    throw error;
  }
}

/** The parts with only the records `keep` accepts. */
async function* filteredParts<T>(
  parts: AsyncIterable<T[]>,
  keep: (record: T) => boolean,
): AsyncGenerator<T[]> {
  for await (const part of parts) yield part.filter(keep);
}

/** What every download works with once the opening has passed. */
interface DownloadRun {
  progress: Progress;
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

export interface SynchronizationBlocDependencies {
  users: UserDBRepository;
  periods: PeriodDBRepository;
  channels: ChannelDBRepository;
  districts: DistrictDBRepository;
  categories: CategoryDBRepository;
  channelCategories: ChannelCategoryDBRepository;
  lastAnswers: LastAnswerDBRepository;
  metrics: MetricDBRepository;
  sellPoints: SellPointDBRepository;
  statuses: SellPointCategoryConfigurationsDBRepository;
  /** The closings whose cloud document waits: their statuses outlast a download. */
  closings: ClosingDocumentDBRepository;
  skus: SkuDBRepository;
  /** The local photos of products made on the phone, which go once the server's products replace them. */
  photos: SkuPhotoStore;
  answers: AnswerDBRepository;
  channelApi: ChannelAPIRepository;
  districtApi: DistrictAPIRepository;
  categoryApi: CategoryAPIRepository;
  channelCategoryApi: ChannelCategoryAPIRepository;
  lastAnswerApi: LastAnswerAPIRepository;
  metricApi: MetricAPIRepository;
  sellPointApi: SellPointAPIRepository;
  statusApi: SellPointCategoryConfigurationsAPIRepository;
  skuApi: SkuAPIRepository;
  answerApi: AnswerAPIRepository;
  synchronizationApi: SynchronizationAPIRepository;
  /** Whether the phone has a connection, asked in one way for the whole app. */
  isConnected: () => Promise<boolean>;
  /** A new synchronization id from the server, kept as the only local one; none on any failure. */
  synchronizationIds: Pick<SynchronizationIdSource, 'getSynchronizationId'>;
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
  constructor(private readonly deps: SynchronizationBlocDependencies) {
    super(new SynchronizationState());
    this.on(SyncPlanningEvent, (event, emit) => this._syncPlanning(event, emit));
    this.on(SyncSellPointEvent, (event, emit) => this._syncSellPoint(event, emit));
    this.on(SyncSkuEvent, (event, emit) => this._syncSku(event, emit));
    this.on(SyncAnswerEvent, (event, emit) => this._syncAnswer(event, emit));
    this.on(SyncStateEvent, (event, emit) => this._syncAll(event, emit));
    this.on(SyncAll, (event, emit) => this._syncAnswerSkuSp(event, emit));
  }

  /**
   * The common opening, closing and error ending of the four downloads. The
   * tables a download already replaced stay replaced when a later step fails.
   */
  private async runDownload(screen: ScreenHandle, emit: Emit, spec: DownloadSpec): Promise<void> {
    const { flag } = spec;
    const publish = (value: boolean) => emit(this.state.copyWith({ [flag]: value }));
    try {
      if (!(await this.deps.isConnected())) {
        await Utils.utilShowSnackBar(screen, SYNC_TEXTS.noConnection);
        publish(false);
        return;
      }
      await withProgress(screen, spec.opening, async (progress) => {
        const fail = async (message: string): Promise<never> => {
          publish(false);
          await Utils.utilShowSnackBar(screen, message);
          throw new SyncAbort(message);
        };
        const user = await this.deps.users.getLogued();
        const period = await this.deps.periods.getPeriod();
        if (!user || !period) return await fail(SYNC_TEXTS.noCredentials);

        const valid = await spec.work({ progress, user, period, fail });
        publish(valid);
        const message = valid ? spec.success : spec.failure;
        if (message !== null) await Utils.utilShowSnackBar(screen, message);
      });
    } catch (error) {
      if (!(error instanceof SyncAbort)) console.debug(`[SynchronizationBloc] ${flag}:`, error);
      publish(false);
      await Utils.utilShowSnackBar(screen, SYNC_TEXTS.error);
    }
  }

  /** A new synchronization id, or the download ends with its message. */
  private async synchronizationId(run: DownloadRun): Promise<number> {
    const id = await this.deps.synchronizationIds.getSynchronizationId(run.user.id);
    return id ?? run.fail(SYNC_TEXTS.noSynchronizationId);
  }

  private async _syncPlanning(event: SynchronizationEvent, emit: Emit): Promise<void> {
    const texts = DOWNLOAD_TEXTS.planning;
    const d = this.deps;
    await this.runDownload(event.screen, emit, {
      flag: 'isValidPlanification',
      ...texts,
      work: async (run) => {
        await this.synchronizationId(run);
        run.progress.update(texts.downloading, DOWNLOADING_VALUE);
        const { user, period } = run;
        const { id: userId } = user;
        const { id: periodId } = period;
        // One after another, in this order, each written as it arrives and all six in one transaction: a list
        // that fails (refused, undecodable, or cut off halfway, even the last one) leaves every table as it was.
        const replaced = await replacedByDownloads([
          { table: d.channels, open: () => partsOf(d.channelApi.stream(userId, periodId)) },
          { table: d.districts, open: () => partsOf(d.districtApi.stream(userId, periodId)) },
          { table: d.categories, open: () => partsOf(d.categoryApi.stream(userId, periodId)) },
          {
            table: d.channelCategories,
            open: () => partsOf(d.channelCategoryApi.stream(userId, periodId)),
          },
          { table: d.lastAnswers, open: () => partsOf(d.lastAnswerApi.stream(userId, periodId)) },
          { table: d.metrics, open: () => partsOf(d.metricApi.streamMetrics()) },
        ]);
        if (!replaced) return run.fail(SYNC_TEXTS.planningNotSaved);
        run.progress.update(texts.validating, VALIDATING_VALUE);
        return this.validation(user.id, period.id, 'planning');
      },
    });
  }

  private async _syncSellPoint(event: SynchronizationEvent, emit: Emit): Promise<void> {
    const texts = DOWNLOAD_TEXTS.sellPoints;
    const d = this.deps;
    await this.runDownload(event.screen, emit, {
      flag: 'isValidSellPoint',
      ...texts,
      work: async (run) => {
        const { user, period } = run;
        run.progress.update(texts.uploading, DOWNLOADING_VALUE);
        const synchronizationId = await this.synchronizationId(run);

        // Points of sale with answers go up together with their answers, elsewhere. The others are
        // replaced by the server's records as soon as the reply arrives, so a download that fails
        // next cannot leave them to be registered a second time.
        const registration = await registerTemporarySellPoints(d, period.id, synchronizationId);
        if (registration.kind === 'refused') return run.fail(SYNC_TEXTS.sellPointsNotUploaded);

        run.progress.update(texts.downloading, DOWNLOADING_VALUE);
        // Statuses given on the phone to points of sale whose answers wait for upload have not reached the
        // cloud either (they go up with those answers): they stay, and the server's word on them waits.
        // So do the closings whose document waits to be written.
        const held = [
          ...(await d.answers.sellPointsWithUnsentAnswers()),
          ...(await d.closings.pendingSellPointKeys()),
        ];
        const heldKeys = new Set(held);
        const replaced = await replacedByDownloads([
          {
            table: d.sellPoints,
            keep: { where: TEMPORARY, values: [] },
            open: () => partsOf(d.sellPointApi.stream(user.id, period.id)),
          },
          {
            // The statuses of the points of sale kept above stay with them.
            table: d.statuses,
            keep: anyOf([
              { where: 'sellPointId < 0 AND isTmp = 1', values: [] },
              d.statuses.ofSellPoints(held),
            ]),
            open: async () =>
              filteredParts(
                await partsOf(d.statusApi.stream(user.id, period.id)),
                (row) => !heldKeys.has(sellPointKey(row.sellPointId, row.isTmp)),
              ),
          },
        ]);
        if (!replaced) {
          // The tables stay as they were; counts that still match them say nothing about this download.
          console.debug('[SynchronizationBloc] the sell point download failed; the local tables stay');
          return false;
        }
        run.progress.update(texts.validating, VALIDATING_VALUE);
        return this.validation(user.id, period.id, 'sell_points');
      },
    });
  }

  private async _syncSku(event: SynchronizationEvent, emit: Emit): Promise<void> {
    const texts = DOWNLOAD_TEXTS.skus;
    await this.runDownload(event.screen, emit, {
      flag: 'isValidSkus',
      ...texts,
      work: async (run) => {
        const { user, period } = run;
        run.progress.update(texts.uploading, DOWNLOADING_VALUE);
        await this.synchronizationId(run);
        // A product whose registration reply was lost may be on the server already: it takes the server's
        // record first, or the download waits, since it would bring that record beside the phone's one.
        if (!(await settleLostSkuRegistrations(this.deps)))
          throw new Error('a product registration is unanswered');
        run.progress.update(texts.downloading, DOWNLOADING_VALUE);
        // Products created on the phone stay until their own upload registers them.
        const replaced = await replacedByDownloads([
          {
            table: this.deps.skus,
            keep: { where: TEMPORARY, values: [] },
            open: () => partsOf(this.deps.skuApi.stream(user.id, period.id)),
          },
        ]);
        if (!replaced) throw new Error('SKU download failed');
        run.progress.update(texts.validating, VALIDATING_VALUE);
        return this.validation(user.id, period.id, 'skus');
      },
    });
  }

  private async _syncAnswer(event: SynchronizationEvent, emit: Emit): Promise<void> {
    const texts = DOWNLOAD_TEXTS.answers;
    await this.runDownload(event.screen, emit, {
      flag: 'isValidAnswers',
      ...texts,
      work: async (run) => {
        const { user, period } = run;
        run.progress.update(texts.downloading, DOWNLOADING_VALUE);
        // Answers not uploaded yet stay, unless the server sends one with the same key.
        const replaced = await replacedByDownloads([
          {
            table: this.deps.answers,
            keep: { where: 'isUploaded IS NOT 1', values: [] },
            open: () => partsOf(this.deps.answerApi.stream(user.id, period.id)),
          },
        ]);
        if (!replaced) {
          // The answers stay as they were; counts that still match them say nothing about this download.
          console.debug('[SynchronizationBloc] the answer download failed; the local answers stay');
          return false;
        }
        run.progress.update(texts.validating, VALIDATING_VALUE);
        return this.validation(user.id, period.id, 'answers');
      },
    });
  }

  /** The four downloads strictly one after another; a failure of one does not stop the next. */
  private async _syncAll(event: SynchronizationEvent, emit: Emit): Promise<void> {
    await this._syncPlanning(event, emit);
    await this._syncSellPoint(event, emit);
    await this._syncSku(event, emit);
    await this._syncAnswer(event, emit);
  }

  /** Sends every point of sale, product and answer that did not reach the server. Changes nothing locally. */
  private async _syncAnswerSkuSp(event: SynchronizationEvent, _emit: Emit): Promise<void> {
    const { screen } = event;
    const d = this.deps;
    try {
      if (!(await this.deps.isConnected())) {
        await Utils.utilShowSnackBar(screen, SYNC_TEXTS.noConnection);
        return;
      }
      await withProgress(screen, SYNC_TEXTS.repositoryUploading, async () => {
        const user = await d.users.getLogued();
        const period = await d.periods.getPeriod();
        if (!user || !period) return;
        const sellPoints = await d.sellPoints.list('id < 0');
        const skus = await d.skus.list('id < 0');
        const answers = await d.answers.list('isUploaded = 0', 'sellPointId asc');
        const reply = await d.synchronizationApi.savePollsterRepositories(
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
      });
    } catch (error) {
      console.debug('[SynchronizationBloc] repository upload:', error);
      await Utils.utilShowSnackBar(screen, SYNC_TEXTS.error);
    }
  }

  /**
   * Compares the server's counts with the local rows. Rows created on the
   * phone (negative ids) are not on the server's side and are left out. A
   * count that is missing or not an integer raises when its pair is reached.
   */
  private async validation(userId: number, periodId: number, kind: ValidationKind): Promise<boolean> {
    if (!(await this.deps.isConnected())) return false;
    const d = this.deps;
    switch (kind) {
      case 'skus':
        return parseCount(await d.skuApi.count(userId, periodId)) === (await d.skus.count('id >= 0'));
      case 'answers':
        return (
          parseCount(await d.answerApi.count(userId, periodId)) === (await d.answers.count('isUploaded = 1'))
        );
      case 'sell_points':
        return (
          parseCount(await d.sellPointApi.count(userId, periodId)) === (await d.sellPoints.count('id >= 0'))
        );
      case 'planning': {
        const server = [
          await d.channelApi.count(userId, periodId),
          await d.districtApi.count(userId, periodId),
          await d.categoryApi.count(userId, periodId),
          await d.channelCategoryApi.count(userId, periodId),
          await d.lastAnswerApi.count(userId, periodId),
        ];
        const local: number[] = [];
        for (const table of [d.channels, d.districts, d.categories, d.channelCategories, d.lastAnswers]) {
          local.push(await table.count());
        }
        return server.every((count, i) => parseCount(count) === local[i]);
      }
    }
  }
}
