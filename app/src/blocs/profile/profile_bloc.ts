import { StatusCode } from '../../models/status_code';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import { timedSpan } from '../../platform/start_timing';
import { withTimeLimit } from '../../platform/time_limit';
import type {
  DiscardedWork,
  RefusedRecordDBRepository,
} from '../../repositories/registration_attempt_repository/refused_record_db_repository';
import type {
  RefusedRegistration,
  RegistrationAttemptDBRepository,
} from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';
import type { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { SKU_REGISTRATION } from '../../repositories/sku_repository/sku_api_repository';
import type { PhoneNumberPrompt } from '../../repositories/user_repository/phone_number_prompt';
import type { TokenRefresh } from '../../repositories/user_repository/token_refresh';
import type { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { WITH_WORK_NOT_UPLOADED, withPointStatus } from '../../services/database/sell_point_conditions';
import type { TableCounts } from '../../services/database/table_counts';
import type { SkuPhotoStore } from '../../services/photos/sku_photo_store';
import { skuPhotoPaths } from '../../services/photos/sku_photo_upload';
import { Bloc } from '../bloc';
import {
  type ProfileEvent,
  ProfileInitialEvent,
  ProfileRefreshEvent,
  ProfileRefusedRecordsEvent,
  ProfileShownEvent,
  ProfileStartSurveyEvent,
} from './profile_event';
import {
  type ProfileCounts,
  ProfileInitial,
  type ProfileState,
  refusalLine,
  type WaitingCounts,
} from './profile_state';

export const REFUSED_TEXTS = {
  label: 'Rechazados',
  title: 'REGISTROS RECHAZADOS',
  recordTitle: 'REGISTRO RECHAZADO',
  correct: 'Corregir y enviar de nuevo',
  discard: 'Descartar',
  discardTitle: 'DESCARTAR REGISTRO',
  discarded: 'Registro descartado.',
  gone: 'El registro ya no está en el teléfono.',
} as const;

function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

function photoCount(photoList: string): number {
  try {
    return skuPhotoPaths({ id: 0, jsonimage: photoList }).length;
  } catch {
    return 0;
  }
}

/** The question asked before a refused record is discarded: everything that goes with it, by name. */
export function discardQuestion(record: RefusedRegistration, work: DiscardedWork): string {
  const answers =
    work.answers === 0
      ? ''
      : record.path === SKU_REGISTRATION
        ? ` y ${counted(work.answers, 'respuesta', 'respuestas')} dadas en ${counted(work.sellPoints, 'PDV', 'PDV')}`
        : ` y ${counted(work.answers, 'respuesta', 'respuestas')} de su visita`;
  const what =
    record.path === SKU_REGISTRATION
      ? `el SKU "${record.name}" con ${counted(photoCount(work.photoList), 'foto', 'fotos')}${answers}`
      : `el PDV "${record.name}" con su estado${answers}`;
  return `Se borrará del teléfono ${what}. No se podrá recuperar. ¿Desea descartarlo?`;
}

const FINISHED_CODES = [
  StatusCode.effective,
  StatusCode.closedForGood,
  StatusCode.closedForNow,
  StatusCode.contract,
] as const;

export interface ProfileBlocDependencies {
  users: Pick<UserDBRepository, 'getLogued'>;
  sellPoints: Pick<SellPointDBRepository, 'counting'>;
  /** Reads several tables' counts in one statement; the photo queue's count is one of them. */
  store: {
    countTogether(parts: readonly TableCounts[]): Promise<number[][]>;
    pendingImagesCounting(): TableCounts;
  };
  registrations: Pick<RegistrationAttemptDBRepository, 'refusals' | 'refusalsCounting'>;
  /** Renews a token close to its end before the survey opens. */
  tokenRefresh: Pick<TokenRefresh, 'updateToken'>;
  /** How long the survey's opening waits for that renewal (a silent server must not hold the pollster). */
  tokenWaitLimitMs?: number;
  /** Asks for the pollster's phone while the stored row has none. */
  phonePrompt: Pick<PhoneNumberPrompt, 'checkAndPromptPhoneNumber'>;
  /** The session controller's check: a session the server refused leads to the login; false then. */
  session: { stillSignedIn(screen: ScreenHandle): Promise<boolean> };
  /** Sets the sell point list on "PENDIENTE CARGA." alone; the list keeps its filters till it opens. */
  surveyList: { showPendingUpload(): void };
  /** What a refused record takes with it, and its discard. */
  refusedRecords: Pick<RefusedRecordDBRepository, 'work' | 'discard'>;
  /** The photo files of a discarded product. */
  skuPhotos: Pick<SkuPhotoStore, 'removePhotosOf'>;
}

/** A server that never answers must not keep the pollster from the survey; the renewal goes on behind. */
export const TOKEN_WAIT_LIMIT_MS = 15_000;

type Emit = (state: ProfileState) => void;

/** The dashboard's progress and what is left to send, counted from the local store. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  private readonly deps: ProfileBlocDependencies;
  /** Counts run side by side (each showing of the dashboard starts one): only the last one started publishes. */
  private latestCount = 0;
  /** One phone prompt at a time, and one opening of the survey. */
  private prompting = false;
  private startingSurvey = false;

  constructor(deps: ProfileBlocDependencies) {
    super(ProfileInitial.cleared());
    this.deps = deps;
    this.on(ProfileInitialEvent, (event, emit) => this._profileInitial(emit, event.screen));
    this.on(ProfileRefreshEvent, (event, emit) => this._clearFiltro(emit, event.screen));
    this.on(ProfileShownEvent, (event, emit) => this._shown(event, emit));
    this.on(ProfileStartSurveyEvent, (event) => this._startSurvey(event));
    this.on(ProfileRefusedRecordsEvent, (event, emit) => this._refusedRecords(event, emit));
  }

  /** A count that publishes new figures may bring the pollster whose phone is missing: asked on `screen`. */
  private async _profileInitial(emit: Emit, screen?: ScreenHandle): Promise<void> {
    const before = this.state;
    await timedSpan('velto:dashboard-counts', () => this._count(emit));
    if (screen && this.state !== before) this.askForMissingPhone(screen);
  }

  private askForMissingPhone(screen: ScreenHandle): void {
    if (this.prompting || !(this.state instanceof ProfileInitial)) return;
    this.prompting = true;
    this.deps.phonePrompt
      .checkAndPromptPhoneNumber(this.state.user, screen)
      .catch((error: unknown) => {
        console.debug(
          '[ProfileBloc] phone prompt failed:',
          error instanceof Error ? error.name : typeof error,
        );
      })
      .finally(() => {
        this.prompting = false;
      });
  }

  /**
   * Each showing of the dashboard: a session the server refused leads to the
   * login (the rows stay), and the figures are counted afresh, side by side.
   */
  private async _shown(event: ProfileShownEvent, emit: Emit): Promise<void> {
    await Promise.all([
      this.deps.session.stillSignedIn(event.screen),
      this._profileInitial(emit, event.screen),
    ]);
  }

  /**
   * The token renewal (waited for at most the limit), then the session check,
   * then the sell point list, on "PENDIENTE CARGA." when asked; a session the
   * server refused for good leads to the login instead, every local row kept.
   * A second start while one runs is ignored.
   */
  private async _startSurvey(event: ProfileStartSurveyEvent): Promise<void> {
    if (this.startingSurvey) return;
    this.startingSurvey = true;
    try {
      await withTimeLimit(
        this.deps.tokenRefresh.updateToken(),
        this.deps.tokenWaitLimitMs ?? TOKEN_WAIT_LIMIT_MS,
      );
      if (!(await this.deps.session.stillSignedIn(event.screen))) return;
      if (event.pendingUpload) this.deps.surveyList.showPendingUpload();
      void event.screen.push('/sellpoint');
    } finally {
      this.startingSurvey = false;
    }
  }

  private async _count(emit: Emit): Promise<void> {
    const run = ++this.latestCount;
    // Every figure in one statement, so one round trip to the store (each table read once), beside the user.
    const [user, [sellPointCounts, [pendingPhotos], [refused]]] = await Promise.all([
      this.deps.users.getLogued(),
      this.deps.store.countTogether([
        this.deps.sellPoints.counting([
          null,
          withPointStatus([StatusCode.effective]),
          withPointStatus([StatusCode.closedForGood]),
          withPointStatus([StatusCode.closedForNow]),
          withPointStatus([StatusCode.contract]),
          withPointStatus([StatusCode.partial]),
          withPointStatus(FINISHED_CODES),
          { where: WITH_WORK_NOT_UPLOADED, values: [] },
        ]),
        this.deps.store.pendingImagesCounting(),
        this.deps.registrations.refusalsCounting(),
      ]),
    ]);
    const [
      totalPv,
      efectivePv,
      closedDefinitivePv,
      temporaryPv,
      contractPv,
      parcialPv,
      finished,
      pendingUploadPv,
    ] = sellPointCounts;
    const counts: ProfileCounts = {
      totalPv,
      efectivePv,
      closedDefinitivePv,
      temporaryPv,
      contractPv,
      parcialPv,
      totalStatusFinishedPv: finished,
    };
    const waiting: WaitingCounts = { pendingUploadPv, pendingPhotos, refused };
    // A count started later read the store later: its figures are the ones to show.
    if (run !== this.latestCount) return;
    // The state is read now, not when the handler started: another event may have published meanwhile.
    const current = this.state instanceof ProfileInitial ? this.state : ProfileInitial.cleared();
    emit(current.copyWith(counts, user, waiting));
  }

  /** The list of refused records, then what to do with the one chosen; the counts follow. */
  private async _refusedRecords(event: ProfileRefusedRecordsEvent, emit: Emit): Promise<void> {
    const { screen } = event;
    // Read again: a registration since the last count may have set one more aside, or replaced one.
    const refused = await this.deps.registrations.refusals();
    const chosen = await screen.showChoice(
      REFUSED_TEXTS.title,
      refused.map((record, index) => ({ label: refusalLine(record), value: String(index) })),
    );
    const record = chosen === '' ? undefined : refused[Number(chosen)];
    if (!record) return this._count(emit);
    const action = await screen.showChoice(refusalLine(record), [
      { label: REFUSED_TEXTS.correct, value: 'correct' },
      { label: REFUSED_TEXTS.discard, value: 'discard' },
    ]);
    if (action === 'correct') {
      await event.correct({ form: record.path === SKU_REGISTRATION ? 'sku' : 'sellPoint', id: record.id });
    } else if (action === 'discard') await this.discard(screen, record);
    await this._count(emit);
  }

  private async discard(screen: ScreenHandle, record: RefusedRegistration): Promise<void> {
    const work = await this.deps.refusedRecords.work(record);
    if (!work) {
      screen.showSnackBar(REFUSED_TEXTS.gone);
      return;
    }
    const confirmed = await screen.showConfirm({
      title: REFUSED_TEXTS.discardTitle,
      message: discardQuestion(record, work),
      confirmLabel: REFUSED_TEXTS.discard,
    });
    if (!confirmed) return;
    await this.deps.refusedRecords.discard(record);
    // The files go once nothing refers to them any more; a file left by a failure here is swept later.
    await this.deps.skuPhotos.removePhotosOf([{ id: record.id, jsonimage: work.photoList }]);
    screen.showSnackBar(REFUSED_TEXTS.discarded);
  }

  private async _clearFiltro(emit: Emit, screen?: ScreenHandle): Promise<void> {
    emit(ProfileInitial.cleared());
    await this._profileInitial(emit, screen);
  }
}
