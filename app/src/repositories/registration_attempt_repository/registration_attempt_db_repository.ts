import type { SqlStatement } from '../../platform/sqlite/sqlite';
import { BaseDA, type RowSource } from '../../services/database/db_base';
import type { TableCounts } from '../../services/database/table_counts';
import type { RequestBody } from '../../services/http/api_service';
import type { RegistrationReply } from '../../services/http/list_download';

/** Refusals (rows `r` of refused_registrations) whose record is still on the phone under its id. */
const STILL_ON_THE_PHONE =
  "EXISTS (SELECT 1 FROM skus s WHERE r.path = 'sku/save' AND s.id = json_extract(r.form, '$.id')) " +
  "OR EXISTS (SELECT 1 FROM sellpoints p WHERE r.path = 'sellpoint/save' AND p.id = json_extract(r.form, '$.id'))";

/** One registration request: the records it registers, its reply and what to do once the reply is known. */
export interface Registration<T, R extends RowSource> {
  records: R[];
  /** A refusal for the content comes for one record alone: it is set aside, with the server's reason. */
  reply: RegistrationReply<T>;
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
    register: (body: RequestBody, idempotencyKey: string) => Promise<RegistrationReply<T>>,
    /** The body of a refused request cut down to one of its records. */
    single: (body: RequestBody, record: R) => RequestBody,
  ): Promise<Registration<T, R>[]> {
    const db = await this.database();
    const kept = await db.select(
      'SELECT idempotencyKey, records, body FROM registration_attempts WHERE path = ? ORDER BY rowid',
      [path],
    );
    // A record the server refused for what it holds would be refused again: it is not sent as it was, and its
    // registration is that refusal.
    const refused = new Map(
      (await db.select('SELECT form, reason FROM refused_registrations WHERE path = ?', [path])).map(
        (row) => [String(row.form), String(row.reason)],
      ),
    );
    const registrations: Registration<T, R>[] = [];
    let left = records.map((record) => ({ record, form: recordForm(record) }));
    for (const { record, form } of left) {
      const reason = refused.get(form);
      if (reason === undefined) continue;
      const nothing = { sql: 'SELECT 1', params: [] };
      registrations.push({
        records: [record],
        reply: { ok: false, failure: 'refused', reason, earlier: true },
        settled: nothing,
        forget: async () => undefined,
      });
    }
    left = left.filter((entry) => !refused.has(entry.form));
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
    if (body !== null) requests.push({ key: await this.keep(path, fresh, body), body, records: fresh });
    while (requests.length > 0) {
      const { key, body, records: sent } = requests.shift() as (typeof requests)[number];
      const reply = await register(body, key);
      const settled = { sql: 'DELETE FROM registration_attempts WHERE idempotencyKey = ?', params: [key] };
      if (!reply.ok && reply.failure === 'refused') {
        // Sent again as it was, the request would be refused again; each of its records goes on its own, so
        // the one the server turns away holds back none of the others.
        await this.runInTransaction([settled]);
        if (sent.length > 1) {
          for (const record of sent) {
            const alone = single(body, record);
            requests.push({ key: await this.keep(path, [record], alone), body: alone, records: [record] });
          }
          continue;
        }
        await this.setAside(path, sent[0], reply.reason);
      }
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

  /** Keeps a request before it leaves, under a new key; returns the key. */
  private async keep(path: string, records: readonly RowSource[], body: RequestBody): Promise<string> {
    const key = newIdempotencyKey();
    await this.runInTransaction([
      {
        sql: 'INSERT INTO registration_attempts (idempotencyKey, path, records, body) VALUES (?, ?, ?, ?)',
        params: [key, path, JSON.stringify(records.map(recordForm).sort()), JSON.stringify(body)],
      },
    ]);
    return key;
  }

  /** Marks a record the server refused, as it is, with the server's reason. */
  private async setAside(path: string, record: RowSource, reason: string): Promise<void> {
    await this.runInTransaction([
      {
        sql: 'INSERT OR REPLACE INTO refused_registrations (path, form, reason) VALUES (?, ?, ?)',
        params: [path, recordForm(record), reason],
      },
    ]);
  }

  /**
   * The records set aside that are still on the phone as they were refused
   * (one that was replaced or changed since no longer counts), oldest first.
   */
  async refusals(): Promise<RefusedRegistration[]> {
    const db = await this.database();
    const rows = await db.select(
      `SELECT r.path, r.form, r.reason FROM refused_registrations r WHERE ${STILL_ON_THE_PHONE} ORDER BY r.rowid`,
    );
    return rows.map((row) => {
      const record = JSON.parse(String(row.form)) as { id?: unknown; name?: unknown };
      return {
        path: String(row.path),
        id: Number(record.id),
        name: typeof record.name === 'string' ? record.name : '',
        reason: String(row.reason),
      };
    });
  }

  /** The number of `refusals`, to be read with other counts in one statement. */
  refusalsCounting(): TableCounts {
    return { table: 'refused_registrations r', conditions: [{ where: STILL_ON_THE_PHONE, values: [] }] };
  }

  /** The server's reason for the latest refusal of the record made on the phone with this id, or none. */
  async refusalReason(path: string, id: number): Promise<string | null> {
    const db = await this.database();
    const [row] = await db.select(
      `SELECT reason FROM refused_registrations WHERE path = ? AND json_extract(form, '$.id') = ?
       ORDER BY rowid DESC LIMIT 1`,
      [path, id],
    );
    return row ? String(row.reason) : null;
  }
}

/**
 * Forgets that the server refused the record made on the phone with this id:
 * corrected, it goes out again under a new key; discarded, its id may be
 * given to a new record, which must not be taken for it.
 */
export function forgetRefusalStatement(path: string, id: number): SqlStatement {
  return {
    sql: "DELETE FROM refused_registrations WHERE path = ? AND json_extract(form, '$.id') = ?",
    params: [path, id],
  };
}

/** What the pollster is told of a record set aside: which one, and the server's reason. */
export function refusalText(what: 'SKU' | 'PDV', name: string, reason: string): string {
  return `El servidor rechazó el ${what} "${name}": ${reason}`;
}

/** A record made on the phone that the server refused for what it holds. */
export interface RefusedRegistration {
  /** The registration it was refused at: "sku/save" or "sellpoint/save". */
  path: string;
  /** Its temporary id on the phone. */
  id: number;
  name: string;
  /** The server's message. */
  reason: string;
}
