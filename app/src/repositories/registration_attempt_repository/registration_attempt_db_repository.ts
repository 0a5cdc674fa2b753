import type { SqlStatement } from '../../platform/sqlite/sqlite';
import { BaseDA, type RowSource } from '../../services/database/db_base';
import type { RequestBody } from '../../services/http/api_service';
import type { ListResult } from '../../services/http/list_download';

/** One registration request and what to do once its reply is known. */
export interface Registration<T> {
  reply: ListResult<T>;
  /**
   * Forgets the attempt; it belongs in the transaction that puts the server's
   * records in place of the temporary ones, so a restart in between cannot
   * send them again under a new key.
   */
  settled: SqlStatement;
  /** Forgets the attempt when its reply was acted on without the local records changing. */
  forget(): Promise<void>;
}

/** A version 4 UUID from the random source every browser offers, secure origin or not. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The temporary records of a registration as stored, whatever order they were read in. */
function recordsFingerprint(records: readonly RowSource[]): string {
  return JSON.stringify(records.map((record) => JSON.stringify(record.toMap())).sort());
}

/**
 * Registrations of records made on the phone that were sent and whose reply
 * has not been acted on. A registration of the same records goes out again
 * with the key and the very body of the first one (photo addresses and
 * synchronization id included), so a server that stored it before the reply
 * was lost answers it again instead of creating the records twice; this
 * holds across a restart of the app.
 */
export class RegistrationAttemptDBRepository extends BaseDA {
  getTable(): string {
    return 'registration_attempts';
  }

  /**
   * Sends the registration of `records` to `path`: under the key of an earlier
   * attempt for exactly these records, or under a new key with the body
   * `build` makes, kept before it leaves.
   */
  async send<T>(
    path: string,
    records: readonly RowSource[],
    build: () => RequestBody | Promise<RequestBody>,
    register: (body: RequestBody, idempotencyKey: string) => Promise<ListResult<T>>,
  ): Promise<Registration<T>> {
    const fingerprint = recordsFingerprint(records);
    const db = await this.database();
    const [kept] = await db.select(
      'SELECT idempotencyKey, body FROM registration_attempts WHERE path = ? AND records = ?',
      [path, fingerprint],
    );
    let key: string;
    let body: RequestBody;
    if (kept) {
      key = String(kept.idempotencyKey);
      body = JSON.parse(String(kept.body)) as RequestBody;
    } else {
      body = await build();
      key = newIdempotencyKey();
      await db.execute(
        'INSERT INTO registration_attempts (idempotencyKey, path, records, body) VALUES (?, ?, ?, ?)',
        [key, path, fingerprint, JSON.stringify(body)],
      );
    }
    const reply = await register(body, key);
    const settled = { sql: 'DELETE FROM registration_attempts WHERE idempotencyKey = ?', params: [key] };
    return {
      reply,
      settled,
      forget: async () => {
        await this.runInTransaction([settled]);
      },
    };
  }
}
