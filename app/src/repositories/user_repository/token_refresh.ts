import { TOKEN_REFRESH_WINDOW_MS, tokenTimeLeft } from '../../assets/utils';
import type { SessionRefusal } from '../../services/http/session_refusal';
import { SessionRefusedError, type UserAPIRepository } from './user_api_repository';
import type { UserDBRepository } from './user_db_repository';

export interface TokenRefreshDependencies {
  users: Pick<UserDBRepository, 'getLogued' | 'insert'>;
  userApi: Pick<UserAPIRepository, 'refreshToken'>;
  isConnected: () => Promise<boolean>;
  session: Pick<SessionRefusal, 'markRefused' | 'clear'>;
}

/** Renews the stored access token shortly before it expires. */
export class TokenRefresh {
  constructor(private readonly deps: TokenRefreshDependencies) {}

  /**
   * Refreshes the stored access token when it expires within 30 minutes and
   * the device is online. Never raises: on any failure the old token stays.
   */
  async updateToken(): Promise<void> {
    const { users, userApi, isConnected, session } = this.deps;
    try {
      const user = await users.getLogued();
      if (!user) return;
      const left = tokenTimeLeft(user.token);
      if (left === null || left > TOKEN_REFRESH_WINDOW_MS) return;
      if (!(await isConnected())) return;
      const token = await userApi.refreshToken();
      // The row is read again: a logout or a phone saved while the request was
      // out must not be undone by writing the copy read before it.
      const current = await users.getLogued();
      if (!current || current.id !== user.id) return;
      await users.insert(current.copyWith({ token }));
      session.clear();
    } catch (error) {
      // The stored rows stay: the session controller asks for a new sign-in at its next chance.
      if (error instanceof SessionRefusedError) session.markRefused();
      console.debug('[Utils] token not refreshed:', error instanceof Error ? error.name : typeof error);
    }
  }
}
