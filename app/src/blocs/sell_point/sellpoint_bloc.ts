import { Channel } from '../../models/channel';
import { District } from '../../models/district';
import { SellPoint, sellPointKey } from '../../models/sell_point';
import { SellPointCategoryConfigurations } from '../../models/sell_point_category_configurations';
import type { ChannelDBRepository } from '../../repositories/channel_repository/channel_db_repository';
import type { DistrictDBRepository } from '../../repositories/district_repository/district_db_repository';
import { rowsOfSellPoints } from '../../services/database/sell_point_conditions';
import type { FirestoreService, SellPointListTarget } from '../../services/firebase/firestore_service';
import { Bloc } from '../bloc';
import { AnswerUpload } from './answer_upload';
import type { OneWorkflowPerSellPoint } from './one_workflow_per_sell_point';
import {
  ChangeStatusSellPointEvent,
  SellPointAnswerUploadEvent,
  SellPointClearFilters,
  SellPointGetListEvent,
  SellPointVisitProgressEvent,
  type SellpointEvent,
  StatusSellPointSaveEvent,
} from './sellpoint_event';
import {
  SELL_POINT_LIST_ORDER,
  selectedStatusCodes,
  sellPointListCondition,
  statusCondition,
} from './sellpoint_list_query';
import { SellPointList, type SellPointListChanges } from './sellpoint_state';
import { StatusWorkflow } from './status_workflow';
import type { SellPointVisitDependencies } from './visit_dependencies';

/** The tables the list reads, and what closing a visit reaches. */
export interface SellpointBlocDependencies extends Omit<SellPointVisitDependencies, 'firestore'> {
  districts: DistrictDBRepository;
  channels: ChannelDBRepository;
  /** One workflow at a time per point of sale, shared with the closings sent again after an ended app. */
  workflows: OneWorkflowPerSellPoint;
  /** The cloud document writer, given the list it tells to reload after a write. */
  documentWriter(list: SellPointListTarget): FirestoreService;
}

type Emit = (state: SellPointList) => void;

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
  private readonly repositories: SellPointVisitDependencies & SellpointBlocDependencies;
  private readonly oneAtATime: OneWorkflowPerSellPoint;
  private readonly upload: AnswerUpload;
  private readonly statusWorkflow: StatusWorkflow;

  constructor(dependencies: SellpointBlocDependencies) {
    super(SellPointList.initial());
    this.oneAtATime = dependencies.workflows;
    // The document writer reaches this list through the target it is given, to reload it after a write.
    const listTarget: SellPointListTarget = {
      clearFilters: () => void this.add(new SellPointClearFilters()),
    };
    this.repositories = { ...dependencies, firestore: dependencies.documentWriter(listTarget) };
    this.upload = new AnswerUpload(this.repositories);
    this.statusWorkflow = new StatusWorkflow(this.repositories, this.upload, () =>
      this.add(new SellPointGetListEvent()),
    );
    this.on(SellPointGetListEvent, (event, emit) => this._getSellPointList(event, emit));
    this.on(SellPointClearFilters, (_event, emit) => this._getClearFilters(emit));
    this.on(ChangeStatusSellPointEvent, (event, emit) => this._changeStatusSelLPoint(event, emit));
    this.on(StatusSellPointSaveEvent, (event) => this._saveStatusSellPoint(event));
    this.on(SellPointAnswerUploadEvent, (event, emit) => this._uploadSpWithAnswers(event, emit));
    this.on(SellPointVisitProgressEvent, (_event, emit) => this._readVisitProgress(emit));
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
  private _uploadSpWithAnswers(event: SellPointAnswerUploadEvent, emit: Emit): Promise<void> {
    return this.oneAtATime.run(event.sellPoint, async () => {
      try {
        await this.upload.run(event.screen, event.sellPoint);
      } finally {
        await this._getSellPointList(new SellPointGetListEvent(), emit);
      }
    });
  }

  /**
   * Loads the list under the filters in force, changed by the event's. The
   * status and upload handlers end by calling it with an event without fields.
   * A failure ends the load silently: what was published so far stays.
   */
  private async _getSellPointList(event: SellPointGetListEvent, emit: Emit): Promise<void> {
    const requested = filtersOf(event);
    emit(this.state.copyWith(requested));
    try {
      const { districts, channels } = await this.readDistrictsAndChannels();
      emit(this.state.copyWith({ districts, channels }));

      const status = statusCondition(this.state, selectedStatusCodes(this.state));
      if (this.state.isPendienteCarga) emit(this.state.copyWith(TOGGLES_OFF));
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
      const visitProgress = await this.repositories.sellPoints.visitProgress();

      emit(
        this.state.copyWith({
          ...requested,
          isPendienteCarga: undefined,
          sellPoints,
          districts,
          channels,
          sellPointCategoryConfigurations: statuses,
          uploadedSellPoints,
          visitProgress,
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
  private async _getClearFilters(emit: Emit): Promise<void> {
    const { districts, channels } = await this.readDistrictsAndChannels();
    emit(
      this.state.copyWith({
        sellPoints: [],
        uploadedSellPoints: new Set(),
        sellPointCategoryConfigurations: [],
        visitProgress: [],
        districts,
        channels,
      }),
    );
    await this._getSellPointList(new SellPointGetListEvent(), emit);
  }

  /** Reopens a point of sale left half done: every status row of it goes, its categories' too. */
  private async _changeStatusSelLPoint(event: ChangeStatusSellPointEvent, emit: Emit): Promise<void> {
    const { screen, sellPoint } = event;
    try {
      await this.repositories.statuses.deleteOfSellPoint(sellPoint);
      screen.showSnackBar('NEGOCIO ABIERTO - PENDIENTE');
    } catch (error) {
      console.debug('[SellpointBloc] el punto de venta no se pudo reabrir', error);
    }
    await this._getSellPointList(new SellPointGetListEvent(), emit);
  }

  /** A failure keeps the progress shown. */
  private async _readVisitProgress(emit: Emit): Promise<void> {
    try {
      emit(this.state.copyWith({ visitProgress: await this.repositories.sellPoints.visitProgress() }));
    } catch (error) {
      console.debug('[SellpointBloc] el avance de las visitas no se pudo leer', error);
    }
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
