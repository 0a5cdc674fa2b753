import type { Period } from '../../models/period';
import {
  assignFields,
  copiedFields,
  type FieldChanges,
  type FieldList,
  fieldsEqual,
} from '../../models/record_fields';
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

interface AuthStateFields {
  authStatus: AuthStatus;
  user: User | null;
  periods: readonly Period[];
}

export type AuthStateChanges = FieldChanges<AuthStateFields>;

/** Every field of the session state, with how it takes part in equality. */
const AUTH_STATE_FIELDS: FieldList<AuthStateFields> = {
  authStatus: 'value',
  user: 'record',
  periods: 'records',
};

// The fields are declared once, by AuthStateFields, and set from the complete list above.
export interface AuthState extends Readonly<AuthStateFields> {}

/** The session: who is logged in, and the periods the login screen offers. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class AuthState {
  private constructor(fields: AuthStateFields) {
    assignFields(AUTH_STATE_FIELDS, this as AuthStateFields, fields);
  }

  static unauthenticated(): AuthState {
    return new AuthState({ authStatus: AuthStatus.unauthenticated, user: null, periods: [] });
  }

  /** An absent or null argument keeps the field, so the user can never go back to none. */
  copyWith(changes: AuthStateChanges = {}): AuthState {
    return new AuthState(copiedFields(AUTH_STATE_FIELDS, this, changes));
  }

  equals(other: unknown): boolean {
    return other instanceof AuthState && fieldsEqual(AUTH_STATE_FIELDS, this, other);
  }
}
