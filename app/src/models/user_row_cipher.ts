import { decryptToken, encryptToken } from '../platform/keystore/token_cipher';
import { platformServices } from '../platform/platform_services';
import type { Row } from './base_model';
import type { FieldMap } from './field_readers';
import { User } from './user';

/** The row to write to `users`: the record's row map with the token encrypted. */
export async function encodeUserRow(user: User): Promise<Row> {
  return { ...user.toMap(), token: await encryptToken(user.token, platformServices().keyStore) };
}

/**
 * The user of a row read from `users`, with the token decrypted. Rejects with
 * `TokenCipherError` when the stored token cannot be authenticated, and with
 * `RecordDecodeError` when the row is not a user row.
 */
export async function decodeUserRow(row: FieldMap): Promise<User> {
  const token = row.token;
  return User.fromMap(
    typeof token === 'string'
      ? { ...row, token: await decryptToken(token, platformServices().keyStore) }
      : row,
  );
}
