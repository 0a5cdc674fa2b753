/*
 * Takes in what the app uploads: synchronization ids, whole repositories, new shops and new
 * products. A save request first needs a synchronization id, obtained by the same pollster, and
 * files its records under it. Handlers validate the request before writing, write in one
 * transaction, and report to the optional inspection recorder. Shops and products are answered
 * with the rows as read back from the database, in the order they were sent.
 */
import type { Database } from 'better-sqlite3';
import {
  isBlank,
  SELL_POINT_FIELD_LIMITS,
  SKU_FIELD_LIMITS,
  SKU_FIELDS_NOT_BLANK,
  SKU_PHOTO_LIST_LIMIT,
} from '../../../app/src/models/registration_field_limits';
import type { Json } from '../http/json_reply';
import { type ApiRoute, caller, Forbidden, MAX_API_BODY_BYTES, ok, requireSamePollster } from './api_route';
import { BadRequest, flag, int, type JsonObject, objectList, optionalInt, optionalText } from './body_fields';
import { SELL_POINT_JSON, SKU_JSON } from './rest_forms';

const SMALL_BODY = 16 * 1024;
const LARGE_BODY = MAX_API_BODY_BYTES;
const MAX_SAVED_RECORDS = 5000;
const MAX_REPOSITORY_ROWS = 500_000;

export const synchronizationRoute: ApiRoute = {
  method: 'POST',
  isPublic: false,
  maxBodyBytes: SMALL_BODY,
  handle(call) {
    const pollster = requireSamePollster(call, int(call.body, 'user_id'));
    // SQLite's driver may type the new row id as number or bigint; the conversion gives JSON a
    // plain number.
    const id = Number(
      call.ctx.db
        .prepare('INSERT INTO synchronizations (pollster_id, created_at) VALUES (?, ?)')
        .run(pollster, new Date(call.ctx.now()).toISOString()).lastInsertRowid,
    );
    call.ctx.inspection?.recordSynchronizationId(id);
    return ok(id);
  },
};

export const repositoryRoute: ApiRoute = {
  method: 'POST',
  isPublic: false,
  maxBodyBytes: LARGE_BODY,
  handle(call) {
    const { ctx, body } = call;
    const userId = requireSamePollster(call, int(body, 'user_id'));
    const periodId = int(body, 'period_id');
    const sellPoints = objectList(body, 'sell_points', MAX_REPOSITORY_ROWS);
    const skus = objectList(body, 'skus', MAX_REPOSITORY_ROWS);
    const answers = objectList(body, 'answers', MAX_REPOSITORY_ROWS);
    // An unknown period is refused before the transaction opens, so neither the upload nor its
    // answers leave a trace.
    requireExisting(ctx.db.prepare('SELECT 1 FROM periods WHERE id = ?').get(periodId), 'El periodo');
    // The upload is kept as it came, and its answers are taken in with it: both or neither.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO repository_uploads (pollster_id, period_id, sell_points, skus, answers, received_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          userId,
          periodId,
          JSON.stringify(sellPoints),
          JSON.stringify(skus),
          JSON.stringify(answers),
          new Date(ctx.now()).toISOString(),
        );
      // Runs inside the transaction, so an exception thrown here also undoes the insert of the raw
      // upload.
      ctx.visits.repositoryUploaded(userId, periodId, answers);
    })();
    // Placed after the commit, so an upload that was rolled back is not reported as received.
    ctx.inspection?.recordRepositoryUpload({ userId, periodId, sellPoints, skus, answers });
    return ok('success');
  },
};

/** A text member of an uploaded row; numbers are accepted in their decimal form, as the app's codecs do. */
function textForm(row: JsonObject, key: string, maxLength: number): string | null {
  const value = row[key];
  // The JSON number 4.50 arrives as 4.5 and becomes "4.5"; a sender that needs the trailing zero
  // has to send text.
  if (typeof value === 'number') return String(value);
  return optionalText(row, key, maxLength);
}

/** Each stored row in the API's form, read back so it is exactly what later downloads will list. */
function storedForm(db: Database, form: string, table: string, id: number): Json {
  // The form and table names are spliced into the SQL, so callers must pass constants from the
  // code, never request data; the id alone is bound.
  const row = db.prepare(`SELECT ${form} AS json FROM ${table} WHERE id = ?`).get(id) as { json: string };
  return JSON.parse(row.json) as Json;
}

function requireExisting(exists: unknown, what: string): void {
  // The second argument opens the message, article included: "El canal" gives "El canal no
  // existe".
  if (!exists) throw new BadRequest(`${what} no existe`);
}

/** The synchronization id of an upload must be one this pollster obtained: records are filed under it. */
function ownSynchronizationId(db: Database, pollster: number, body: JsonObject): number {
  const id = int(body, 'synchronization_id');
  const row = db.prepare('SELECT pollster_id FROM synchronizations WHERE id = ?').get(id) as
    | { pollster_id: number }
    | undefined;
  // An id that was never issued is a bad request, while one issued to another pollster is
  // forbidden; the caller can tell the two apart by status.
  if (!row) throw new BadRequest('La sincronización no existe');
  if (row.pollster_id !== pollster) throw new Forbidden('la sincronización es de otro encuestador');
  return id;
}

export const sellPointSaveRoute: ApiRoute = {
  method: 'POST',
  isPublic: false,
  maxBodyBytes: LARGE_BODY,
  idempotent: true,
  handle(call) {
    const { ctx, body } = call;
    const pollster = caller(call);
    const periodId = int(body, 'period_id');
    const synchronizationId = ownSynchronizationId(ctx.db, pollster, body);
    const sent = objectList(body, 'sellpoints', MAX_SAVED_RECORDS);
    requireExisting(ctx.db.prepare('SELECT 1 FROM periods WHERE id = ?').get(periodId), 'El periodo');
    const channelExists = ctx.db.prepare('SELECT 1 FROM channels WHERE id = ?');
    const districtExists = ctx.db.prepare('SELECT 1 FROM districts WHERE id = ?');
    // The whole list is checked before the first insert. If the second of two shops names an
    // unknown district, the exception leaves the first unsaved too.
    const rows = sent.map((item) => {
      // The sent id must be an integer but is not stored. New shops come with the phone's own ids,
      // such as -1, and the database assigns the real one.
      int(item, 'id');
      const row = {
        reference_id: optionalInt(item, 'referenceSellPointId'),
        channel_id: int(item, 'channelId'),
        district_id: int(item, 'districtId'),
        name: textForm(item, 'name', SELL_POINT_FIELD_LIMITS.name),
        address: textForm(item, 'address', SELL_POINT_FIELD_LIMITS.address),
        contact_name: textForm(item, 'contactName', SELL_POINT_FIELD_LIMITS.contactName),
        contact_phone: textForm(item, 'contactPhone', SELL_POINT_FIELD_LIMITS.contactPhone),
        annotations: textForm(item, 'annotations', SELL_POINT_FIELD_LIMITS.annotations),
        last_status: textForm(item, 'lastStatus', SELL_POINT_FIELD_LIMITS.lastStatus),
        is_tmp: flag(item, 'isTmp'),
      };
      requireExisting(channelExists.get(row.channel_id), 'El canal');
      requireExisting(districtExists.get(row.district_id), 'El distrito');
      return row;
    });
    const insert = ctx.db.prepare(
      `INSERT INTO sell_points (reference_id, channel_id, district_id, name, address, contact_name, contact_phone,
         annotations, last_status, is_tmp, pollster_id, synchronization_id)
       VALUES (:reference_id, :channel_id, :district_id, :name, :address, :contact_name, :contact_phone,
         :annotations, :last_status, :is_tmp, :pollster, :sync)`,
    );
    // A registered shop is under contract for the period, as the app records it on its side.
    const contract = ctx.db.prepare(
      `INSERT INTO sell_point_statuses (period_id, sell_point_id, category_id, status_code, annotations, is_tmp)
       VALUES (?, ?, 0, 'PV-CONT', NULL, ?)`,
    );
    // A shop and its contract status belong together, and so does the batch: a failure at the
    // third shop also removes the first two. The map keeps the order, so saved[i] answers sent[i].
    const saved: Json[] = ctx.db.transaction(() =>
      rows.map((row) => {
        // The spread supplies the named parameters that come from the row; the pollster and the
        // synchronization id are the same for the whole batch.
        const id = Number(insert.run({ ...row, pollster, sync: synchronizationId }).lastInsertRowid);
        contract.run(periodId, id, row.is_tmp);
        return storedForm(ctx.db, SELL_POINT_JSON, 'sell_points', id);
      }),
    )();
    // Returned with the reply instead of being called here, which leaves the moment of reporting
    // to whoever runs the handler.
    const committed = () =>
      saved.forEach((record, i) => {
        ctx.inspection?.recordSellPoint({ synchronizationId, sent: sent[i], saved: record });
      });
    return { ...ok(saved), committed };
  },
};

export const skuSaveRoute: ApiRoute = {
  method: 'POST',
  isPublic: false,
  maxBodyBytes: LARGE_BODY,
  idempotent: true,
  handle(call) {
    const { ctx, body } = call;
    // The product insert stores no pollster; the synchronization id is the link back to the one
    // who sent it.
    const synchronizationId = ownSynchronizationId(ctx.db, caller(call), body);
    const sent = objectList(body, 'skus', MAX_SAVED_RECORDS);
    const categoryExists = ctx.db.prepare('SELECT 1 FROM categories WHERE id = ?');
    const rows = sent.map((item) => {
      int(item, 'id');
      const name = textForm(item, 'name', SKU_FIELD_LIMITS.name);
      // The null test comes first, so a missing name is refused before the blank test needs a
      // text. A name of blanks is refused as long as the shared field rules list "name".
      if (name === null || (SKU_FIELDS_NOT_BLANK.includes('name') && isBlank(name))) {
        throw new BadRequest('"name" no puede estar vacío');
      }
      // Absent texts become empty strings and an absent photo list becomes "[]", but absent
      // annotations stay null. Priority is reduced to two values: 1 stays 1, while 0, 2 or nothing
      // gives 0.
      const row = {
        reference_id: optionalInt(item, 'referenceSkuId'),
        category_id: int(item, 'categoryId'),
        name,
        is_prioritized: optionalInt(item, 'isPrioritized') === 1 ? 1 : 0,
        annotations: textForm(item, 'annotations', SKU_FIELD_LIMITS.annotations),
        fabricante: textForm(item, 'fabricante', SKU_FIELD_LIMITS.fabricante) ?? '',
        marca: textForm(item, 'marca', SKU_FIELD_LIMITS.marca) ?? '',
        contenido: textForm(item, 'contenido', SKU_FIELD_LIMITS.contenido) ?? '',
        factor: textForm(item, 'factor', SKU_FIELD_LIMITS.factor) ?? '',
        ean: textForm(item, 'ean', SKU_FIELD_LIMITS.ean) ?? '',
        jsonimage: textForm(item, 'jsonimage', SKU_PHOTO_LIST_LIMIT) ?? '[]',
        is_tmp: flag(item, 'isTmp'),
      };
      requireExisting(categoryExists.get(row.category_id), 'La categoría');
      return row;
    });
    const insert = ctx.db.prepare(
      `INSERT INTO skus (reference_id, category_id, name, is_prioritized, annotations, fabricante, marca, contenido,
         factor, ean, jsonimage, is_tmp, synchronization_id)
       VALUES (:reference_id, :category_id, :name, :is_prioritized, :annotations, :fabricante, :marca, :contenido,
         :factor, :ean, :jsonimage, :is_tmp, :sync)`,
    );
    // Insert and read-back share the transaction, so a stored row that cannot be turned into its
    // API form cancels the whole batch.
    const saved: Json[] = ctx.db.transaction(() =>
      rows.map((row) => {
        const id = Number(insert.run({ ...row, sync: synchronizationId }).lastInsertRowid);
        return storedForm(ctx.db, SKU_JSON, 'skus', id);
      }),
    )();
    const committed = () =>
      saved.forEach((record, i) => {
        // The index pairs each stored product with the item it came from, which holds because
        // neither map drops or reorders elements.
        ctx.inspection?.recordSku({ synchronizationId, sent: sent[i], saved: record });
      });
    return { ...ok(saved), committed };
  },
};
