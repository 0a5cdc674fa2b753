import { Channel } from '../../models/channel';
import { District } from '../../models/district';
import { SellPoint, sellPointKey } from '../../models/sell_point';
import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import { AnswerDBRepository } from '../../repositories/answer_repository/answer_db_repository';
import { ChannelDBRepository } from '../../repositories/channel_repository/channel_db_repository';
import { DistrictDBRepository } from '../../repositories/district_repository/district_db_repository';
import { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import { SellPointCategoryConfigurationsDBRepository } from '../../repositories/sellpoint_category_configurations_repository/sellpoint_category_configurations_db_repository';
import { SellPointAPIRepository } from '../../repositories/sellpoint_repository/sellpoint_api_repository';
import { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { SkuAPIRepository } from '../../repositories/sku_repository/sku_api_repository';
import { SkuDBRepository } from '../../repositories/sku_repository/sku_db_repository';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { FirebaseStorageService } from '../../services/firebase/firebase_storage_service';
import { FirestoreService, type SellPointListTarget } from '../../services/firebase/firestore_service';
import { Bloc } from '../bloc';
import { AnswerUpload } from './answer_upload';
import { OneWorkflowPerSellPoint } from './one_workflow_per_sell_point';
import {
  ChangeStatusSellPointEvent,
  SellPointAnswerUploadEvent,
  SellPointClearFilters,
  SellPointGetListEvent,
  type SellpointEvent,
  StatusSellPointSaveEvent,
} from './sellpoint_event';
import {
  rowsOfSellPoints,
  SELL_POINT_LIST_ORDER,
  selectedStatusCodes,
  sellPointListCondition,
  statusCondition,
} from './sellpoint_list_query';
import { SellPointList, type SellPointListChanges } from './sellpoint_state';
import { StatusWorkflow } from './status_workflow';
import type { SellPointVisitDependencies } from './visit_dependencies';

/**
 * The tables the list reads, and what closing a visit reaches; stateless, so
 * fresh instances are as good as shared ones.
 */
export interface SellpointBlocRepositories extends SellPointVisitDependencies {
  districts: DistrictDBRepository;
  channels: ChannelDBRepository;
}

function defaultRepositories(): Omit<SellpointBlocRepositories, 'firestore'> {
  return {
    districts: new DistrictDBRepository(),
    channels: new ChannelDBRepository(),
    sellPoints: new SellPointDBRepository(),
    statuses: new SellPointCategoryConfigurationsDBRepository(),
    answers: new AnswerDBRepository(),
    skus: new SkuDBRepository(),
    users: new UserDBRepository(),
    periods: new PeriodDBRepository(),
    sellPointApi: new SellPointAPIRepository(),
    skuApi: new SkuAPIRepository(),
    storage: new FirebaseStorageService(),
  };
}

/** The filters a list event carries, under the state's field names. */
function filtersOf(event: SellPointGetListEvent): SellPointListChanges {
  return {
    districtSelected: event.district,
    search: event.search,
    isPendiente: event.isPendiente,
    isEfectivo: event.isEfectivo,
    isContrato: event.isContrato,
    isParcial: event.isParcial,
    isCierreDefinitivo: event.isCierreDefinitivo,
    isTemporal: event.isTemporal,
    isPendienteCarga: event.isPendienteCarga,
  };
}

const TOGGLES_OFF: SellPointListChanges = {
  isPendiente: false,
  isEfectivo: false,
  isContrato: false,
  isParcial: false,
  isCierreDefinitivo: false,
  isTemporal: false,
};

/**
 * The list of points of sale and its filters. Created once for the process,
 * so the filters survive leaving and reopening the screen. Every step reads
 * the state held at that moment: a later event's first publication may
 * change the toggles an earlier load is about to read.
 */
export class SellpointBloc extends Bloc<SellpointEvent, SellPointList> {
  protected readonly repositories: SellpointBlocRepositories;
  private readonly oneAtATime = new OneWorkflowPerSellPoint();
  private readonly listTarget: SellPointListTarget = {
    clearFilters: () => void this.add(new SellPointClearFilters()),
  };
  private readonly upload: AnswerUpload;
  private readonly statusWorkflow: StatusWorkflow;

  constructor(repositories: Partial<SellpointBlocRepositories> = {}) {
    super(SellPointList.initial());
    this.repositories = {
      ...defaultRepositories(),
      // The document writer reaches this list through the target it is given, to reload it after a write.
      firestore: new FirestoreService({ sellPointList: () => this.listTarget }),
      ...repositories,
    };
    this.upload = new AnswerUpload(this.repositories);
    this.statusWorkflow = new StatusWorkflow(this.repositories, this.upload, () =>
      this._getSellPointList(new SellPointGetListEvent()),
    );
    this.on(SellPointGetListEvent, (event) => this._getSellPointList(event));
    this.on(SellPointClearFilters, () => this._getClearFilters());
    this.on(ChangeStatusSellPointEvent, (event) => this._changeStatusSelLPoint(event));
    this.on(StatusSellPointSaveEvent, (event) => this._saveStatusSellPoint(event));
    this.on(SellPointAnswerUploadEvent, (event) => this._uploadSpWithAnswers(event));
  }

  /** Gives a point of sale without a status its status, and uploads it when surveyed. */
  private _saveStatusSellPoint(event: StatusSellPointSaveEvent): Promise<void> {
    return this.oneAtATime.run(event.sellPoint, () =>
      this.statusWorkflow.save(event.screen, event.sellPoint),
    );
  }

  /**
   * Uploads a point of sale with its answers, then reloads the list: a
   * successful document write asks for that too, but a failed one takes the
   * status away, and the list must not keep showing it.
   */
  private _uploadSpWithAnswers(event: SellPointAnswerUploadEvent): Promise<void> {
    return this.oneAtATime.run(event.sellPoint, async () => {
      try {
        await this.upload.run(event.screen, event.sellPoint);
      } finally {
        await this._getSellPointList(new SellPointGetListEvent());
      }
    });
  }

  /**
   * Loads the list under the filters in force, changed by the event's. The
   * status and upload handlers end by calling it with an event without fields.
   * A failure ends the load silently: what was published so far stays.
   */
  async _getSellPointList(event: SellPointGetListEvent): Promise<void> {
    const requested = filtersOf(event);
    this.emit(this.state.copyWith(requested));
    try {
      const { districts, channels } = await this.readDistrictsAndChannels();
      this.emit(this.state.copyWith({ districts, channels }));

      const status = statusCondition(this.state, selectedStatusCodes(this.state));
      if (this.state.isPendienteCarga) this.emit(this.state.copyWith(TOGGLES_OFF));
      const condition = sellPointListCondition(this.state, status);

      const sellPointRows = await this.repositories.sellPoints.listWithUploadedAnswers(
        condition.where,
        SELL_POINT_LIST_ORDER,
        condition.values,
      );
      const sellPoints = sellPointRows.map((row) => SellPoint.fromMap(row));
      const uploadedSellPoints = new Set(
        sellPoints
          .filter((_, index) => sellPointRows[index].hasUploadedAnswers === 1)
          .map((point) => sellPointKey(point.id, point.isTmp)),
      );

      let statuses: SellPointCategoryConfigurations[] = [];
      if (sellPoints.length > 0) {
        const statusKeys = rowsOfSellPoints('sellPointId', "sellPointId||'-'||isTmp", sellPoints);
        const statusRows = await this.repositories.statuses.list(
          `${statusKeys.where} AND categoryId = 0`,
          'sellPointId asc',
          statusKeys.values,
        );
        statuses = statusRows.map((row) => SellPointCategoryConfigurations.fromMap(row));
      }

      this.emit(
        this.state.copyWith({
          ...requested,
          isPendienteCarga: undefined,
          sellPoints,
          districts,
          channels,
          sellPointCategoryConfigurations: statuses,
          uploadedSellPoints,
        }),
      );
    } catch (error) {
      console.debug('[SellpointBloc] la lista de puntos de venta no se pudo cargar', error);
    }
  }

  /**
   * Empties the list and reloads it under the filters in force; it resets no
   * filter. Because the emptied state differs, the reload is always
   * published, also when only the answers changed.
   */
  async _getClearFilters(): Promise<void> {
    const { districts, channels } = await this.readDistrictsAndChannels();
    this.emit(
      this.state.copyWith({
        sellPoints: [],
        uploadedSellPoints: new Set(),
        sellPointCategoryConfigurations: [],
        districts,
        channels,
      }),
    );
    await this._getSellPointList(new SellPointGetListEvent());
  }

  /** Reopens a point of sale left half done: every status row of it goes, its categories' too. */
  async _changeStatusSelLPoint(event: ChangeStatusSellPointEvent): Promise<void> {
    const { screen, sellPoint } = event;
    try {
      await this.repositories.statuses.deleteOfSellPoint(sellPoint);
      screen.showSnackBar('NEGOCIO ABIERTO - PENDIENTE');
    } catch (error) {
      console.debug('[SellpointBloc] el punto de venta no se pudo reabrir', error);
    }
    await this._getSellPointList(new SellPointGetListEvent());
  }

  private async readDistrictsAndChannels(): Promise<{ districts: District[]; channels: Channel[] }> {
    const [districtRows, channelRows] = await Promise.all([
      this.repositories.districts.list(undefined, 'id asc'),
      this.repositories.channels.list(undefined, 'id asc'),
    ]);
    return {
      districts: districtRows.map((row) => District.fromMap(row)),
      channels: channelRows.map((row) => Channel.fromMap(row)),
    };
  }
}
