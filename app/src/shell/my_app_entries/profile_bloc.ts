/*
 * Wires ProfileBloc to the registry. Most of its dependencies are looked up while the controller
 * is being built, but the two other controllers it talks to, AuthBloc and SellpointBloc, are
 * looked up inside callbacks, at the moment they are called. Building a ProfileBloc therefore
 * creates neither of them.
 */
import { AuthBloc } from '../../blocs/auth/auth_bloc';
import { AuthSessionCheckEvent } from '../../blocs/auth/auth_event';
import { AuthStatus } from '../../blocs/auth/auth_state';
import { ProfileBloc, type ProfileBlocDependencies } from '../../blocs/profile/profile_bloc';
import { SellpointBloc } from '../../blocs/sell_point/sellpoint_bloc';
import { SellPointGetListEvent } from '../../blocs/sell_point/sellpoint_event';
import { RefusedRecordDBRepository } from '../../repositories/registration_attempt_repository/refused_record_db_repository';
import { RegistrationAttemptDBRepository } from '../../repositories/registration_attempt_repository/registration_attempt_db_repository';
import { SellPointDBRepository } from '../../repositories/sellpoint_repository/sellpoint_db_repository';
import { PhoneNumberPrompt } from '../../repositories/user_repository/phone_number_prompt';
import { TokenRefresh } from '../../repositories/user_repository/token_refresh';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { DBManager } from '../../services/database/db_manager';
import { SkuPhotoStore } from '../../services/photos/sku_photo_store';
import type { EntryCode, Registry } from '../registry';

/**
 * SkuPhotoStore comes from the entries below; the other keys looked up while building are
 * registered by createMyAppRegistry itself.
 */
export function profileBlocDependencies(r: Registry): ProfileBlocDependencies {
  return {
    users: r.lookup(UserDBRepository),
    sellPoints: r.lookup(SellPointDBRepository),
    store: DBManager.instance,
    registrations: new RegistrationAttemptDBRepository(),
    refusedRecords: new RefusedRecordDBRepository(),
    skuPhotos: r.lookup(SkuPhotoStore),
    tokenRefresh: r.lookup(TokenRefresh),
    phonePrompt: r.lookup(PhoneNumberPrompt),
    session: {
      async stillSignedIn(screen) {
        // The check is awaited before the state is read, because the answer is whatever status
        // AuthBloc holds once the event has been handled.
        const auth = r.lookup(AuthBloc);
        await auth.add(new AuthSessionCheckEvent(screen));
        // Only unauthenticated counts as signed out; any other status answers true.
        return auth.state.authStatus !== AuthStatus.unauthenticated;
      },
    },
    // The list's controller comes with the dashboard's own (see its screen in app.tsx).
    surveyList: {
      // SellpointBloc has no entry here: its code must be loaded before this runs, which is why
      // the route table also lists '/profile' for it. The promise is dropped, so the caller
      // doesn't wait for the list.
      showPendingUpload: () =>
        void r.lookup(SellpointBloc).add(new SellPointGetListEvent({ isPendienteCarga: true })),
    },
  };
}

export const entries: readonly EntryCode[] = [
  { key: SkuPhotoStore },
  { key: ProfileBloc, session: true, create: (r) => new ProfileBloc(profileBlocDependencies(r)) },
];
