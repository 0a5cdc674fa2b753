import { Utils } from '../../assets/utils';
import { Channel } from '../../models/channel';
import { District } from '../../models/district';
import { SellPoint } from '../../models/sell_point';
import type { User } from '../../models/user';
import { type Progress, withProgress } from '../../platform/screen/with_progress';
import type { ChannelDBRepository } from '../../repositories/channel_repository/channel_db_repository';
import type { DistrictDBRepository } from '../../repositories/district_repository/district_db_repository';
import type { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import {
  forgetRefusalStatement,
  type RegistrationAttemptDBRepository,
  refusalText,
} from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';
import {
  SELL_POINT_REGISTRATION,
  type SellPointAPIRepository,
} from '../../repositories/sellpoint_repository/sellpoint_api_repository';
import type { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { registerTemporarySellPoints } from '../../repositories/sellpoint_repository/sellpoint_registration';
import type { SynchronizationIdSource } from '../../repositories/synchronization_repository/synchronization_id_source';
import type { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { Bloc } from '../bloc';
import {
  FormDraftChangeEvent,
  FormDraftDiscardEvent,
  FormDraftFinishEvent,
  FormDraftKeeper,
  FormDraftLeaveEvent,
  FormDraftOpenEvent,
  type FormDraftStore,
} from '../form_draft';
import {
  SellPointCorrectionEvent,
  type SellPointCreateEvent,
  SellPointCreateSaveEvent,
  SellPointSaveEvent,
} from './sell_point_create_event';
import { SellPointCreateInitial } from './sell_point_create_state';

export const SELL_POINT_CREATE_TEXTS = {
  saved: 'PDV guardado',
  gettingSyncId: 'Obteniedo Sync ID',
  uploading: 'Subiendo PDV',
  storing: 'Guardando PDvs',
  cleaning: 'LIMPIANDO PDV TMPs',
  refused: 'No se pudo guardar el PDV',
  registered: 'Se guardó el PDV',
  interrupted: 'Proceso interrumpido',
  corrected: 'PDV corregido',
  sentWithVisit: 'El PDV tiene respuestas: se enviará con su próxima subida.',
} as const;

export interface SellPointCreateBlocDependencies {
  users: UserDBRepository;
  periods: PeriodDBRepository;
  districts: DistrictDBRepository;
  channels: ChannelDBRepository;
  sellPoints: SellPointDBRepository;
  sellPointApi: SellPointAPIRepository;
  /** The server's reasons for the points of sale it refused. */
  registrations: Pick<RegistrationAttemptDBRepository, 'refusalReason'>;
  /** Whether the phone has a connection, asked in one way for the whole app. */
  isConnected: () => Promise<boolean>;
  /** A new synchronization id from the server, kept as the only local one; none on any failure. */
  synchronizationIds: Pick<SynchronizationIdSource, 'getSynchronizationId'>;
  /** Where the form's draft is kept. */
  drafts: FormDraftStore;
}

/**
 * The registration of a point of sale found in the field: stored at once
 * under a temporary id with its "PV-CONT" status, then, online, registered
 * with the server together with every other temporary one without answers.
 */
export class SellPointCreateBloc extends Bloc<SellPointCreateEvent, SellPointCreateInitial> {
  private readonly draft: FormDraftKeeper;

  constructor(private readonly deps: SellPointCreateBlocDependencies) {
    super(new SellPointCreateInitial());
    this.draft = new FormDraftKeeper(deps.drafts, 'sellpoint-create');
    this.on(SellPointCreateSaveEvent, (_event, emit) => this._getSellPointSave(emit));
    this.on(SellPointCorrectionEvent, (event, emit) => this._openCorrection(event, emit));
    this.on(SellPointSaveEvent, (event) => this._saveSellPoint(event));
    this.on(FormDraftOpenEvent, async (_event, emit) =>
      emit(this.state.copyWith({ draft: await this.draft.open() })),
    );
    this.on(FormDraftChangeEvent, (event) => this.draft.change(event.draft, event.empty));
    this.on(FormDraftLeaveEvent, () => this.draft.flush());
    this.on(FormDraftDiscardEvent, () => this.draft.discard());
    this.on(FormDraftFinishEvent, () => this.draft.finish());
    void this.add(new SellPointCreateSaveEvent());
  }

  private async _getSellPointSave(emit: (state: SellPointCreateInitial) => void): Promise<void> {
    const districts = (await this.deps.districts.list(undefined, 'id asc')).map((row) =>
      District.fromMap(row),
    );
    const channels = (await this.deps.channels.list(undefined, 'id asc')).map((row) => Channel.fromMap(row));
    emit(this.state.copyWith({ districts, channels }));
  }

  private async _openCorrection(
    event: SellPointCorrectionEvent,
    emit: (state: SellPointCreateInitial) => void,
  ): Promise<void> {
    if (event.id === null) {
      emit(this.state.copyWith({ correcting: null, refusal: '' }));
      return;
    }
    const [row] = await this.deps.sellPoints.list('id = ? AND isTmp = 1', undefined, [event.id]);
    const reason = await this.deps.registrations.refusalReason(SELL_POINT_REGISTRATION, event.id);
    emit(this.state.copyWith({ correcting: row ? SellPoint.fromMap(row) : null, refusal: reason ?? '' }));
  }

  private async _saveSellPoint(event: SellPointSaveEvent): Promise<void> {
    const { screen } = event;
    try {
      const user = await this.deps.users.getLogued();
      const period = await this.deps.periods.getPeriod();
      // Its status row needs the period; without one nothing is stored.
      if (!period) throw new Error('no stored period');
      if (event.replaces) await this.storeCorrection(event, event.replaces);
      else {
        const sellPoint = new SellPoint({
          ...sellPointFields(event),
          id: await this.deps.sellPoints.nextTemporaryId(),
          referenceSellPointId: null,
          annotations: '',
          lastStatus: null,
          isTmp: 1,
        });
        await this.deps.sellPoints.insertWithContract(sellPoint, period.id);
        await Utils.utilShowSnackBar(screen, SELL_POINT_CREATE_TEXTS.saved);
      }
      if (user && (await this.deps.isConnected())) {
        await withProgress(screen, SELL_POINT_CREATE_TEXTS.gettingSyncId, (progress) =>
          this.registerTemporaries(event, user, period.id, progress),
        );
      }
      screen.pop();
    } catch (error) {
      console.debug('[SellPointCreateBloc] not saved:', error instanceof Error ? error.message : error);
      await Utils.utilShowSnackBar(screen, SELL_POINT_CREATE_TEXTS.interrupted);
    }
  }

  /**
   * Stores the corrected point of sale in place of the one it corrects,
   * under its id and with its status and answers, no longer counted as
   * refused: it goes out again, as a new request under a new key, with the
   * next registration that takes it (its own upload, when it has answers).
   */
  private async storeCorrection(event: SellPointSaveEvent, old: SellPoint): Promise<void> {
    const corrected = new SellPoint({
      ...sellPointFields(event),
      id: old.id,
      referenceSellPointId: old.referenceSellPointId,
      annotations: old.annotations,
      lastStatus: old.lastStatus,
      isTmp: old.isTmp,
    });
    await this.deps.sellPoints.replaceCorrected(corrected, [
      forgetRefusalStatement(SELL_POINT_REGISTRATION, old.id),
    ]);
    await Utils.utilShowSnackBar(event.screen, SELL_POINT_CREATE_TEXTS.corrected);
    const answered = !(await this.deps.sellPoints.temporariesWithoutAnswers()).some(
      (point) => point.id === old.id,
    );
    if (answered) await Utils.utilShowSnackBar(event.screen, SELL_POINT_CREATE_TEXTS.sentWithVisit);
  }

  /** A refused registration is no failure: the temporary points of sale stay for a later one. */
  private async registerTemporaries(
    event: SellPointSaveEvent,
    user: User,
    periodId: number,
    progress: Progress,
  ): Promise<void> {
    const synchronizationId = await this.deps.synchronizationIds.getSynchronizationId(user.id);
    if (synchronizationId === null) return;
    progress.update(SELL_POINT_CREATE_TEXTS.uploading, 50);
    const result = await registerTemporarySellPoints(this.deps, periodId, synchronizationId, () =>
      progress.update(SELL_POINT_CREATE_TEXTS.storing, 80),
    );
    if (result.kind !== 'nothing') {
      for (const { name, reason } of result.setAside) {
        await Utils.utilShowSnackBar(event.screen, refusalText('PDV', name, reason));
      }
    }
    if (result.kind === 'refused') {
      await Utils.utilShowSnackBar(event.screen, SELL_POINT_CREATE_TEXTS.refused);
    } else if (result.kind === 'registered') {
      progress.update(SELL_POINT_CREATE_TEXTS.cleaning, 90);
      await Utils.utilShowSnackBar(event.screen, SELL_POINT_CREATE_TEXTS.registered);
    }
  }
}

/** The point of sale's fields as the form sends them. */
function sellPointFields(event: SellPointSaveEvent) {
  return {
    channelId: event.channel.id,
    districtId: event.district.id,
    name: event.name,
    address: event.address,
    contactName: event.contactName,
    contactPhone: event.contactPhone,
  };
}
