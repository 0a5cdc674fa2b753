import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { RawJson } from '../http/json_reply';
import type { ApiReply } from './api_route';
import { BadRequest, type JsonObject } from './body_fields';

/** How long a stored reply answers a repeated request: longer than any phone stays offline with a retry. */
const KEPT_FOR_MS = 30 * 24 * 60 * 60 * 1000;

/** Printable ASCII without spaces, as the keys clients generate (UUIDs and the like) are. */
const KEY_FORM = /^[\x21-\x7e]{1,255}$/;

/** A key already used for another request. */
export class IdempotencyConflict extends Error {
  readonly httpStatus = 422;
}

interface StoredReply {
  path: string;
  body_sha256: string;
  http_status: number;
  message: string;
  data: string;
}

/**
 * Replies of registrations kept by (pollster, Idempotency-Key): a request sent
 * again after its reply was lost gets the stored reply and creates nothing.
 * Only successful replies are kept, so a refused request can be sent again
 * under the same key once its cause is gone. The records and the reply are
 * committed in one transaction: a server stopped at any point keeps both or
 * neither, so the request sent again never registers its records twice.
 */
export class IdempotentReplies {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /**
   * Serves `handle` once per key: a repeated request with the same body gets the stored reply, one with
   * another body or path a conflict. `handle` runs synchronously, so no copy of the request can start
   * between the look-up and the commit.
   */
  serve(
    pollsterId: number,
    header: string | string[] | undefined,
    path: string,
    body: JsonObject,
    handle: () => ApiReply,
    /** Runs between the records and the kept reply (a fault point of the test controls). */
    beforeStored: () => void = () => undefined,
  ): ApiReply {
    if (header === undefined) return handle();
    const key = Array.isArray(header) ? header.join(',') : header;
    if (!KEY_FORM.test(key)) throw new BadRequest('"Idempotency-Key" no es una clave válida');
    const digest = createHash('sha256').update(JSON.stringify(body)).digest('hex');
    return this.db.transaction(() => {
      const stored = this.db
        .prepare(
          `SELECT path, body_sha256, http_status, message, data FROM idempotent_replies
           WHERE pollster_id = ? AND idempotency_key = ?`,
        )
        .get(pollsterId, key) as StoredReply | undefined;
      if (stored) {
        if (stored.path !== path || stored.body_sha256 !== digest) {
          throw new IdempotencyConflict('La clave de idempotencia ya se usó con otra solicitud');
        }
        return {
          status: stored.http_status,
          message: stored.message,
          data: new RawJson(stored.data),
          headers: { 'Idempotent-Replayed': 'true' },
        };
      }
      const reply = handle();
      if (reply.status === 200) {
        beforeStored();
        this.store(pollsterId, key, path, digest, reply);
      }
      return reply;
    })();
  }

  private store(pollsterId: number, key: string, path: string, digest: string, reply: ApiReply): void {
    const nowMs = this.now();
    const data = reply.data instanceof RawJson ? reply.data.text : JSON.stringify(reply.data);
    this.db
      .prepare('DELETE FROM idempotent_replies WHERE stored_at < ?')
      .run(new Date(nowMs - KEPT_FOR_MS).toISOString());
    this.db
      .prepare(
        `INSERT INTO idempotent_replies
           (pollster_id, idempotency_key, path, body_sha256, http_status, message, data, stored_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(pollsterId, key, path, digest, reply.status, reply.message, data, new Date(nowMs).toISOString());
  }
}
