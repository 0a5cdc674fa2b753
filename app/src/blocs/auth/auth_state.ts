import type { Period } from '../../models/period';
import { optionalRecordsEqual, recordListsEqual } from '../../models/record_list_equality';
import type { User } from '../../models/user';

/** Whether a pollster is logged in. */
export class AuthStatus {
  static readonly authenticated = new AuthStatus('authenticated');
  static readonly unauthenticated = new AuthStatus('unauthenticated');

  private constructor(readonly name: 'authenticated' | 'unauthenticated') {}

  toString(): string {
    return `AuthStatus.${this.name}`;
  }
}

export interface AuthStateChanges {
  authStatus?: AuthStatus | null;
  periods?: readonly Period[] | null;
  user?: User | null;
}

/** The session: who is logged in, and the periods the login screen offers. */
export class AuthState {
  private constructor(
    readonly authStatus: AuthStatus,
    readonly user: User | null,
    readonly periods: readonly Period[],
  ) {}

  static unauthenticated(): AuthState {
    return new AuthState(AuthStatus.unauthenticated, null, []);
  }

  /** An absent or null argument keeps the field, so the user can never go back to none. */
  copyWith(changes: AuthStateChanges = {}): AuthState {
    return new AuthState(
      changes.authStatus ?? this.authStatus,
      changes.user ?? this.user,
      changes.periods ?? this.periods,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AuthState &&
      other.authStatus === this.authStatus &&
      optionalRecordsEqual(other.user, this.user) &&
      recordListsEqual(other.periods, this.periods)
    );
  }
}
