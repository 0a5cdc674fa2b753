import { BaseModel, type CopyArgs, type Row } from './base_model';
import { type FieldMap, readInt, readOptionalText, readText } from './field_readers';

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

/**
 * The logged-in pollster (table `users`). In memory `token` is always the plain
 * access token; the row written to disk carries it encrypted, which the users
 * table boundary handles (see `user_row_cipher.ts`), so `toMap` and `fromMap`
 * stay synchronous and plain.
 */
export class User extends BaseModel {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly token: string;
  readonly phone: string | null;
  readonly phone_support: string | null;
  readonly name_support: string | null;

  constructor(fields: UserFields) {
    super();
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.email = fields.email;
    this.token = fields.token;
    this.phone = fields.phone ?? null;
    this.phone_support = fields.phone_support ?? null;
    this.name_support = fields.name_support ?? null;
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
    return new User({
      id: args.id ?? this.id,
      firstName: args.firstName ?? this.firstName,
      lastName: args.lastName ?? this.lastName,
      email: args.email ?? this.email,
      token: args.token ?? this.token,
      phone: args.phone ?? this.phone,
      phone_support: args.phone_support ?? this.phone_support,
      name_support: args.name_support ?? this.name_support,
    });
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

  /** The support contact is not part of who the pollster is. */
  protected equalityFields(): readonly unknown[] {
    return [this.id, this.firstName, this.lastName, this.email, this.token, this.phone];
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
