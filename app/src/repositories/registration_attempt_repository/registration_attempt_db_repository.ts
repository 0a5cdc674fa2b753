import type { SqlStatement } from '../../platform/sqlite/sqlite';
import { BaseDA, type RowSource } from '../../services/database/db_base';
import type { RequestBody } from '../../services/http/api_service';
import type { ListResult } from '../../services/http/list_download';

/** One registration request: the records it registers, its reply and what to do once the reply is known. */
export interface Registration<T, R extends RowSource> {
  records: R[];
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

/** A record as an attempt keeps it: its row, as stored. */
function recordForm(record: RowSource): string {
  return JSON.stringify(record.toMap());
}

/**
 * Registrations of records made on the phone that were sent and whose reply
 * has not been acted on. Records of such an attempt go out again with its key
 * and its very body (photo addresses and synchronization id included), so a
 * server that stored them before the reply was lost answers again instead of
 * creating them twice; this holds across a restart of the app.
 */
export class RegistrationAttemptDBRepository extends BaseDA {
  getTable(): string {
    return 'registration_attempts';
  }

  /**
   * Registers `records` at `path`, one request after another: first every
   * earlier attempt whose records are all among them, as it was sent, then
   * the records left (those made since, or never sent) under a new key with
   * the body `build` makes for them, kept before it leaves. When `build`
   * gives none, the records left are not ready and wait: they are in no
   * registration returned.
   */
  async sendEach<T, R extends RowSource>(
    path: string,
    records: readonly R[],
    build: (records: readonly R[]) => RequestBody | null | Promise<RequestBody | null>,
    register: (body: RequestBody, idempotencyKey: string) => Promise<ListResult<T>>,
  ): Promise<Registration<T, R>[]> {
    const db = await this.database();
    const kept = await db.select(
      'SELECT idempotencyKey, records, body FROM registration_attempts WHERE path = ? ORDER BY rowid',
      [path],
    );
    let left = records.map((record) => ({ record, form: recordForm(record) }));
    const requests: { key: string; body: RequestBody; records: R[] }[] = [];
    for (const attempt of kept) {
      const forms = JSON.parse(String(attempt.records)) as string[];
      const again = left.filter((entry) => forms.includes(entry.form));
      // An attempt some of whose records changed or went cannot be sent as it was; it is not these records'.
      if (again.length === 0 || again.length !== forms.length) continue;
      left = left.filter((entry) => !again.includes(entry));
      const body = JSON.parse(String(attempt.body)) as RequestBody;
      requests.push({
        key: String(attempt.idempotencyKey),
        body,
        records: again.map((entry) => entry.record),
      });
    }
    const fresh = left.map((entry) => entry.record);
    const body = fresh.length > 0 ? await build(fresh) : null;
    if (body !== null) {
      const key = newIdempotencyKey();
      await db.execute(
        'INSERT INTO registration_attempts (idempotencyKey, path, records, body) VALUES (?, ?, ?, ?)',
        [key, path, JSON.stringify(left.map((entry) => entry.form).sort()), JSON.stringify(body)],
      );
      requests.push({ key, body, records: fresh });
    }
    const registrations: Registration<T, R>[] = [];
    for (const { key, body, records: sent } of requests) {
      const reply = await register(body, key);
      const settled = { sql: 'DELETE FROM registration_attempts WHERE idempotencyKey = ?', params: [key] };
      registrations.push({
        records: sent,
        reply,
        settled,
        forget: async () => {
          await this.runInTransaction([settled]);
        },
      });
    }
    return registrations;
  }
}
