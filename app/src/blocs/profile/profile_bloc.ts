import { StatusCode } from '../../models/status_code';
import { timedSpan } from '../../platform/start_timing';
import type { RegistrationAttemptDBRepository } from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';
import type { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import type { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { WITH_WORK_NOT_UPLOADED } from '../../services/database/sell_point_conditions';
import { Bloc } from '../bloc';
import { type ProfileEvent, ProfileInitialEvent, ProfileRefreshEvent } from './profile_event';
import { type ProfileCounts, ProfileInitial, type ProfileState, type WaitingCounts } from './profile_state';

const FINISHED_CODES = [
  StatusCode.effective,
  StatusCode.closedForGood,
  StatusCode.closedForNow,
  StatusCode.contract,
] as const;

export interface ProfileBlocDependencies {
  users: Pick<UserDBRepository, 'getLogued'>;
  sellPoints: Pick<SellPointDBRepository, 'count' | 'countWithPointStatus'>;
  /** The photo queue, counted without reading the photos. */
  photos: { countPendingImages(): Promise<number> };
  registrations: Pick<RegistrationAttemptDBRepository, 'refusals'>;
}

type Emit = (state: ProfileState) => void;

/** The dashboard's progress and what is left to send, counted from the local store. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  private readonly deps: ProfileBlocDependencies;
  /** Counts run side by side (each showing of the dashboard starts one): only the last one started publishes. */
  private latestCount = 0;

  constructor(deps: ProfileBlocDependencies) {
    super(ProfileInitial.cleared());
    this.deps = deps;
    this.on(ProfileInitialEvent, (_event, emit) => this._profileInitial(emit));
    this.on(ProfileRefreshEvent, (_event, emit) => this._clearFiltro(emit));
  }

  private count(codes?: readonly string[]): Promise<number> {
    return codes ? this.deps.sellPoints.countWithPointStatus(codes) : this.deps.sellPoints.count();
  }

  private _profileInitial(emit: Emit): Promise<void> {
    return timedSpan('velto:dashboard-counts', () => this._count(emit));
  }

  private async _count(emit: Emit): Promise<void> {
    const run = ++this.latestCount;
    // Asked all at once: the store answers them one after another without waiting between them for the page.
    const [
      user,
      totalPv,
      efectivePv,
      closedDefinitivePv,
      temporaryPv,
      contractPv,
      parcialPv,
      finished,
      pendingUploadPv,
      pendingPhotos,
      refused,
    ] = await Promise.all([
      this.deps.users.getLogued(),
      this.count(),
      this.count([StatusCode.effective]),
      this.count([StatusCode.closedForGood]),
      this.count([StatusCode.closedForNow]),
      this.count([StatusCode.contract]),
      this.count([StatusCode.partial]),
      this.count(FINISHED_CODES),
      this.deps.sellPoints.count(WITH_WORK_NOT_UPLOADED),
      this.deps.photos.countPendingImages(),
      this.deps.registrations.refusals(),
    ]);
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

  private async _clearFiltro(emit: Emit): Promise<void> {
    emit(ProfileInitial.cleared());
    await this._profileInitial(emit);
  }
}
