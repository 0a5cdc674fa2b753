import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt, readOptionalText, readText } from './field_readers';
import { assignFields, copiedFields, equalityValues, type ValueFieldList } from './record_fields';

const REDACTED = '[oculto]';

export interface UserFields {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  token: string;
  phone?: string | null;
  phone_support?: string | null;
  name_support?: string | null;
}

/** Every field of the record, with how each takes part in equality. */
const USER_FIELDS: ValueFieldList<UserFields> = {
  id: 'value',
  firstName: 'value',
  lastName: 'value',
  email: 'value',
  token: 'value',
  phone: 'value',
  phone_support: { leftOut: 'the support contact is not part of who the pollster is' },
  name_support: { leftOut: 'the support contact is not part of who the pollster is' },
};

// The fields are declared once, by UserFields (absent optional ones stored as null), and set from the list above.
export interface User extends Readonly<Required<UserFields>> {}

/**
 * The logged-in pollster (table `users`). In memory `token` is always the plain
 * access token; the row written to disk carries it encrypted, which the users
 * table boundary handles (see `user_row_cipher.ts`), so `toMap` and `fromMap`
 * stay synchronous and plain.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every field of the list
export class User extends BaseModel {
  constructor(fields: UserFields) {
    super();
    assignFields(USER_FIELDS, this as UserFields, {
      ...fields,
      phone: fields.phone ?? null,
      phone_support: fields.phone_support ?? null,
      name_support: fields.name_support ?? null,
    });
  }

  /** Decodes a row whose token is already plain; rows read from disk go through `decodeUserRow`. */
  static fromMap(row: FieldMap): User {
    return new User({
      id: readInt(row, 'id', 'User'),
      firstName: readText(row, 'firstName', 'User'),
      lastName: readText(row, 'lastName', 'User'),
      email: readText(row, 'email', 'User'),
      token: readText(row, 'token', 'User'),
      phone: readOptionalText(row, 'phone', 'User'),
      phone_support: readOptionalText(row, 'phone_support', 'User'),
      name_support: readOptionalText(row, 'name_support', 'User'),
    });
  }

  /** The first name is read from "fist_name" only: that is the key the map is built with. */
  static fromAPIMap(json: FieldMap): User {
    return new User({
      id: readInt(json, 'id', 'User'),
      firstName: readText(json, 'fist_name', 'User'),
      lastName: readText(json, 'last_name', 'User'),
      email: readText(json, 'email', 'User'),
      token: readText(json, 'token', 'User'),
      phone: readOptionalText(json, 'phone', 'User'),
      phone_support: readOptionalText(json, 'phone_support', 'User'),
      name_support: readOptionalText(json, 'name_support', 'User'),
    });
  }

  static parseModelObject(json: FieldMap): User {
    return User.fromAPIMap(json);
  }

  copyWith(args: CopyArgs<UserFields> = {}): User {
    return new User(copiedFields<UserFields>(USER_FIELDS, this, args));
  }

  /** The row with the token in the clear: never write it to disk as is. */
  toMap(): Row {
    return {
      id: this.id,
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      token: this.token,
      phone: this.phone,
      phone_support: this.phone_support,
      name_support: this.name_support,
    };
  }

  /**
   * The text form that ends up in debug lines, so the credential is masked;
   * `toJson` keeps the full row for whoever really needs to serialise it.
   */
  override toString(): string {
    return JSON.stringify({ ...this.toMap(), token: REDACTED });
  }

  protected equalityFields(): readonly unknown[] {
    return equalityValues(USER_FIELDS, this);
  }
}

/** The user published after refused credentials: id -1 and "-" in every text. */
export function placeholderUser(): User {
  return new User({
    id: -1,
    firstName: '-',
    lastName: '-',
    email: '-',
    token: '-',
    phone: '-',
    phone_support: '-',
    name_support: '-',
  });
}
