import { ProfileBloc } from '../../blocs/profile/profile_bloc';
import { RegistrationAttemptDBRepository } from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';
import { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { DBManager } from '../../services/database/db_manager';
import type { EntryCode } from '../registry';

export const entries: readonly EntryCode[] = [
  {
    key: ProfileBloc,
    session: true,
    create: (r) =>
      new ProfileBloc({
        users: r.lookup(UserDBRepository),
        sellPoints: r.lookup(SellPointDBRepository),
        photos: DBManager.instance,
        registrations: new RegistrationAttemptDBRepository(),
      }),
  },
];
