/*
 * Wires SellPointCreateBloc to the registry: the first lookup of the controller calls the
 * dependency function, which in turn looks up each repository and so creates those not yet made.
 * The controller belongs to the session and is built anew for the next one, while the repositories
 * carry no session mark and are shared by successive controllers.
 */
import { isConnected } from '../../assets/utils';
import {
  SellPointCreateBloc,
  type SellPointCreateBlocDependencies,
} from '../../blocs/sell_point_create/sell_point_create_bloc';
import { ChannelDBRepository } from '../../repositories/channel_repository/channel_db_repository';
import { DistrictDBRepository } from '../../repositories/district_repository/district_db_repository';
import { FormDraftDBRepository } from '../../repositories/form_draft_repository/form_draft_db_repository';
import { PeriodDBRepository } from '../../repositories/period_repository/period_db_repository';
import { RegistrationAttemptDBRepository } from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';
import { SellPointAPIRepository } from '../../repositories/sellpoint_repository/sellpoint_api_repository';
import { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { SynchronizationIdSource } from '../../repositories/synchronization_repository/synchronization_id_source';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import type { EntryCode, Registry } from '../registry';

/**
 * RegistrationAttemptDBRepository is constructed here rather than looked up, so each controller
 * gets its own instance and it needs no entry. The user, period and sell point stores and
 * SynchronizationIdSource are registered by createMyAppRegistry.
 */
export function sellPointCreateBlocDependencies(r: Registry): SellPointCreateBlocDependencies {
  return {
    users: r.lookup(UserDBRepository),
    periods: r.lookup(PeriodDBRepository),
    districts: r.lookup(DistrictDBRepository),
    channels: r.lookup(ChannelDBRepository),
    sellPoints: r.lookup(SellPointDBRepository),
    sellPointApi: r.lookup(SellPointAPIRepository),
    registrations: new RegistrationAttemptDBRepository(),
    isConnected,
    synchronizationIds: r.lookup(SynchronizationIdSource),
    drafts: r.lookup(FormDraftDBRepository),
  };
}

/**
 * The four repositories have no create function, so they must be constructible without arguments.
 * A key looked up above that is neither here nor in createMyAppRegistry makes the lookup throw.
 */
export const entries: readonly EntryCode[] = [
  { key: DistrictDBRepository },
  { key: ChannelDBRepository },
  { key: SellPointAPIRepository },
  { key: FormDraftDBRepository },
  {
    key: SellPointCreateBloc,
    session: true,
    // The registry passed in is the one doing the lookup, so the repositories are shared within
    // that registry and not across registries.
    create: (r) => new SellPointCreateBloc(sellPointCreateBlocDependencies(r)),
  },
];
