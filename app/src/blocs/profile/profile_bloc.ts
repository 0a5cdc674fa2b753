import { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { Bloc } from '../bloc';
import { type ProfileEvent, ProfileInitialEvent, ProfileRefreshEvent } from './profile_event';
import { type ProfileCounts, ProfileInitial, type ProfileState } from './profile_state';

const FINISHED_CODES = ['PV-EFEC', 'PV-CFIN', 'PV-CTMP', 'PV-CONT'] as const;

/** Sell points whose own status (the row with category 0) is one of the codes; the pair is matched as "id-isTmp". */
function withStatus(codes: readonly string[]): string {
  const marks = codes.map(() => '?').join(', ');
  return (
    "(id || '-' || isTmp) IN (SELECT sellPointId || '-' || isTmp FROM sell_point_category_configurations " +
    `WHERE statusCode IN (${marks}) AND categoryId = 0)`
  );
}

/** The dashboard's progress: sell points counted by status from the local store. */
export class ProfileBloc extends Bloc<ProfileEvent, ProfileState> {
  private readonly users = new UserDBRepository();
  private readonly sellPoints = new SellPointDBRepository();

  constructor() {
    super(ProfileInitial.cleared());
    this.on(ProfileInitialEvent, (_event, emit) => this._profileInitial(emit));
    this.on(ProfileRefreshEvent, (_event, emit) => this._clearFiltro(emit));
  }

  private async count(codes?: readonly string[]): Promise<number> {
    const rows = codes
      ? await this.sellPoints.list(withStatus(codes), undefined, codes)
      : await this.sellPoints.list();
    return rows.length;
  }

  private async _profileInitial(emit: (state: ProfileState) => void): Promise<void> {
    const user = await this.users.getLogued();
    const counts: ProfileCounts = {
      totalPv: await this.count(),
      efectivePv: await this.count(['PV-EFEC']),
      closedDefinitivePv: await this.count(['PV-CFIN']),
      temporaryPv: await this.count(['PV-CTMP']),
      contractPv: await this.count(['PV-CONT']),
      parcialPv: await this.count(['PV-PARC']),
      totalStatusFinishedPv: await this.count(FINISHED_CODES),
    };
    // The state is read now, not when the handler started: another event may have published meanwhile.
    const current = this.state instanceof ProfileInitial ? this.state : ProfileInitial.cleared();
    emit(current.copyWith(counts, user));
  }

  private async _clearFiltro(emit: (state: ProfileState) => void): Promise<void> {
    emit(ProfileInitial.cleared());
    await this._profileInitial(emit);
  }
}
