import { checkPhoneNumber, PHONE_PROMPT_TEXTS } from '../../assets/utils';
import { User } from '../../models/user';
import type { ScreenHandle } from '../../platform/screen/screen_handle';
import type { DBManager } from '../../services/database/db_manager';
import type { UserAPIRepository } from './user_api_repository';
import type { UserDBRepository } from './user_db_repository';

export interface PhoneNumberPromptDependencies {
  users: Pick<UserDBRepository, 'get'>;
  userApi: Pick<UserAPIRepository, 'updatePhoneNumber'>;
  store: Pick<DBManager, 'updatePhoneNumberInLocalDB'>;
  isConnected: () => Promise<boolean>;
}

/** The pollster's phone number, asked for while the stored row has none. */
export class PhoneNumberPrompt {
  constructor(private readonly deps: PhoneNumberPromptDependencies) {}

  /** Asks for the pollster's phone number when the stored row has none. */
  async checkAndPromptPhoneNumber(user: User, handle: ScreenHandle): Promise<void> {
    const { users, userApi, store, isConnected } = this.deps;
    const row = await users.get(user.id);
    if (!row) return;
    const stored = User.fromMap(row);
    if (stored.phone !== null && stored.phone !== '') return;
    await handle.showPhonePrompt(async (text) => {
      if (!(await isConnected())) {
        handle.showSnackBar(PHONE_PROMPT_TEXTS.offline);
        return false;
      }
      const checked = checkPhoneNumber(text);
      if (!checked.ok) {
        handle.showSnackBar(checked.message);
        return false;
      }
      await store.updatePhoneNumberInLocalDB(stored, checked.phone);
      // The stored row carries the freshest token (the state's copy may predate a refresh).
      const outcome = await userApi.updatePhoneNumber(stored, checked.phone, handle);
      // Without an answer the prompt stays open, so the pollster can try again.
      return outcome !== 'unreachable';
    });
  }
}
